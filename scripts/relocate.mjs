// Makes an export relocatable: the phone opens the pages from a folder of the app package (by
// file:// address, or under whatever path the app's asset loader picks), so no reference the
// package makes to its own files may start at a server root.
//
// The framework writes root-absolute references ("/_next/...", and ours "/js/...", "/img/...").
// Each HTML file gets them rewritten relative to its own depth; its page data block names the same
// relative prefix as the framework's asset prefix (the route loader builds chunk addresses from
// it), and a first inline script hands the bundler's chunk loader the same base, so lazily loaded
// cards, the kit and the effects load from beside the page's own scripts. Style sheets already
// address their fonts relative to themselves.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Root-absolute folders of the package that pages refer to. */
const PACKAGE_FOLDERS = ['_next', 'js', 'img'];

const ROOT_REF = new RegExp(`(\\s(?:src|href)=")/(${PACKAGE_FOLDERS.join('|')})/`, 'g');
// The font loader's preconnect to "/" names no file and means nothing outside a web root.
const ROOT_PRECONNECT = /<link data-next-font="[^"]*" rel="preconnect" href="\/"[^>]*\/>/g;
const NEXT_DATA = /(<script id="__NEXT_DATA__" type="application\/json">)([\s\S]*?)(<\/script>)/;

export function htmlFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '_next') found.push(...htmlFiles(full));
    } else if (entry.name.endsWith('.html')) {
      found.push(full);
    }
  }
  return found;
}

/** "./" for a page at the package's top level, "../" one folder down, and so on. */
export function prefixFor(relativeFile) {
  const depth = relativeFile.split(/[\\/]/).length - 1;
  return depth === 0 ? './' : '../'.repeat(depth);
}

/** One exported HTML text with its package references made relative by `prefix`. */
export function relocateHtml(html, prefix) {
  if (html.includes('TURBOPACK_CHUNK_BASE_PATH')) return html; // already relocated
  let out = html.replace(ROOT_PRECONNECT, '').replace(ROOT_REF, (_m, attr, folder) => `${attr}${prefix}${folder}/`);
  out = out.replace(NEXT_DATA, (_m, open, json, close) => {
    const data = JSON.parse(json);
    data.assetPrefix = prefix.replace(/\/$/, '');
    return open + JSON.stringify(data).replace(/</g, '\\u003c') + close;
  });
  const base = `<script>self.TURBOPACK_CHUNK_BASE_PATH=${JSON.stringify(prefix + '_next/')}</script>`;
  return out.replace(/<head>/, `<head>${base}`);
}

/** Rewrites every HTML file of the export in place; gives the files changed. */
export function relocateExport(outDir) {
  const files = htmlFiles(outDir);
  for (const file of files) {
    const prefix = prefixFor(path.relative(outDir, file));
    writeFileSync(file, relocateHtml(readFileSync(file, 'utf8'), prefix));
  }
  return files;
}

/** Root-absolute package references left in the export's HTML, as "file: reference" lines. */
export function rootReferences(outDir) {
  const left = [];
  for (const file of htmlFiles(outDir)) {
    const html = readFileSync(file, 'utf8');
    for (const m of html.matchAll(ROOT_REF)) left.push(`${path.relative(outDir, file)}: ${m[0].trim()}`);
  }
  return left;
}

const NOT_PACKAGE = [/\.test\.[cm]?[jt]sx?$/, /\.spec\.[cm]?[jt]sx?$/, /\.map$/, /\.d\.[cm]?ts$/, /\.tsx?$/];

/** Files of the export that are not part of the pages (tests, sources, source maps). */
export function strayFiles(outDir) {
  const stray = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (NOT_PACKAGE.some((re) => re.test(name))) stray.push(path.relative(outDir, full));
    }
  };
  walk(outDir);
  return stray;
}
