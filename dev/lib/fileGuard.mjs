// Which file a dev server would answer for a URL path, and whether that stays inside its folder
// once links are followed: a symbolic link in the folder must not hand out a file from elsewhere.
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

/**
 * The decoded path of a request, or null for a bad escape.
 * @param {string} urlPath
 */
export function decodedPath(urlPath) {
  try {
    return path.posix.normalize('/' + decodeURIComponent(urlPath));
  } catch {
    return null;
  }
}

/**
 * The files a URL path may name inside `root` (as it is, as a page, as a folder's index), most
 * direct first.
 * @param {string} root
 * @param {string} decoded
 * @param {string[]} [extensions]
 */
export function candidates(root, decoded, extensions = ['html']) {
  const target = path.join(root, decoded);
  return [target, ...extensions.map((e) => `${target}.${e}`), ...extensions.map((e) => path.join(target, `index.${e}`))];
}

/** @param {string} parent @param {string} child */
const inside = (parent, child) => child === parent || child.startsWith(parent + path.sep);

/**
 * The first existing file among `files`, as long as every one of them that exists resolves
 * inside `root`; null otherwise.
 * @param {string} root
 * @param {string[]} files
 * @returns {Promise<string | null>}
 */
export async function guardedFile(root, files) {
  const realRoot = await realpath(root);
  /** @type {string | null} */
  let found = null;
  for (const file of files) {
    let real;
    try {
      real = await realpath(file);
    } catch {
      continue; // not there
    }
    if (!inside(realRoot, real)) return null;
    if (found === null && (await stat(real)).isFile()) found = file;
  }
  return found;
}
