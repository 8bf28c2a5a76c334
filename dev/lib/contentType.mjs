// Content types by file extension, from the table the static-file library itself uses; text types
// name their UTF-8 encoding.
import { lookup } from 'mrmime';

/** @param {string} ext a file extension with its dot, ".js" */
export function contentType(ext) {
  const type = lookup(ext);
  if (!type) return undefined;
  return /^text\/|^application\/(json|javascript)$/.test(type) ? `${type}; charset=utf-8` : type;
}

/** `TYPES[".png"]`: the same, for code that indexes a table. @type {Readonly<Record<string, string | undefined>>} */
export const TYPES = new Proxy({}, { get: (_table, ext) => (typeof ext === 'string' ? contentType(ext) : undefined) });
