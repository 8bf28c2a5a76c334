// Copies the vendor browser files the pages load as plain scripts into the package's script
// folder before the export: the debug console and the markup sanitiser of the toast texts.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

/** @type {Array<[string, string]>} */
const VENDOR = [
  ['node_modules/vconsole/dist/vconsole.min.js', 'public/js/vconsole.min.js'],
  ['node_modules/dompurify/dist/purify.min.js', 'public/js/purify.min.js'],
];

/** @param {string} repo */
export function copyVendor(repo) {
  mkdirSync(path.join(repo, 'public/js'), { recursive: true });
  for (const [from, to] of VENDOR) copyFileSync(path.join(repo, from), path.join(repo, to));
}
