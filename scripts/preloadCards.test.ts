// @vitest-environment node
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CARD_NAMES, EAGER_CARDS } from '../components/reviewComponent/cardLoaders.mjs';
import { DynamicComponents } from '../components/reviewComponent';
import { LAZY_CARDS, cardChunks, cardNames, preloadCards, preloadProblems, withPreloads } from './preloadCards.mjs';

const data = (configs: unknown) =>
  `<script id="__NEXT_DATA__" type="application/json">${JSON.stringify({ props: { pageProps: { data: { configs } } } })}</script>`;

// What the export's minified page chunk holds: the lazy loaders and the card registry.
const PAGE_CHUNK =
  '32668,a=>{a.v(b=>Promise.all(["static/chunks/c59.js","static/chunks/kit.js","static/chunks/c59.css"].map(b=>a.l(b))).then(()=>b(93829)))},' +
  '49744,a=>{a.v(b=>Promise.all(["static/chunks/c2.js"].map(b=>a.l(b))).then(()=>b(26132)))},' +
  'k={module2:()=>a.A(49744),module59:()=>a.A(32668),module60:()=>a.A(11111)}';

const HTML = (body: string) =>
  '<!DOCTYPE html><html><head><link rel="stylesheet" href="/_next/static/chunks/app.css"/>' +
  '<script src="/_next/static/chunks/page.js" defer=""></script><script src="/_next/static/chunks/kit.js" defer=""></script>' +
  `</head><body>${body}</body></html>`;

describe('card preloads', () => {
  it.each([
    ['names in page order, once each', [{ name: 'module59' }, { name: 'module2' }, { name: 'module59' }], ['module59', 'module2']],
    ['records without a name are skipped', [{ name: 5 }, null, {}, { name: 'module2' }], ['module2']],
    ['no list', 'x', []],
  ])('cardNames: %s', (_name, configs, expected) => {
    expect(cardNames(data(configs))).toEqual(expected);
  });

  it('cardNames of a page without readable data is empty', () => {
    expect(cardNames('<script id="__NEXT_DATA__" type="application/json">{oops</script>')).toEqual([]);
    expect(cardNames('<html></html>')).toEqual([]);
  });

  it('reads each card chunk list from the loaders its registry entry names', () => {
    const chunks = cardChunks([PAGE_CHUNK]);
    expect(chunks.get('module59')).toEqual(['static/chunks/c59.js', 'static/chunks/kit.js', 'static/chunks/c59.css']);
    expect(chunks.get('module2')).toEqual(['static/chunks/c2.js']);
    // A registry entry whose loader is not found has no list.
    expect(chunks.has('module60')).toBe(false);
  });

  it('writes links in the form of the framework script tags, before them, skipping what the page already loads', () => {
    const html = withPreloads(HTML(''), ['static/chunks/c59.js', 'static/chunks/kit.js', 'static/chunks/c59.css']);
    expect(html).toContain(
      '<link rel="preload" href="/_next/static/chunks/c59.js" as="script"/><link rel="preload" href="/_next/static/chunks/c59.css" as="style"/><script src="/_next/static/chunks/page.js"',
    );
    expect(html.match(/kit\.js/g)).toHaveLength(1);
    expect(withPreloads('<html><head></head></html>', ['static/chunks/a.js'])).toBe('<html><head></head></html>');
  });

  it("rewrites every exported page with its own cards' scripts", () => {
    const out = mkdtempSync(path.join(os.tmpdir(), 'preload-'));
    mkdirSync(path.join(out, 'indexBuildLocal'));
    mkdirSync(path.join(out, '_next/static/chunks'), { recursive: true });
    writeFileSync(path.join(out, '_next/static/chunks/page.js'), PAGE_CHUNK);
    const file = path.join(out, 'indexBuildLocal/p.html');
    writeFileSync(file, HTML(data([{ name: 'module2' }, { name: 'module59' }])));
    expect(preloadCards(out, new Set(['module2', 'module59']))).toEqual([{ page: 'p.html', cards: ['module2', 'module59'], chunks: 3, missing: [] }]);
    const links = [...readFileSync(file, 'utf8').matchAll(/<link rel="preload" href="([^"]+)"/g)].map((m) => m[1]);
    expect(links).toEqual(['/_next/static/chunks/c2.js', '/_next/static/chunks/c59.js']);
  });

  it("takes which cards load lazily from the registry's loader list, the one the page draws from", () => {
    expect(LAZY_CARDS.has('module2')).toBe(false);
    expect([...LAZY_CARDS]).toEqual(expect.arrayContaining(['module19', 'module59', 'module80', 'module217']));
    expect(Object.keys(DynamicComponents).sort()).toEqual([...CARD_NAMES].sort());
    expect(CARD_NAMES.filter((n) => !LAZY_CARDS.has(n))).toEqual(EAGER_CARDS);
  });

  // The registry says which cards are lazy; the bundle only says where their chunks are. When the
  // bundle's form changes and the chunks are no longer found, the page is reported, never passed.
  it.each([
    ['the form it reads', PAGE_CHUNK, []],
    ['a loader call with a second argument', PAGE_CHUNK.replace('a.A(32668)', 'a.A(32668,1)'), ['p.html: no chunks found for module59']],
    ['an eager card without a loader', PAGE_CHUNK.replace('module2:()=>a.A(49744)', 'module2:(o.set(b,{}),b)'), []],
    ['no registry at all', '', ['p.html: no chunks found for module59']],
  ])('a page whose lazy card gets no preload is a problem: %s', (_case, chunk, problems) => {
    const out = mkdtempSync(path.join(os.tmpdir(), 'preload-'));
    mkdirSync(path.join(out, 'indexBuildLocal'));
    mkdirSync(path.join(out, '_next/static/chunks'), { recursive: true });
    writeFileSync(path.join(out, '_next/static/chunks/page.js'), chunk);
    // module2 comes with the page; module77 is no card at all.
    writeFileSync(path.join(out, 'indexBuildLocal/p.html'), HTML(data([{ name: 'module2' }, { name: 'module59' }, { name: 'module77' }])));
    const found = preloadProblems(preloadCards(out, new Set(['module59', 'module60'])));
    expect(found.map((line) => line.replace(/ \(.*$/, ''))).toEqual(problems);
  });
});
