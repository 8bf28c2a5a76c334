// Style descriptor -> inline style rules of the common components.
// Descriptors come from page data, so every reader here accepts any value and
// a field of the wrong kind simply sets nothing.
import type { CSSProperties } from 'react';
import { isRecord, toNumber } from '@/utils/types';

type Fields = Record<string, unknown>;

/** Design pixels (360-wide design) -> root units. */
function rem(n: number): string {
  return `${n / 10}rem`;
}

function px(n: number): string {
  return `${n}px`;
}

function fields(config: unknown): Fields {
  return isRecord(config) ? config : {};
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A non-empty text, or undefined. */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A number where an empty value counts as 0; a value of the wrong kind gives undefined. */
function numberOrZero(value: unknown): number | undefined {
  return isEmpty(value) ? 0 : toNumber(value);
}

function isOn(value: unknown): boolean {
  return value === true;
}

function round(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** A CSS url() of a picture address; quotes keep the address from leaking into the declaration. */
function cssUrl(url: string): string {
  return `url("${url.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, '')}")`;
}

/** The linear gradient of a descriptor, or undefined when a colour is missing. */
export function gradientCss(config: unknown): string | undefined {
  const f = fields(config);
  const from = text(f.gradient1Color);
  const to = text(f.gradient2Color);
  if (!from || !to) return undefined;
  const angle = toNumber(f.angle) ?? 90;
  const rate1 = toNumber(f.rate1) ?? 0;
  const rate2 = toNumber(f.rate2) ?? 1;
  return `linear-gradient(${angle}deg, ${from} ${round(rate1 * 100)}%, ${to} ${round(rate2 * 100)}%)`;
}

function pictureLayer(value: unknown): string | undefined {
  const url = text(value);
  return url ? cssUrl(url) : undefined;
}

// Size, corners, border and shadow read alike for boxes and buttons.
function sizeRules(f: Fields): CSSProperties {
  if (!isOn(f.showWH)) return {};
  const style: CSSProperties = {};
  const width = numberOrZero(f.width);
  // 0 or empty: as wide as the content (a plain block would otherwise fill its parent).
  if (width !== undefined) style.width = width === 0 ? 'fit-content' : rem(width);
  const height = numberOrZero(f.height);
  if (height !== undefined) style.height = rem(height);
  return style;
}

function radiusRules(f: Fields): CSSProperties {
  if (!isOn(f.showRadius)) return {};
  const radius = numberOrZero(f.radius);
  return radius === undefined ? {} : { borderRadius: rem(radius) };
}

function borderRules(f: Fields): CSSProperties {
  if (!isOn(f.showBorderWidth)) return {};
  const width = numberOrZero(f.borderWidth);
  if (width === undefined) return {};
  const color = text(f.borderColor);
  return { border: color ? `${rem(width)} solid ${color}` : `${rem(width)} solid` };
}

function shadowRules(f: Fields): CSSProperties {
  if (!isOn(f.showShadowBlur)) return {};
  const blur = numberOrZero(f.shadowBlur);
  if (blur === undefined) return {};
  const color = text(f.shadowColor);
  return { boxShadow: color ? `0 2px ${px(blur)} ${color}` : `0 2px ${px(blur)}` };
}

function boxBackground(f: Fields): CSSProperties {
  switch (toNumber(f.type)) {
    case 1: {
      const color = text(f.bgColor);
      return color ? { backgroundColor: color, backgroundImage: 'none' } : { backgroundImage: 'none' };
    }
    case 2: {
      const gradient = gradientCss(f);
      return gradient ? { backgroundImage: gradient } : {};
    }
    case 3: {
      const picture = pictureLayer(f.bgImage);
      return picture ? { backgroundImage: picture } : {};
    }
    case 4: {
      const layers = [pictureLayer(f.bgImage), gradientCss(f)].filter((l): l is string => !!l);
      return layers.length ? { backgroundImage: layers.join(', ') } : {};
    }
    default:
      return {};
  }
}

function pictureSizing(f: Fields): CSSProperties {
  switch (toNumber(f.bgType)) {
    case 1:
      return { backgroundSize: '100% 100%' };
    case 2:
      return { backgroundSize: 'cover', backgroundPosition: 'top center' };
    case 3:
      return { backgroundSize: '100% auto', backgroundRepeat: 'no-repeat' };
    default:
      return {};
  }
}

/** Box: caller style first; each descriptor setting overrides only while it is active. */
export function boxStyle(config: unknown, callerStyle?: CSSProperties): CSSProperties {
  const f = fields(config);
  return {
    ...callerStyle,
    ...sizeRules(f),
    ...boxBackground(f),
    ...radiusRules(f),
    ...borderRules(f),
    ...shadowRules(f),
    ...pictureSizing(f),
  };
}

/** The text type that picks the Text class (1 plain, 2 gradient, 3 picture); other values: none. */
export function textType(config: unknown): 1 | 2 | 3 | undefined {
  const type = toNumber(fields(config).type);
  return type === 1 || type === 2 || type === 3 ? type : undefined;
}

const FONT_WEIGHT_WORDS = new Set(['normal', 'bold', 'bolder', 'lighter']);
const TEXT_ALIGN_WORDS = new Set(['left', 'center', 'right', 'justify', 'start', 'end']);

function fontWeight(value: unknown): CSSProperties['fontWeight'] {
  const n = toNumber(value);
  if (n !== undefined) return n;
  return typeof value === 'string' && FONT_WEIGHT_WORDS.has(value) ? value : undefined;
}

function textAlign(value: unknown): CSSProperties['textAlign'] {
  return typeof value === 'string' && TEXT_ALIGN_WORDS.has(value)
    ? (value as CSSProperties['textAlign'])
    : undefined;
}

function pxOrUndefined(value: unknown): string | undefined {
  const n = toNumber(value);
  return n === undefined ? undefined : px(n);
}

/**
 * Text: the descriptor always decides these properties; an empty descriptor value
 * removes the caller's one so the class style shows.
 */
export function textStyle(config: unknown, callerStyle?: CSSProperties): CSSProperties {
  const f = fields(config);
  const type = textType(f);
  const lineNum = toNumber(f.lineNum);
  return {
    ...callerStyle,
    opacity: toNumber(f.opacity) ?? 1,
    fontSize: pxOrUndefined(f.fontSize),
    lineHeight: pxOrUndefined(f.lineHeight),
    textAlign: textAlign(f.textAlign),
    fontWeight: fontWeight(f.fontWeight),
    color: text(f.color),
    backgroundImage:
      type === 3 ? pictureLayer(f.textImage) : type === 2 ? gradientCss(f) : undefined,
    WebkitLineClamp: lineNum !== undefined && lineNum > 0 ? Math.floor(lineNum) : undefined,
  };
}

/** What a Text or Button label shows: the descriptor's text, else children that are a text. */
export function labelText(descriptorText: unknown, children: unknown): string | undefined {
  if (typeof descriptorText === 'string' && descriptorText !== '') return descriptorText;
  if (typeof descriptorText === 'number' && Number.isFinite(descriptorText)) return String(descriptorText);
  if (typeof children === 'string') return children;
  if (typeof children === 'number' && Number.isFinite(children)) return String(children);
  return undefined;
}

export type IconModel =
  | { kind: 'vector'; markup: string; style: CSSProperties }
  | { kind: 'image'; src: string | undefined; style: CSSProperties };

/**
 * Icon: types 2 and 3 are vector markup in a square of `size` design pixels;
 * anything else is an image (a descriptor that is a text is its picture URL).
 */
export function iconModel(config: unknown, fallbackSrc?: unknown, callerStyle?: CSSProperties): IconModel {
  if (typeof config === 'string') {
    return {
      kind: 'image',
      src: text(config) ?? text(fallbackSrc),
      style: { ...callerStyle, width: undefined, height: undefined },
    };
  }
  const f = fields(config);
  const type = toNumber(f.type);
  if (type === 2 || type === 3) {
    const size = toNumber(f.size);
    const side = size === undefined ? undefined : rem(size);
    return {
      kind: 'vector',
      markup: typeof f.svgString === 'string' ? f.svgString : '',
      style: { ...callerStyle, width: side, height: side },
    };
  }
  return {
    kind: 'image',
    src: text(f.iconSrc) ?? text(fallbackSrc),
    style: { ...callerStyle, width: pxOrUndefined(f.width), height: pxOrUndefined(f.height) },
  };
}

function buttonBackground(f: Fields): string | undefined {
  // An absent type means the default gradient.
  const type = isEmpty(f.type) ? 2 : toNumber(f.type);
  switch (type) {
    case 1:
      return text(f.bgColor);
    case 2:
      return gradientCss(f);
    case 3:
      return pictureLayer(f.bgImage);
    default:
      return undefined;
  }
}

/** The background type of a button (absent: 2). */
export function buttonType(config: unknown): number | undefined {
  const f = fields(config);
  return isEmpty(f.type) ? 2 : toNumber(f.type);
}

/** Button: size, corners, border, shadow while active; background, colour and opacity always. */
export function buttonStyle(config: unknown, callerStyle?: CSSProperties): CSSProperties {
  const f = fields(config);
  const rest: CSSProperties = { ...callerStyle };
  delete rest.background;
  delete rest.backgroundColor;
  delete rest.backgroundImage;
  return {
    ...rest,
    ...sizeRules(f),
    ...radiusRules(f),
    ...borderRules(f),
    ...shadowRules(f),
    background: buttonBackground(f),
    color: text(f.color),
    opacity: toNumber(f.bgOpacity),
  };
}

export function buttonLabelStyle(config: unknown): CSSProperties {
  const opacity = toNumber(fields(config).opacity);
  return opacity === undefined ? {} : { opacity };
}

export type IconSize = number | string | { width?: unknown; height?: unknown };

/** The size of a button's icon picture in CSS pixels (default 14 by 14). */
export function buttonIconStyle(iconSize?: unknown): CSSProperties {
  if (isRecord(iconSize)) {
    return { width: px(toNumber(iconSize.width) ?? 14), height: px(toNumber(iconSize.height) ?? 14) };
  }
  const side = toNumber(iconSize) ?? 14;
  return { width: px(side), height: px(side) };
}

/** ImgBox: width and height always from the descriptor, in design pixels. */
export function imgBoxStyle(config: unknown, callerStyle?: CSSProperties): CSSProperties {
  const f = fields(config);
  const width = toNumber(f.width);
  const height = toNumber(f.height);
  return {
    ...callerStyle,
    width: width === undefined ? undefined : rem(width),
    height: height === undefined ? undefined : rem(height),
  };
}

export function imgBoxSrc(config: unknown): string | undefined {
  return text(fields(config).src);
}

/** Joins class names, skipping empty ones. */
export function classNames(...names: unknown[]): string | undefined {
  const joined = names.filter((n): n is string => typeof n === 'string' && n !== '').join(' ');
  return joined || undefined;
}
