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

function keepAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const name = data.attrName.toLowerCase();
  const value = String(data.attrValue);
  if (LINK_ATTRS.has(name)) {
    const picture = PICTURE_TAGS.has(node.nodeName.toLowerCase()) && isPicture(value);
    if (!isInternal(value) && !picture) data.keepAttr = false;
    return;
  }
  if (reachesOut(value)) data.keepAttr = false;
}

function cleanStyleSheet(node: Node): void {
  if (node.nodeName.toLowerCase() === 'style' && reachesOut(node.textContent ?? '')) node.textContent = '';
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
