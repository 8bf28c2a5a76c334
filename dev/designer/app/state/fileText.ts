// A page file's text after an edit: only the values the author changed are rewritten, into the
// file's own text, so its formatting, key order and number texts (ids beyond double precision
// among them) stay byte for byte wherever nothing changed.
import { applyEdits, modify, parseTree, findNodeAtLocation, type FormattingOptions, type JSONPath, type Node, type ParseError } from 'jsonc-parser';

const isPlain = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Structural equality of JSON values; shared subtrees compare by reference first. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameJson(v, b[i]));
  if (isPlain(a)) {
    if (!isPlain(b)) return false;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && sameJson(a[k], b[k]));
  }
  return false;
}

/** The indentation and line ends a text uses (two spaces and \n when it shows none). */
export function formatOf(text: string): FormattingOptions {
  const eol = text.includes('\r\n') ? '\r\n' : '\n';
  const indent = /\n([ \t]+)\S/.exec(text)?.[1] ?? '  ';
  return indent.startsWith('\t') ? { insertSpaces: false, tabSize: 1, eol } : { insertSpaces: true, tabSize: indent.length, eol };
}

const indentUnit = (f: FormattingOptions) => (f.insertSpaces ? ' '.repeat(f.tabSize ?? 2) : '\t');

/** The indentation of the line `offset` is on. */
function lineIndent(text: string, offset: number): string {
  const start = text.lastIndexOf('\n', offset - 1) + 1;
  return /^[ \t]*/.exec(text.slice(start, offset))?.[0] ?? '';
}

/**
 * The text of a new list in place of `node`: items equal to an item of the old list keep their
 * old text; the others are written in the file's format.
 */
function listText(text: string, node: Node, before: unknown[], value: unknown[], format: FormattingOptions): string {
  const base = lineIndent(text, node.offset);
  const unit = indentUnit(format);
  const eol = format.eol ?? '\n';
  const oneLine = !text.slice(node.offset, node.offset + node.length).includes('\n') && node.length > 2;
  const items = value.map((item) => {
    const at = before.findIndex((old) => sameJson(old, item));
    const old = at >= 0 ? node.children?.[at] : undefined;
    if (old) return text.slice(old.offset, old.offset + old.length);
    return JSON.stringify(item, null, oneLine ? undefined : unit)
      .split('\n')
      .join(eol + base + unit);
  });
  if (items.length === 0) return '[]';
  if (oneLine) return `[${items.join(', ')}]`;
  return `[${eol}${items.map((t) => base + unit + t).join(`,${eol}`)}${eol}${base}]`;
}

/**
 * `text` (whose JSON is `before`) changed to hold `next`. A text that is empty or does not parse
 * is written anew with the page store's formatting.
 */
export function editedText(text: string, before: unknown, next: unknown): string {
  const fresh = () => JSON.stringify(next, null, 2) + '\n';
  const errors: ParseError[] = [];
  if (!text.trim() || parseTree(text, errors) === undefined || errors.length > 0) return fresh();
  const format = formatOf(text);
  let out = text;
  const put = (path: JSONPath, value: unknown) => {
    out = applyEdits(out, modify(out, path, value, { formattingOptions: format }));
  };
  const walk = (path: JSONPath, a: unknown, b: unknown) => {
    if (sameJson(a, b)) return;
    if (isPlain(a) && isPlain(b)) {
      for (const k of Object.keys(a)) if (!(k in b)) put([...path, k], undefined);
      for (const k of Object.keys(b)) {
        if (k in a) walk([...path, k], a[k], b[k]);
        else put([...path, k], b[k]);
      }
      return;
    }
    if (Array.isArray(a) && Array.isArray(b)) {
      // Items edited in place are edited in place; items that moved keep their text where they go.
      const moved = b.some((v, i) => !sameJson(v, a[i]) && a.some((old) => sameJson(old, v)));
      if (a.length === b.length && !moved) {
        b.forEach((v, i) => walk([...path, i], a[i], v));
        return;
      }
      const root = parseTree(out);
      const node = root && findNodeAtLocation(root, path);
      if (node && node.type === 'array') {
        out = applyEdits(out, [{ offset: node.offset, length: node.length, content: listText(out, node, a, b, format) }]);
        return;
      }
    }
    put(path, b);
  };
  walk([], before, next);
  return out;
}
