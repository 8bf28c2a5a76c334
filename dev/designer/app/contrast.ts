// Contrast warnings: a text colour the record sets that stands below 4.5:1 against the plain
// colour the card draws it on, or the average colour of the picture it draws it on (once the
// picture was read). A warning only, never a refusal; on a gradient the background is not judged.
import { ConfigType } from '@/utils/moduleConfig/ConfigMode';
import { isRecord } from '@/utils/types';
import { cardKind } from './catalogue';
import { contrastRatio, over, parseColour, type Rgba } from './colour';
import type { PageRecord } from './state/model';
import { pathKey } from './validate';

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };
const MIN_CONTRAST = 4.5;
/** Colour settings that colour text, by their key or description. */
const TEXT_COLOUR = /字|文案|text|font/i;

/** The average colour of a picture by its address as the record holds it; null while not known. */
export type PictureColours = (address: string) => Rgba | null;
const UNKNOWN: PictureColours = () => null;

/** A background filled by a picture, as a colour the text is judged on. */
export interface Fill extends Rgba {
  picture?: boolean;
}

/**
 * The colour a background descriptor fills with, over `under`: its plain colour, or its picture's
 * average colour; null for a gradient or a picture not read (yet).
 */
function fillOf(d: unknown, under: Fill | null, pictures: PictureColours = UNKNOWN): Fill | null {
  if (!isRecord(d) || !under) return null;
  if (Number(d.type) === 3 && typeof d.bgImage === 'string' && d.bgImage.trim()) {
    const c = pictures(d.bgImage.trim());
    return c ? { ...over(c, under), picture: true } : null;
  }
  if (Number(d.type) !== 1 || typeof d.bgColor !== 'string') return null;
  const c = parseColour(d.bgColor);
  return c ? over(c, under) : null;
}

/** The page's own background: white unless it sets a colour or a picture; null for a gradient. */
export function pageFill(page: PageRecord, pictures: PictureColours = UNKNOWN): Fill | null {
  const bg = page.pageInfo.pageBg;
  return bg === undefined ? WHITE : fillOf(bg, WHITE, pictures);
}

/** The background pictures a card's text may be drawn on: the page's, the card box's, its buttons'. */
export function backgroundPictures(page: PageRecord, index: number): string[] {
  const out = new Set<string>();
  const add = (d: unknown) => {
    if (isRecord(d) && Number(d.type) === 3 && typeof d.bgImage === 'string' && d.bgImage.trim()) out.add(d.bgImage.trim());
  };
  add(page.pageInfo.pageBg);
  const card = page.configs[index];
  const kind = card ? cardKind(card.name) : undefined;
  if (card && kind) {
    const defaults = kind.defaults(card);
    for (const item of kind.settings.config) {
      if (item.type === ConfigType.Box) add(card[item.key] ?? defaults[item.key]);
      if (item.type === ConfigType.Button) add(card[item.key]);
    }
  }
  return [...out];
}

/** The warning for a text colour on a background, or null when it reads well (or cannot be judged). */
export function contrastWarning(text: unknown, bg: Fill | null): string | null {
  if (typeof text !== 'string' || !bg) return null;
  const c = parseColour(text);
  if (!c) return null;
  const ratio = contrastRatio(over(c, bg), bg);
  if (ratio >= MIN_CONTRAST) return null;
  const hex = `#${[bg.r, bg.g, bg.b].map((n) => n.toString(16).padStart(2, '0')).join('')}`;
  return `对比度 ${ratio.toFixed(2)}:1，低于 ${MIN_CONTRAST}:1（${bg.picture ? '背景图片平均色' : '背景'} ${hex}），可能看不清`;
}

/** The contrast warnings of one card's fields, by field path. */
export function cardContrastWarnings(page: PageRecord, index: number, pictures: PictureColours = UNKNOWN): Map<string, string> {
  const out = new Map<string, string>();
  const card = page.configs[index];
  const kind = card ? cardKind(card.name) : undefined;
  if (!card || !kind) return out;
  const defaults = kind.defaults(card);
  const items = kind.settings.config;
  const box = items.find((item) => item.type === ConfigType.Box);
  const under = pageFill(page, pictures);
  // The card's own background box, or the page where it has none.
  const cardBg = box ? (card[box.key] ?? defaults[box.key]) === undefined ? under : fillOf(card[box.key] ?? defaults[box.key], under, pictures) : under;
  const warn = (path: Array<string | number>, text: unknown, bg: Fill | null) => {
    const w = contrastWarning(text, bg);
    if (w) out.set(pathKey(path), w);
  };
  for (const item of items) {
    const own = card[item.key];
    if (item.type === ConfigType.Col && TEXT_COLOUR.test(`${item.key} ${item.desc}`)) warn(['configs', index, item.key], own, cardBg);
    if (item.type === ConfigType.Text && isRecord(own)) warn(['configs', index, item.key, 'color'], own.color, cardBg);
    // A button's text is drawn on the button's own colour when it has one.
    if (item.type === ConfigType.Button && isRecord(own)) warn(['configs', index, item.key, 'color'], own.color, [1, 3].includes(Number(own.type)) ? fillOf(own, cardBg, pictures) : null);
  }
  return out;
}
