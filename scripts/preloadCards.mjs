// After the export: each page's HTML starts fetching the code of its own cards (and the kit chunks
// they need) together with the framework's scripts, instead of once the page has started and asked
// for them. The cards of a page are the module names in its embedded page data; the chunks of a
// card are the ones the framework's lazy loader for that card fetches, read from the page's scripts.
// Links are written in the form of the HTML's own script tags, so a later step that makes package
// references relative treats them alike.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The card registry, minified: `module59:x(()=>y.A(32668))` names the lazy loader of each card.
const REGISTRY = /\b(module\d+):[\w$]+\(\(\)=>[\w$]+\.A\((\d+)\)\)/g;
// A lazy loader: `32668,a=>{a.v(b=>Promise.all(["static/chunks/…",…].map(…` lists its chunks.
const LOADER = /(\d+),[\w$]+=>\{[\w$]+\.v\([\w$]+=>Promise\.all\(\[((?:"[^"]+",?)+)\]\.map/g;

/** Module names of a page's embedded data, in page order, once each. */
export function cardNames(html) {
  const json = /<script id="__NEXT_DATA__" type="application\/json">([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!json) return [];
  let configs;
  try {
    configs = JSON.parse(json)?.props?.pageProps?.data?.configs;
  } catch {
    return [];
  }
  if (!Array.isArray(configs)) return [];
  return [...new Set(configs.map((c) => (c && typeof c.name === 'string' ? c.name : '')).filter(Boolean))];
}

/** Card name -> chunk paths (relative to the build's static root's parent, "static/chunks/…"). */
export function cardChunks(scriptTexts) {
  const loaders = new Map();
  const registry = new Map();
  for (const text of scriptTexts) {
    for (const [, id, list] of text.matchAll(LOADER)) loaders.set(id, [...list.matchAll(/"([^"]+)"/g)].map((m) => m[1]));
    for (const [, name, id] of text.matchAll(REGISTRY)) registry.set(name, id);
  }
  const chunks = new Map();
  for (const [name, id] of registry) {
    const list = loaders.get(id);
    if (list) chunks.set(name, list);
  }
  return chunks;
}

/** The HTML with preload links for `chunks` before its first framework script, or unchanged. */
export function withPreloads(html, chunks) {
  const first = /<script src="([^"]*?)static\/chunks\/[^"]+"[^>]*><\/script>/.exec(html);
  if (!first) return html;
  const prefix = first[1];
  const present = new Set([...html.matchAll(/(?:src|href)="[^"]*?(static\/chunks\/[^"]+)"/g)].map((m) => m[1]));
  const links = chunks
    .filter((c) => !present.has(c))
    .map((c) => `<link rel="preload" href="${prefix}${c}" as="${c.endsWith('.css') ? 'style' : 'script'}"/>`);
  if (!links.length) return html;
  return html.slice(0, first.index) + links.join('') + html.slice(first.index);
}

/** Writes the preload links into every exported page under `outDir`; returns what it did per page. */
export function preloadCards(outDir) {
  const pagesDir = path.join(outDir, 'indexBuildLocal');
  if (!existsSync(pagesDir)) return [];
  const done = [];
  for (const file of readdirSync(pagesDir).filter((f) => f.endsWith('.html'))) {
    const htmlFile = path.join(pagesDir, file);
    const html = readFileSync(htmlFile, 'utf8');
    const scripts = [...html.matchAll(/<script src="[^"]*?(static\/chunks\/[^"]+\.js)"/g)]
      .map((m) => path.join(outDir, '_next', m[1]))
      .filter((f) => existsSync(f))
      .map((f) => readFileSync(f, 'utf8'));
    const byCard = cardChunks(scripts);
    const names = cardNames(html);
    // A card the registry names without a lazy loader comes with the page's own scripts.
    const namesIn = (pattern) => new Set(scripts.flatMap((t) => [...t.matchAll(pattern)].map((m) => m[1])));
    const registered = namesIn(/\b(module\d+):/g);
    const lazy = namesIn(REGISTRY);
    const missing = names.filter((n) => !byCard.has(n) && (lazy.has(n) || !registered.has(n)));
    // Only the scripts: they gate the cards. Preloaded style sheets slowed the page's own start (a
    // page opened from the package drew its first card about a tenth later with them) and bought
    // the cards nothing measurable; a card's sheets still come with its code.
    const chunks = [...new Set(names.flatMap((n) => byCard.get(n) ?? []))].filter((c) => c.endsWith('.js'));
    const next = withPreloads(html, chunks);
    if (next !== html) writeFileSync(htmlFile, next);
    if (missing.length) console.warn(`preloadCards: no chunks found for ${missing.join(', ')} in ${file}`);
    done.push({ page: file, cards: names, chunks: chunks.length, missing });
  }
  return done;
}
