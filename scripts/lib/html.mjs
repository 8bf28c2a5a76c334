// Reading and editing exported HTML through a real parser. Edits are made at the parser's source
// offsets, so everything around them stays byte for byte as the framework wrote it.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'parse5';

/**
 * @typedef {{ nodeName: string, tagName?: string, attrs?: { name: string, value: string }[],
 *   childNodes?: Node[], content?: Node, value?: string,
 *   sourceCodeLocation?: Location | null }} Node
 * @typedef {{ startOffset: number, endOffset: number, startTag?: { startOffset: number, endOffset: number },
 *   endTag?: { startOffset: number, endOffset: number },
 *   attrs?: Record<string, { startOffset: number, endOffset: number }> }} Location
 * @typedef {{ start: number, end: number, text: string }} Edit
 */

/** @param {string} html @returns {Node} */
function tree(html) {
  return /** @type {Node} */ (/** @type {unknown} */ (parse(html, { sourceCodeLocationInfo: true })));
}

/**
 * Every element of the document, in document order.
 * @param {string} html
 * @returns {Node[]}
 */
export function elements(html) {
  /** @type {Node[]} */
  const found = [];
  /** @param {Node} node */
  const walk = (node) => {
    if (node.tagName) found.push(node);
    for (const child of node.childNodes ?? []) walk(child);
    if (node.content) walk(node.content);
  };
  walk(tree(html));
  return found;
}

/** @param {Node} el @param {string} name */
export function attr(el, name) {
  return el.attrs?.find((a) => a.name === name)?.value;
}

/** The text inside an element (a script's source). @param {Node} el */
export function textOf(el) {
  return (el.childNodes ?? []).map((c) => c.value ?? '').join('');
}

/** @param {string} html @param {Edit[]} edits */
export function applyEdits(html, edits) {
  let out = html;
  for (const e of [...edits].sort((a, b) => b.start - a.start)) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  return out;
}

/** An edit that sets one attribute's value. @param {Node} el @param {string} name @param {string} value @returns {Edit | null} */
export function setAttr(el, name, value) {
  const at = el.sourceCodeLocation?.attrs?.[name];
  if (!at) return null;
  return { start: at.startOffset, end: at.endOffset, text: `${name}="${value.replace(/"/g, '&quot;')}"` };
}

/** An edit that removes the element. @param {Node} el @returns {Edit | null} */
export function removeElement(el) {
  const at = el.sourceCodeLocation;
  return at ? { start: at.startOffset, end: at.endOffset, text: '' } : null;
}

/** An edit that puts `text` right before the element. @param {Node} el @param {string} text @returns {Edit | null} */
export function insertBefore(el, text) {
  const at = el.sourceCodeLocation;
  return at ? { start: at.startOffset, end: at.startOffset, text } : null;
}

/** An edit that puts `text` right after the element's start tag. @param {Node} el @param {string} text @returns {Edit | null} */
export function insertAtStart(el, text) {
  const at = el.sourceCodeLocation?.startTag;
  return at ? { start: at.endOffset, end: at.endOffset, text } : null;
}

/** @param {(Edit | null)[]} edits @returns {Edit[]} */
export const present = (edits) => /** @type {Edit[]} */ (edits.filter(Boolean));

const isNextData = (/** @type {Node} */ el) => el.tagName === 'script' && attr(el, 'id') === '__NEXT_DATA__';

/**
 * The framework's embedded page data block (`__NEXT_DATA__`) of an HTML text, parsed; null when
 * the page has none or it is not JSON.
 * @param {string} html
 * @returns {Record<string, any> | null}
 */
export function readNextData(html) {
  const el = elements(html).find(isNextData);
  if (!el) return null;
  try {
    const data = JSON.parse(textOf(el));
    return data && typeof data === 'object' ? data : null;
  } catch {
    return null;
  }
}

/** The page data record inside the framework's block, or undefined. @param {string} html @returns {unknown} */
export function exportedPageData(html) {
  return readNextData(html)?.props?.pageProps?.data;
}

/**
 * The HTML with its embedded page data block replaced by what `change` makes of it; unchanged
 * when there is no readable block.
 * @param {string} html
 * @param {(data: Record<string, any>) => Record<string, any>} change
 */
export function replaceNextData(html, change) {
  const el = elements(html).find(isNextData);
  const open = el?.sourceCodeLocation?.startTag;
  const close = el?.sourceCodeLocation?.endTag;
  if (!el || !open || !close) return html;
  let data;
  try {
    data = JSON.parse(textOf(el));
  } catch {
    return html;
  }
  // "<" escaped, as the framework does, so no text inside can close the script.
  const json = JSON.stringify(change(data)).replace(/</g, '\\u003c');
  return applyEdits(html, [{ start: open.endOffset, end: close.startOffset, text: json }]);
}

/**
 * The HTML files of an export's pages (`indexBuildLocal/*.html`), each with its name.
 * @param {string} outDir
 * @returns {{ name: string, file: string }[]}
 */
export function exportedPageFiles(outDir) {
  const pagesDir = path.join(outDir, 'indexBuildLocal');
  if (!existsSync(pagesDir)) return [];
  return readdirSync(pagesDir)
    .filter((f) => f.endsWith('.html'))
    .map((name) => ({ name, file: path.join(pagesDir, name) }));
}
