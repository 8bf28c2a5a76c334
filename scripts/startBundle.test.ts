// @vitest-environment node
import { mkdtempSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CARD_NAMES, EAGER_CARDS } from '../components/reviewComponent/cardLoaders.mjs';
import { DynamicComponents } from '../components/reviewComponent';
import { LAZY_CARDS, bundleStart, cardNames, startProblems, startScript, withStart } from './startBundle.mjs';

const data = (configs: unknown) =>
  `<script id="__NEXT_DATA__" type="application/json">${JSON.stringify({ props: { pageProps: { data: { configs } } } })}</script>`;

/**
 * The expression by which a chunk names itself when it comes in a script of its own. In a joined
 * file it would give the same script element for each chunk in it, which is why startScript puts
 * the chunk's path in its place.
 */
const SELF = '"object"==typeof document?document.currentScript:void 0';
const chunk = (body: string) => `(globalThis.TURBOPACK||(globalThis.TURBOPACK=[])).push([${SELF},${body}]);`;
// What the export's minified page chunk holds: the lazy loaders and the card registry's loader list.
const PAGE_CHUNK = chunk(
  '32668,a=>{a.v(b=>Promise.all(["static/chunks/c59.js","static/chunks/kit.js","static/chunks/c59.css"].map(b=>a.l(b))).then(()=>b(93829)))},' +
    '49744,a=>{a.v(b=>Promise.all(["static/chunks/c19.js"].map(b=>a.l(b))).then(()=>b(26132)))},' +
    'k={module19:()=>a.A(49744),module59:()=>a.A(32668),module60:()=>a.A(11111)}',
);
/**
 * Lies under static/chunks/ like the page chunk, but is recognised as the runtime, so startScript
 * copies it as it is instead of making it register under a path.
 */
const RUNTIME = 'let M=typeof TURBOPACK_CHUNK_BASE_PATH=="string"?TURBOPACK_CHUNK_BASE_PATH:"/_next/";A={registerChunk(){}}';
const MANIFEST = 'self.__BUILD_MANIFEST={},self.__BUILD_MANIFEST_CB&&self.__BUILD_MANIFEST_CB();';

/**
 * page.js comes first among the deferred scripts, so its element becomes the start script and the
 * other two are removed. Two style sheets are the least for which bundleStart makes a joined
 * sheet.
 */
const HTML = (body: string) =>
  '<!DOCTYPE html><html><head><link rel="preload" href="/_next/static/chunks/app.css" as="style"/><link rel="preload" href="/_next/static/chunks/page.css" as="style"/>' +
  '<link rel="stylesheet" href="/_next/static/chunks/app.css" data-n-g=""/><link rel="stylesheet" href="/_next/static/chunks/page.css" data-n-p=""/><noscript data-n-css=""></noscript>' +
  '<script src="/_next/static/chunks/page.js" defer=""></script><script src="/_next/static/chunks/turbopack-r.js" defer=""></script>' +
  '<script src="/_next/static/b1/_buildManifest.js" defer=""></script>' +
  `</head><body>${body}</body></html>`;

/** An export folder with the framework files above and one page of the given records. */
function exportWith(configs: unknown[], pageChunk = PAGE_CHUNK) {
  // bundleStart works in place, so each call gets a fresh folder. A deferred script missing from
  // disk would drop out of the start file, and a missing sheet would keep the sheets from being
  // joined, so all of them are written here.
  const out = mkdtempSync(path.join(os.tmpdir(), 'start-'));
  mkdirSync(path.join(out, 'indexBuildLocal'));
  mkdirSync(path.join(out, '_next/static/chunks'), { recursive: true });
  mkdirSync(path.join(out, '_next/static/b1'), { recursive: true });
  writeFileSync(path.join(out, '_next/static/chunks/page.js'), pageChunk);
  writeFileSync(path.join(out, '_next/static/chunks/turbopack-r.js'), RUNTIME);
  writeFileSync(path.join(out, '_next/static/b1/_buildManifest.js'), MANIFEST);
  writeFileSync(path.join(out, '_next/static/chunks/app.css'), '.a{color:red}');
  writeFileSync(path.join(out, '_next/static/chunks/page.css'), '.p{color:blue}');
  const file = path.join(out, 'indexBuildLocal/p.html');
  writeFileSync(file, HTML(data(configs)));
  return { out, file };
}

describe('the page start', () => {
  it.each([
    ['names in page order, once each', [{ name: 'module59' }, { name: 'module2' }, { name: 'module59' }], ['module59', 'module2']],
    ['records without a name are skipped', [{ name: 5 }, null, {}, { name: 'module2' }], ['module2']],
    ['no list', 'x', []],
  ])('cardNames: %s', (_name, configs, expected) => {
    expect(cardNames(data(configs))).toEqual(expected);
  });

  it("takes which cards load lazily from the registry's loader list, the one the page draws from", () => {
    expect(LAZY_CARDS.has('module2')).toBe(false);
    expect([...LAZY_CARDS]).toEqual(expect.arrayContaining(['module19', 'module59', 'module80', 'module217']));
    // Sorted on both sides because only the names matter here; the next check keeps the order, so
    // EAGER_CARDS must list its names in the order of CARD_NAMES.
    expect(Object.keys(DynamicComponents).sort()).toEqual([...CARD_NAMES].sort());
    expect(CARD_NAMES.filter((n) => !LAZY_CARDS.has(n))).toEqual(EAGER_CARDS);
  });

  it('joins the start files in order, each chunk registering under its own path', () => {
    const script = startScript([
      { file: 'static/chunks/page.js', source: chunk('1,f') },
      { file: 'static/chunks/turbopack-r.js', source: RUNTIME },
      { file: 'static/b1/_buildManifest.js', source: MANIFEST },
    ]);
    // The separator holds a semicolon as well as a line break, so a file that ends without one
    // cannot run into the next.
    expect(script).toBe(`${chunk('1,f').replace(SELF, '"static/chunks/page.js"')};\n${RUNTIME};\n${MANIFEST}`);
    // This push does not have the form namedChunk reads, so joining stops with an error that names
    // the file.
    expect(() => startScript([{ file: 'static/chunks/x.js', source: 'push([document.currentScript,1])' }])).toThrow(/static\/chunks\/x\.js/);
  });

  it("rewrites a page: one start script, the cards' scripts before it and their sheets after the page's own", () => {
    // No sheet is passed, so the page keeps its two sheets and c59.css goes after the last.
    // page.js is already named in the page and is dropped from the card files, or it would come
    // back as a script of its own beside the start file.
    const html = withStart(HTML(''), 'static/chunks/start-1.js', ['static/chunks/c59.js', 'static/chunks/page.js', 'static/chunks/c59.css']);
    expect(html).toContain(
      '<link rel="stylesheet" href="/_next/static/chunks/app.css" data-n-g=""/><link rel="stylesheet" href="/_next/static/chunks/page.css" data-n-p=""/><link rel="stylesheet" href="/_next/static/chunks/c59.css"/><noscript',
    );
    expect(html).toContain(
      '<script src="/_next/static/chunks/c59.js" async="" onerror="this.remove()"></script><script src="/_next/static/chunks/start-1.js" defer=""></script></head>',
    );
    expect(html).not.toContain('turbopack-r.js');
    expect(html).not.toContain('_buildManifest.js');
  });

  it("writes one start file for the pages that share it, and each page's own cards", () => {
    const { out, file } = exportWith([{ name: 'module2' }, { name: 'module59' }, { name: 'module19' }]);
    const [done] = bundleStart(out);
    // c59.js, kit.js and c19.js make 3; c59.css is not a script. module2 has no loader, so it is
    // listed among the cards without counting as missing.
    expect(done).toMatchObject({ page: 'indexBuildLocal/p.html', cards: ['module2', 'module59', 'module19'], cardScripts: 3, missing: [] });
    const html = readFileSync(file, 'utf8');
    const scripts = [...html.matchAll(/<script src="([^"]+)" (?:async|defer)/g)].map((m) => m[1]);
    // The order follows the page, module59 before module19, although the chunk's loader list has
    // them the other way round.
    expect(scripts).toEqual(['/_next/static/chunks/c59.js', '/_next/static/chunks/kit.js', '/_next/static/chunks/c19.js', `/_next/${done?.start}`]);
    const start = readFileSync(path.join(out, '_next', done?.start ?? ''), 'utf8');
    expect(start).toContain('push(["static/chunks/page.js",32668');
    expect(start).toContain(MANIFEST);
    expect(readdirSync(path.join(out, '_next/static/chunks')).filter((f) => f.startsWith('start-'))).toHaveLength(1);
    // The framework's sheets as one, in their order, their preloads gone; the cards' sheet after it.
    const sheets = [...html.matchAll(/<link rel="(?:stylesheet|preload)" href="([^"]+)"/g)].map((m) => m[1]);
    // The pattern takes preloads as well as sheets, so a preload left behind would show up as an
    // extra entry.
    expect(sheets).toEqual([expect.stringMatching(/^\/_next\/static\/chunks\/page-[0-9a-f]+\.css$/), '/_next/static/chunks/c59.css']);
    expect(readFileSync(path.join(out, (sheets[0] ?? '').replace(/^\//, '')), 'utf8')).toBe('.a{color:red}\n.p{color:blue}');
  });

  // The registry says which cards are lazy; the bundle only says where their chunks are. When the
  // bundle's form changes and the chunks are no longer found, the page is reported, never passed.
  it.each([
    ['the form it reads', PAGE_CHUNK, []],
    ['a loader call with a second argument', PAGE_CHUNK.replace('a.A(32668)', 'a.A(32668,1)'), ['indexBuildLocal/p.html: no chunks found for module59']],
    ['no registry at all', chunk('1,f'), ['indexBuildLocal/p.html: no chunks found for module59']],
  ])('a page whose lazy card has no chunks found is a problem: %s', (_case, pageChunk, problems) => {
    // module2 comes with the page; module77 is no card at all.
    const { out } = exportWith([{ name: 'module2' }, { name: 'module59' }, { name: 'module77' }], pageChunk);
    // In the second case the added argument hides module59's loader from cardChunks, so the card
    // lands in missing. module2 and module77 are not in LAZY_CARDS, so having no chunks is no
    // problem for them. bundleStart does not throw here; the finding comes from startProblems.
    const found = startProblems(bundleStart(out));
    // Cuts the hint in brackets, so the cases pin the page and the card but not the hint's
    // wording.
    expect(found.map((line) => line.replace(/ \(.*$/, ''))).toEqual(problems);
  });
});
