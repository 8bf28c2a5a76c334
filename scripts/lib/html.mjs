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

// The framework's page data block is read where every other piece of framework output is.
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
