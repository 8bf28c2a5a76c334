// Colour texts as the oldest engine the pages run in (Chromium 69) reads them: hex of 3, 4, 6 or
// 8 digits, rgb()/rgba()/hsl()/hsla() with commas or spaces and a slash, the named colours and
// transparent. Parsed here, not by the designer's own browser, which takes newer forms
// (oklch(), color-mix(), none) the phones draw as nothing.
import NAMED from 'color-name';

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1 */
  a: number;
}

const NUM = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?`;
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** One argument: a number, or a percentage when `percent` is set. */
function value(text: string, percent: boolean): number | null {
  const m = new RegExp(`^(${NUM})(%?)$`, 'i').exec(text);
  if (!m || (m[2] === '%') !== percent) return null;
  return Number(m[1]);
}

function alphaOf(text: string | undefined): number | null {
  if (text === undefined) return 1;
  const n = value(text, text.endsWith('%'));
  return n === null ? null : clamp(text.endsWith('%') ? n / 100 : n, 0, 1);
}

function hueOf(text: string): number | null {
  const m = new RegExp(`^(${NUM})(deg|rad|grad|turn)?$`, 'i').exec(text);
  if (!m) return null;
  const n = Number(m[1]);
  const unit = (m[2] ?? 'deg').toLowerCase();
  const deg = unit === 'rad' ? (n * 180) / Math.PI : unit === 'grad' ? n * 0.9 : unit === 'turn' ? n * 360 : n;
  return ((deg % 360) + 360) % 360;
}

/** The arguments of a function: three, and an alpha, with commas or with spaces and a slash. */
function argsOf(inner: string): { parts: string[]; alpha: string | undefined } | null {
  const text = inner.trim();
  if (text.includes(',')) {
    const parts = text.split(',').map((p) => p.trim());
    if (parts.length !== 3 && parts.length !== 4) return null;
    return { parts: parts.slice(0, 3), alpha: parts[3] };
  }
  const [main = '', alpha, extra] = text.split('/').map((p) => p.trim());
  if (extra !== undefined || alpha === '') return null;
  const parts = main.split(/\s+/);
  return parts.length === 3 ? { parts, alpha } : null;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/** The colour a text draws in the pages' oldest engine; null for one it does not draw. */
export function parseColour(text: string): Rgba | null {
  if (text !== text.trim() || text === '') return null;
  const v = text.toLowerCase();
  if (v === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const named = (NAMED as Record<string, [number, number, number] | undefined>)[v];
  if (named && Object.prototype.hasOwnProperty.call(NAMED, v)) return { r: named[0], g: named[1], b: named[2], a: 1 };
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(v)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    const byte = (i: number) => parseInt(full.slice(i * 2, i * 2 + 2), 16);
    return { r: byte(0), g: byte(1), b: byte(2), a: full.length === 8 ? Math.round((byte(3) / 255) * 1000) / 1000 : 1 };
  }
  const fn = /^(rgba?|hsla?)\((.*)\)$/.exec(v);
  if (!fn?.[1] || fn[2] === undefined) return null;
  const args = argsOf(fn[2]);
  if (!args) return null;
  const a = alphaOf(args.alpha);
  if (a === null) return null;
  if (fn[1].startsWith('rgb')) {
    // All three channels numbers, or all three percentages.
    const percent = args.parts[0]?.endsWith('%') ?? false;
    const rgb = args.parts.map((p) => value(p, percent));
    if (rgb.some((n) => n === null)) return null;
    const [r, g, b] = (rgb as number[]).map((n) => Math.round(clamp(percent ? (n * 255) / 100 : n, 0, 255)));
    return { r: r as number, g: g as number, b: b as number, a };
  }
  const h = hueOf(args.parts[0] ?? '');
  const s = value(args.parts[1] ?? '', true);
  const l = value(args.parts[2] ?? '', true);
  if (h === null || s === null || l === null) return null;
  const [r, g, b] = hslToRgb(h, clamp(s, 0, 100) / 100, clamp(l, 0, 100) / 100).map(Math.round);
  return { r: r as number, g: g as number, b: b as number, a };
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** A colour as hex (#rrggbb) when opaque, rgba(r,g,b,a) otherwise. */
export function colourText({ r, g, b, a }: Rgba): string {
  if (a >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r},${g},${b},${Math.round(a * 100) / 100})`;
}

/** The hex a colour input shows for a colour (its alpha apart). */
export const hexOf = ({ r, g, b }: Rgba) => `#${hex2(r)}${hex2(g)}${hex2(b)}`;

/** The contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(x: Rgba, y: Rgba): number {
  const lum = ({ r, g, b }: Rgba) => {
    const c = [r, g, b].map((n) => {
      const s = n / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (c[0] as number) + 0.7152 * (c[1] as number) + 0.0722 * (c[2] as number);
  };
  const [hi, lo] = [lum(x), lum(y)].sort((p, q) => q - p) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` drawn over the opaque `under`. */
export function over(top: Rgba, under: Rgba): Rgba {
  const mix = (p: number, q: number) => Math.round(p * top.a + q * (1 - top.a));
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}
