import type { DOMPurify as Purifier, UponSanitizeAttributeHookEvent } from 'dompurify';
import { canUseDom } from '@/utils/canUseDom';
import { whenPageSanitiser } from './pageSanitiser';

// Vector icon markup comes from page data and is drawn inside the page: it may refer to its own
// parts ("#id") and carry data:image/ pictures, but nothing in it may load from an address or
// navigate the web view (links would bypass the host's own web-view request).
const CONFIG = {
  USE_PROFILES: { svg: true, svgFilters: true },
  FORBID_TAGS: ['a', 'animate', 'animatecolor', 'animatemotion', 'animatetransform', 'set', 'discard'],
  ALLOW_DATA_ATTR: false,
};

const LINK_ATTRS = new Set(['href', 'xlink:href', 'src']);
const PICTURE_TAGS = new Set(['image', 'feimage']);
// CSS that fetches by itself, whatever it names.
const ALWAYS_LOADS = /@import|(?:image-set|image|cross-fade|element|src|paint)\s*\(/i;
const URL_CALL = /url\s*\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*))\s*\)/gi;

/** The CSS text as the browser reads it: comments out, escapes ("\75rl(" is "url(") decoded. */
export function decodeCss(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\\([0-9a-f]{1,6})[ \t\n\r\f]?/gi, (_m, hex: string) => {
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    })
    .replace(/\\([\s\S])/g, '$1');
}

function compact(address: string): string {
  return address.replace(/[\u0000-\u0020\u007f-\u00a0]/g, '').toLowerCase();
}

const isInternal = (address: string) => compact(address).startsWith('#');
const isPicture = (address: string) => compact(address).startsWith('data:image/');

/** True when a CSS text or presentation value refers to anything but the icon's own parts or data pictures. */
export function reachesOut(cssText: string): boolean {
  const css = decodeCss(cssText);
  if (ALWAYS_LOADS.test(css)) return true;
  for (const match of css.matchAll(URL_CALL)) {
    const target = (match[1] ?? match[2] ?? match[3] ?? '').trim();
    if (!isInternal(target) && !isPicture(target)) return true;
  }
  return false;
}

/**
 * Each icon on a page has a scope of its own: its holder carries the scope as id, and every id
 * and name inside it carries the scope and a dash. The browser makes an element's id a property
 * of the window, so an icon with id "_dswk" or "_dsbridge" would pose as the host's entry points;
 * prefixed, no id can take a name the page or the host uses, and two icons with the same ids no
 * longer take each other's gradients. The icon's own references ("#id", "url(#id)") follow.
 */
export const DEFAULT_SCOPE = 'icon0';

let scope = DEFAULT_SCOPE;
const idPrefix = () => `${scope}-`;

const ID_ATTRS = new Set(['id', 'name']);
const INTERNAL_REF = /^(\s*)#/;
const URL_REF = /url\(\s*(["']?)\s*#/gi;

function prefixRefs(css: string): string {
  return css.replace(URL_REF, (_m, quote: string) => `url(${quote}#${idPrefix()}`);
}

// What an icon's shapes need: paint, lines, text, their own transforms, clips, masks and filters.
// Nothing that places or sizes a box in the page (position, inset, width, margins, z-index...) and
// nothing that blends with what lies behind the icon. Rules of a sheet only reach the icon's own
// parts (see scopeSelector), and the holder clips its paint, so hiding, fading or moving a part
// changes nothing outside the icon.
const ICON_STYLES = new Set([
  'fill', 'fill-opacity', 'fill-rule', 'stroke', 'stroke-width', 'stroke-opacity', 'stroke-linecap',
  'stroke-linejoin', 'stroke-dasharray', 'stroke-dashoffset', 'stroke-miterlimit', 'opacity', 'color',
  'stop-color', 'stop-opacity', 'flood-color', 'flood-opacity', 'lighting-color', 'clip-path', 'clip-rule',
  'mask', 'filter', 'transform', 'transform-origin', 'transform-box', 'visibility', 'display',
  'font-family', 'font-size', 'font-weight', 'font-style', 'font-variant', 'letter-spacing', 'word-spacing',
  'text-anchor', 'text-decoration', 'dominant-baseline', 'alignment-baseline', 'baseline-shift',
  'paint-order', 'vector-effect', 'shape-rendering', 'text-rendering', 'image-rendering',
  'color-interpolation', 'color-interpolation-filters',
  'marker', 'marker-start', 'marker-mid', 'marker-end',
]);

/** The declarations of a parsed style an icon needs, and whether any were left out. */
function iconDeclarations(style: CSSStyleDeclaration): { text: string; dropped: boolean } {
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    if (!ICON_STYLES.has(name)) continue;
    const priority = style.getPropertyPriority(name);
    kept.push(`${name}:${style.getPropertyValue(name)}${priority ? ' !' + priority : ''}`);
  }
  return { text: kept.join(';'), dropped: kept.length < style.length };
}

let probe: HTMLElement | null = null;

/** A style text with only the declarations an icon needs, as the browser parsed them. */
export function iconStyle(cssText: string): string {
  if (!canUseDom()) return '';
  probe ??= document.createElement('div');
  probe.style.cssText = cssText;
  const { text } = iconDeclarations(probe.style);
  probe.style.cssText = '';
  return text;
}

// Names that stand for the page around the icon, never for a part of it.
const PAGE_TYPES = new Set(['html', 'body']);
const PAGE_PSEUDOS = new Set(['root', 'host', 'host-context', 'scope']);
// Attribute tests of ids and names could pick the page's own elements ("[id=__next]"); the icon's
// ids are renamed anyway, so such a test could only ever have meant something outside it.
const ID_ATTR_TEST = /^\s*(?:[\w-]*\|)?(?:id|name)\s*(?:[~|^$*]?=|\])/i;
const IDENT_CHAR = /[\w\-\u0080-\uffff]/;

/** One identifier from `i` (escapes included), and where it ends. */
function readIdent(text: string, i: number): { ident: string; end: number } {
  let end = i;
  while (end < text.length) {
    const ch = text[end]!;
    if (ch === '\\' && end + 1 < text.length) {
      const hex = /^[0-9a-f]{1,6}[ \t\n\r\f]?/i.exec(text.slice(end + 1));
      end += 1 + (hex ? hex[0].length : 1);
    } else if (IDENT_CHAR.test(ch)) end += 1;
    else break;
  }
  return { ident: text.slice(i, end), end };
}

/** Where the quoted text opening at `i` ends (past its closing quote). */
function skipString(text: string, i: number): number {
  const quote = text[i];
  let end = i + 1;
  while (end < text.length && text[end] !== quote) end += text[end] === '\\' ? 2 : 1;
  return Math.min(end + 1, text.length);
}

/**
 * A selector list of an icon's sheet narrowed to the icon: each complex selector is put under the
 * holder (`#scope sel`), its "#id" parts renamed like the ids; a selector that names the page
 * (html, body, :root, :host, an id or name attribute test) is left out. Null when none is left.
 */
export function scopeSelector(selectorText: string, holder: string = scope): string | null {
  const kept: string[] = [];
  let part = '';
  let refused = false;
  let depth = 0;
  // A type selector may start here: at the start, after a combinator, a comma or an opening paren.
  let typePlace = true;
  const close = () => {
    const sel = part.trim();
    if (!refused && sel !== '') kept.push(`#${holder} ${sel}`);
    part = '';
    refused = false;
    typePlace = true;
  };
  for (let i = 0; i < selectorText.length; ) {
    const ch = selectorText[i]!;
    if (ch === '"' || ch === "'") {
      const end = skipString(selectorText, i);
      part += selectorText.slice(i, end);
      i = end;
      typePlace = false;
    } else if (ch === '[') {
      let end = i + 1;
      while (end < selectorText.length && selectorText[end] !== ']') {
        end = selectorText[end] === '"' || selectorText[end] === "'" ? skipString(selectorText, end) : end + 1;
      }
      if (ID_ATTR_TEST.test(selectorText.slice(i + 1, end + 1))) refused = true;
      part += selectorText.slice(i, end + 1);
      i = end + 1;
      typePlace = false;
    } else if (ch === '#') {
      const { ident, end } = readIdent(selectorText, i + 1);
      part += ident ? `#${holder}-${ident}` : '#';
      i = Math.max(end, i + 1);
      typePlace = false;
    } else if (ch === ':') {
      let start = i + 1;
      if (selectorText[start] === ':') start += 1;
      const { ident, end } = readIdent(selectorText, start);
      if (PAGE_PSEUDOS.has(decodeCss(ident).toLowerCase())) refused = true;
      part += selectorText.slice(i, end);
      i = Math.max(end, i + 1);
      typePlace = false;
    } else if (ch === '.') {
      const { end } = readIdent(selectorText, i + 1);
      part += selectorText.slice(i, end);
      i = Math.max(end, i + 1);
      typePlace = false;
    } else if (ch === '(') {
      depth += 1;
      part += ch;
      i += 1;
      typePlace = true;
    } else if (ch === ')') {
      depth = Math.max(0, depth - 1);
      part += ch;
      i += 1;
      typePlace = false;
    } else if (ch === ',' && depth === 0) {
      close();
      i += 1;
    } else if (ch === ',' || ch === '>' || ch === '+' || ch === '~' || /\s/.test(ch)) {
      part += ch;
      i += 1;
      typePlace = true;
    } else if (IDENT_CHAR.test(ch) || ch === '\\') {
      const { ident, end } = readIdent(selectorText, i);
      if (typePlace && PAGE_TYPES.has(decodeCss(ident).toLowerCase())) refused = true;
      part += ident;
      i = Math.max(end, i + 1);
      typePlace = false;
    } else {
      // "*", "|" and anything else the browser kept in the selector.
      part += ch;
      i += 1;
      typePlace = ch === '|';
    }
  }
  close();
  return kept.length ? kept.join(',') : null;
}

function keepAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const name = data.attrName.toLowerCase();
  const value = String(data.attrValue);
  if (ID_ATTRS.has(name)) {
    data.attrValue = idPrefix() + value.trim();
    return;
  }
  if (LINK_ATTRS.has(name)) {
    const picture = PICTURE_TAGS.has(node.nodeName.toLowerCase()) && isPicture(value);
    if (!isInternal(value) && !picture) data.keepAttr = false;
    else if (!picture) data.attrValue = value.replace(INTERNAL_REF, `$1#${idPrefix()}`);
    return;
  }
  if (reachesOut(value)) {
    data.keepAttr = false;
    return;
  }
  if (name === 'style') {
    const kept = iconStyle(value);
    if (kept === '') data.keepAttr = false;
    else data.attrValue = prefixRefs(kept);
    return;
  }
  data.attrValue = prefixRefs(value);
}

/**
 * A style sheet inside an icon applies to the whole page, so only rules of plain selectors with
 * declarations an icon needs are kept, each selector narrowed to the icon's holder; at-rules and
 * nested rules go. The sheet is parsed by the browser in a style element that applies to nothing.
 */
function iconStyleSheet(css: string): string {
  if (css.trim() === '' || reachesOut(css)) return '';
  const el = document.createElement('style');
  el.media = 'not all';
  el.textContent = css;
  document.head.appendChild(el);
  try {
    const rules = el.sheet?.cssRules;
    if (!rules) return '';
    const kept: string[] = [];
    for (let i = 0; i < rules.length; i++) {
      const rule = rules[i] as CSSStyleRule | undefined;
      if (!rule || typeof rule.selectorText !== 'string' || !rule.style) continue;
      const selector = scopeSelector(rule.selectorText);
      const { text } = iconDeclarations(rule.style);
      if (selector && text !== '') kept.push(`${selector}{${prefixRefs(text)}}`);
    }
    return kept.join('');
  } finally {
    el.remove();
  }
}

function cleanStyleSheet(node: Node): void {
  if (node.nodeName.toLowerCase() === 'style') node.textContent = iconStyleSheet(node.textContent ?? '');
}

let purifier: Purifier | null = null;

function instance(): Purifier | null {
  if (purifier) return purifier;
  const factory = canUseDom() ? (window as { DOMPurify?: unknown }).DOMPurify : undefined;
  if (typeof factory !== 'function' || !(factory as Purifier).isSupported) return null;
  // An instance of our own, so these hooks reach no other user of the library.
  purifier = (factory as Purifier)(window);
  purifier.addHook('uponSanitizeAttribute', keepAttribute);
  purifier.addHook('afterSanitizeElements', cleanStyleSheet);
  return purifier;
}

/** Resolves once the page's sanitiser library is here (true), or cannot come (false). */
export async function sanitizerReady(): Promise<boolean> {
  if (instance()) return true;
  return (await whenPageSanitiser()) !== null && instance() !== null;
}

const SCOPE = /^[a-z][\w]*$/i;

/**
 * Vector icon markup made safe to insert into the holder whose id is `holder`: SVG elements only,
 * no scripts or handlers, no links, no references outside the icon, style rules that reach only
 * the icon. Nothing is returned without a DOM (static export) or before the page's sanitiser
 * library is here (see sanitizerReady).
 */
export function sanitizeSvg(markup: string, holder: string = DEFAULT_SCOPE): string {
  if (!markup || !canUseDom() || !SCOPE.test(holder)) return '';
  try {
    const clean = instance();
    if (!clean) return '';
    scope = holder;
    return clean.sanitize(markup, CONFIG);
  } catch {
    return '';
  } finally {
    scope = DEFAULT_SCOPE;
  }
}
