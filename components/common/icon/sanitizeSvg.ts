import DOMPurify, { type DOMPurify as Purifier, type UponSanitizeAttributeHookEvent } from 'dompurify';
import { canUseDom } from '@/utils/canUseDom';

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
 * Every id and name of an icon carries this prefix. The browser makes an element's id a property
 * of the window, so an icon with id "_dswk" or "_dsbridge" would pose as the host's entry points
 * (or shadow any other global); prefixed, no id can take a name the page or the host uses. The
 * icon's own references ("#id", "url(#id)") are rewritten to match.
 */
export const ID_PREFIX = 'icon-';

const ID_ATTRS = new Set(['id', 'name']);
const INTERNAL_REF = /^(\s*)#/;
const URL_REF = /url\(\s*(["']?)\s*#/gi;

function prefixRefs(css: string): string {
  return css.replace(URL_REF, (_m, quote: string) => `url(${quote}#${ID_PREFIX}`);
}

// What an icon's shapes need: paint, lines, text, their own transforms, clips, masks and filters.
// Nothing that places or sizes a box in the page (position, inset, width, margins, z-index...).
const ICON_STYLES = new Set([
  'fill', 'fill-opacity', 'fill-rule', 'stroke', 'stroke-width', 'stroke-opacity', 'stroke-linecap',
  'stroke-linejoin', 'stroke-dasharray', 'stroke-dashoffset', 'stroke-miterlimit', 'opacity', 'color',
  'stop-color', 'stop-opacity', 'flood-color', 'flood-opacity', 'lighting-color', 'clip-path', 'clip-rule',
  'mask', 'filter', 'transform', 'transform-origin', 'transform-box', 'visibility', 'display',
  'font-family', 'font-size', 'font-weight', 'font-style', 'font-variant', 'letter-spacing', 'word-spacing',
  'text-anchor', 'text-decoration', 'dominant-baseline', 'alignment-baseline', 'baseline-shift',
  'paint-order', 'vector-effect', 'shape-rendering', 'text-rendering', 'image-rendering',
  'color-interpolation', 'color-interpolation-filters', 'mix-blend-mode', 'isolation',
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

function keepAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const name = data.attrName.toLowerCase();
  const value = String(data.attrValue);
  if (ID_ATTRS.has(name)) {
    data.attrValue = ID_PREFIX + value.trim();
    return;
  }
  if (LINK_ATTRS.has(name)) {
    const picture = PICTURE_TAGS.has(node.nodeName.toLowerCase()) && isPicture(value);
    if (!isInternal(value) && !picture) data.keepAttr = false;
    else if (!picture) data.attrValue = value.replace(INTERNAL_REF, `$1#${ID_PREFIX}`);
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
 * declarations an icon needs are kept, their "#id" selectors prefixed like the ids; at-rules go.
 * The sheet is parsed in a style element that applies to nothing.
 */
function iconStyleSheet(css: string): string {
  if (css.trim() === '') return css;
  if (reachesOut(css)) return '';
  const el = document.createElement('style');
  el.media = 'not all';
  el.textContent = css;
  document.head.appendChild(el);
  try {
    const rules = el.sheet?.cssRules;
    if (!rules) return '';
    const kept: string[] = [];
    let changed = false;
    for (let i = 0; i < rules.length; i++) {
      const rule = rules[i] as CSSStyleRule | undefined;
      if (!rule || typeof rule.selectorText !== 'string' || !rule.style) {
        changed = true;
        continue;
      }
      const { text, dropped } = iconDeclarations(rule.style);
      const selector = rule.selectorText.replace(/#(?=[\w-])/g, `#${ID_PREFIX}`);
      if (dropped || text === '' || selector !== rule.selectorText) changed = true;
      if (text !== '') kept.push(`${selector}{${prefixRefs(text)}}`);
    }
    // A sheet that had nothing to take out or rename stays as written.
    return changed ? kept.join('') : css;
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
  if (!DOMPurify.isSupported) return null;
  // An instance of our own, so these hooks reach no other user of the library.
  purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', keepAttribute);
  purifier.addHook('afterSanitizeElements', cleanStyleSheet);
  return purifier;
}

/**
 * Vector icon markup made safe to insert: SVG elements only, no scripts or handlers, no links,
 * no references outside the icon. Without a DOM (static export) nothing is sanitised, so nothing
 * is returned.
 */
export function sanitizeSvg(markup: string): string {
  if (!markup || !canUseDom()) return '';
  try {
    const clean = instance();
    return clean ? clean.sanitize(markup, CONFIG) : '';
  } catch {
    return '';
  }
}
