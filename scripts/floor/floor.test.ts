// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT } from '../compileHints.mjs';
import { checkScripts, inlineScripts, workerSource } from './check.mjs';
import { addPolyfills, floorProblems } from './index.mjs';
import { lowerScript } from './lower.mjs';
import { bundlePolyfills, loaderScript, moduleNames, modulesUsed, testedMembers } from './polyfills.mjs';
import { lowerStyle, styleProblems } from './styles.mjs';
import { esbuildTargets, floorChromium, floorEdition } from './targets.mjs';

/**
 * Given to checkScripts as its query, so the script cases here do not move with the browserslist
 * entry in package.json.
 */
const FLOOR = 'chrome >= 69';
const scratch = () => mkdtempSync(path.join(os.tmpdir(), 'floor-'));

/** checkScripts over texts written to files named as given. */
function check(texts: Record<string, string>, polyfilled = true): string[] {
  // es-check reads files from disk, so the texts have to be written out first. The text is handed
  // on as well, because checkScripts looks in it for the `where` of a known finding.
  const dir = scratch();
  const files = Object.entries(texts).map(([name, text]) => {
    const file = path.join(dir, name);
    writeFileSync(file, text);
    return { file, name, text };
  });
  return checkScripts(files, { query: FLOOR, polyfilled });
}

describe('the floor in the forms each tool takes', () => {
  // The lowest Chromium decides, compared as a number: as strings, "100" would sort before "69".
  // In the last row and_chr 140 is Chromium too, but chrome 92 is lower and sets both the target
  // and the edition, es2021.
  it.each([
    { browsers: ['chrome 100', 'chrome 69'], targets: ['chrome69', 'es2018'], chromium: 69, edition: 2018 },
    { browsers: ['chrome 83'], targets: ['chrome83', 'es2020'], chromium: 83, edition: 2020 },
    { browsers: ['and_chr 140', 'chrome 92'], targets: ['chrome92', 'es2021'], chromium: 92, edition: 2021 },
  ])('$browsers', ({ browsers, targets, chromium, edition }) => {
    expect(esbuildTargets(browsers)).toEqual(targets);
    expect(floorChromium(browsers)).toBe(chromium);
    expect(floorEdition(browsers)).toBe(edition);
  });

  it('a list without Chromium, or with a browser the transpiler has no target for, is refused', () => {
    // Both refuse by throwing, so a list they cannot translate stops the work instead of giving a
    // floor that leaves a browser out.
    expect(() => floorChromium(['firefox 100'])).toThrow(/names no Chromium/);
    expect(() => esbuildTargets(['ie 11'])).toThrow(/no transpiler target for the browser "ie"/);
  });
});

describe('lowering scripts', () => {
  // Each sets `result`; lowered, it must pass the check and compute the same.
  const cases = [
    { feature: 'class static block', source: 'class A { static { this.n = 2 } } result = A.n;' },
    { feature: 'class fields, private ones too', source: 'class A { x = 1; #y = 2; static z = 3; get s() { return this.x + this.#y + A.z } } result = new A().s;' },
    { feature: 'optional chaining and ??', source: 'const o = { a: null }; result = [o?.a?.b ?? "none", o.f?.(), o?.["a"]];' },
    { feature: 'logical assignment', source: 'let a = 0, b = 1, c = null; a ||= 5; b &&= 6; c ??= 7; result = [a, b, c];' },
    { feature: 'numeric separators', source: 'result = 1_000_000;' },
    { feature: 'catch without a binding', source: 'try { throw 1 } catch { result = "caught" }' },
  ];

  it.each(cases)('$feature: passes the check and means the same', ({ source }) => {
    // Lowered for Chromium 69, the same version FLOOR names, so the check that follows judges the
    // output by the floor it was made for.
    const lowered = lowerScript(source, 'case.js', esbuildTargets(['chrome 69']));
    expect(check({ 'case.js': lowered })).toEqual([]);
    // The sources assign `result` without declaring it, so it lands on the object used as the
    // context. Each run has its own object, and the untouched source, run by Node as it is, gives
    // the value the lowered one must match.
    const before = { result: undefined as unknown };
    const after = { result: undefined as unknown };
    vm.runInNewContext(source, before);
    vm.runInNewContext(lowered, after);
    expect(after.result).toEqual(before.result);
  });

  it('keeps the eager-compilation mark as the first line', () => {
    // The class with an empty static block gives the transpiler something to rewrite: `static {`
    // being gone proves that the script was lowered and not just passed through with its mark.
    const lowered = lowerScript(`${COMPILE_HINT}class A { static { } }`, 'a.js', esbuildTargets(['chrome 69']));
    expect(lowered.startsWith(COMPILE_HINT)).toBe(true);
    expect(lowered).not.toContain('static {');
  });
});

describe('the check of scripts', () => {
  // The finding is es-check's own feature name and can be wider than it sounds: the public field
  // `x = 1` is reported as PrivateClassFields. WeakRef is found although the check runs as
  // polyfilled, since core-js has no polyfill for it.
  it.each([
    { source: 'class A { static { } }', finding: 'ClassStaticBlocks' },
    { source: 'class A { x = 1 }', finding: 'PrivateClassFields' },
    { source: 'var x = a?.b;', finding: 'OptionalChaining' },
    { source: 'x ||= 1;', finding: 'LogicalAssignment' },
    { source: 'var r = new WeakRef({});', finding: 'WeakRef' },
  ])('names the file and the feature: $finding', ({ source, finding }) => {
    const lines = check({ 'planted.js': source });
    // checkScripts joins a file's features into one line, so one planted file gives one line. The
    // pattern allows other features before the expected one.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^planted\\.js: .*${finding}`));
  });

  it('lets library features through where the polyfill script runs, not in the worker', () => {
    // Three library features and no new syntax: what core-js can add is forgiven in a page script.
    // The same text checked with `polyfilled` false has to report all three in one line.
    const source = 'var a = [1].at(-1), b = Object.hasOwn({}, "x"), g = globalThis;';
    expect(check({ 'page.js': source })).toEqual([]);
    const [line] = check({ 'worker.js': source }, false);
    expect(line).toMatch(/^worker\.js: /);
    for (const feature of ['ArrayPrototypeAt', 'ObjectHasOwn', 'globalThis']) expect(line).toContain(feature);
  });

  it("lets a known finding through only in the file it is known for", () => {
    // The tag holds the `where` text of the WeakRef entry in ALLOWED. The match is on the file's
    // text and not on its name, so the same call without the tag stays a finding.
    const recorder = 'var tag = "sentry.javascript.browser"; function keep(e) { return new WeakRef(e) }';
    expect(check({ 'reporter.js': recorder })).toEqual([]);
    expect(check({ 'card.js': 'function keep(e) { return new WeakRef(e) }' })).toHaveLength(1);
  });

  it("reads the worker's script out of its module, and a page's inline scripts but not its data", () => {
    const moduleText = '// made\nexport const EFFECT_WORKER_SOURCE = "(function(){self.onmessage=null})();";\n';
    // The module is parsed, so the comment and the export around the string do not matter, and the
    // result is the string's value without its quotes.
    expect(workerSource(moduleText)).toBe('(function(){self.onmessage=null})();');
    const html =
      '<head><script>var a=1</script><script src="./x.js"></script><script id="__NEXT_DATA__" type="application/json">{"a":1}</script></head>' +
      '<body><script>\n</script><script type="text/javascript">b()</script></body>';
    // Three of the five scripts are left out: the one with a src, the JSON data block, and the one
    // holding only a line break. A missing type and text/javascript both count as script.
    expect(inlineScripts(html)).toEqual(['var a=1', 'b()']);
  });
});

describe('the polyfill script', () => {
  // The names are what code would have to mention to need the module. Hyphens turn into camel
  // case, `-alternative` and `.v2` are dropped, and a constructor module takes the name of its
  // owner, Iterator. Globals also get a capitalised form, as in AggregateError. A module with an
  // empty list cannot be reached by name.
  it.each([
    { module: 'es.array.at', names: ['at'] },
    { module: 'es.string.at-alternative', names: ['at'] },
    { module: 'es.object.from-entries', names: ['fromEntries'] },
    { module: 'es.global-this', names: ['globalThis', 'GlobalThis'] },
    { module: 'web.structured-clone', names: ['structuredClone', 'StructuredClone'] },
    { module: 'es.aggregate-error', names: ['aggregateError', 'AggregateError'] },
    { module: 'es.iterator.constructor', names: ['Iterator'] },
    { module: 'es.set.union.v2', names: ['union'] },
    { module: 'es.array.unscopables.flat', names: [] },
  ])('$module is reached through $names', ({ module, names }) => {
    expect(moduleNames(module)).toEqual(names);
  });

  it('takes the modules the code names; iterator helpers only where the code names Iterator', () => {
    // `map` is an array method as well, so that name alone says nothing about iterators and must
    // not pull in es.iterator.map. Once Iterator is named too, it does. es.object.has-own stays
    // out both times because hasOwn is in neither set.
    const modules = ['es.array.at', 'es.object.has-own', 'es.iterator.map', 'web.queue-microtask'];
    expect(modulesUsed(modules, new Set(['at', 'map', 'queueMicrotask']))).toEqual(['es.array.at', 'web.queue-microtask']);
    expect(modulesUsed(modules, new Set(['map', 'Iterator']))).toEqual(['es.iterator.map']);
  });

  it('the feature test looks for members where this engine has them, and writes the tag only when one is missing', () => {
    // Five modules give four pairs: es.error.cause yields no member to look for, so the loader
    // cannot test for it. The global is looked up on `self`, the others on their constructor or
    // its prototype.
    const pairs = testedMembers(['es.array.at', 'es.object.has-own', 'es.global-this', 'es.array.push', 'es.error.cause']);
    expect(pairs).toEqual([
      ['Array.prototype', 'at'],
      ['Object', 'hasOwn'],
      ['self', 'globalThis'],
      ['Array.prototype', 'push'],
    ]);
    const script = loaderScript(pairs, '../');
    // The vm runs plain script, so the tags around the loader have to come off first.
    const code = script.replace(/^<script>/, '').replace(/<\/script>$/, '');
    // Runs the loader in a new context and returns what it wrote to the document. `prepare`
    // removes members beforehand to play an older engine; the fresh context keeps a deletion from
    // reaching the next run. `self` is set by hand because a bare vm context has none.
    const run = (prepare: string) => {
      const written: string[] = [];
      const context = vm.createContext({ document: { write: (s: string) => written.push(s) } });
      vm.runInContext(`var self = this; ${prepare}`, context);
      vm.runInContext(code, context);
      return written;
    };
    // Nothing is missing in the untouched engine, so no tag is written and the polyfill script is
    // not fetched.
    expect(run('')).toEqual([]);
    expect(run('delete Array.prototype.at;')).toEqual(['<script src="../js/polyfills.js"></script>']);
    expect(run('delete Object.hasOwn;')).toEqual(['<script src="../js/polyfills.js"></script>']);
  });

  it('the bundle adds what an engine lacks', async () => {
    // Bundled and then lowered, the same two steps addPolyfills takes before it writes the file.
    const bundle = lowerScript(await bundlePolyfills(['es.array.at', 'es.object.has-own']), 'polyfills.js', esbuildTargets(['chrome 69']));
    const context = vm.createContext({});
    // Both members are deleted before the bundle runs; otherwise Node's own versions would answer
    // and the test would pass with an empty bundle.
    vm.runInContext('delete Array.prototype.at; delete Object.hasOwn;', context);
    vm.runInContext(bundle, context);
    expect(vm.runInContext('[[1, 2, 3].at(-1), Object.hasOwn({ a: 1 }, "a")]', context)).toEqual([3, true]);
  });

  it('an export gets the script its code needs and one loader per page, relative to the page', async () => {
    const out = scratch();
    mkdirSync(path.join(out, 'js'));
    mkdirSync(path.join(out, 'pages'));
    // The scripts are only parsed for the names they use, never run, so the undeclared `f` in the
    // page below does no harm.
    writeFileSync(path.join(out, 'js', 'a.js'), 'var own = Object.hasOwn({}, "x");');
    writeFileSync(path.join(out, '404.html'), '<html><head><script src="./js/a.js"></script><script>queueMicrotask(f)</script></head></html>');
    writeFileSync(path.join(out, 'pages', 'p.html'), '<html><head><script src="../js/a.js"></script></head></html>');

    const modules = await addPolyfills(out, ['chrome 69']);
    expect(modules).toContain('es.object.has-own');
    expect(modules).toContain('web.queue-microtask'); // named by an inline script only
    // No script here names `at`, so its module must stay out even though Chromium 69 lacks the
    // method.
    expect(modules).not.toContain('es.array.at');
    expect(readFileSync(path.join(out, 'js', 'polyfills.js'), 'utf8').length).toBeGreaterThan(0);
    // A second pass adds no second loader, and does not take the polyfill script's own names for the code's.
    expect(await addPolyfills(out, ['chrome 69'])).toEqual(modules);
    for (const [page, src] of [
      ['404.html', './js/polyfills.js'],
      ['pages/p.html', '../js/polyfills.js'],
    ] as const) {
      const html = readFileSync(path.join(out, page), 'utf8');
      // Splitting on the file name gives one part more than there are occurrences, so this counts
      // exactly one loader after two passes.
      expect(html.split('polyfills.js').length - 1).toBe(1);
      // The quotes JSON.stringify adds matter: without them `./js/polyfills.js` would also be
      // found inside `../js/polyfills.js`, and a wrong prefix on the root page would go unnoticed.
      expect(html.indexOf(JSON.stringify(src))).toBeGreaterThan(-1);
      // The loader has to stand before the page's script, which may use what the polyfills add as
      // soon as it runs.
      expect(html.indexOf('polyfills.js')).toBeLessThan(html.indexOf('js/a.js'));
    }
  });
});

describe('the floor check of an export', () => {
  it('fails a page that has no polyfill loader, and passes once the export pass has added it', async () => {
    const out = scratch();
    mkdirSync(path.join(out, 'js'));
    writeFileSync(path.join(out, 'js', 'a.js'), 'var g = globalThis;');
    // The gap sits in a grid, which the style check accepts, so the sheet adds no problem of its
    // own.
    writeFileSync(path.join(out, 'a.css'), '.g{display:grid;gap:1px}');
    writeFileSync(path.join(out, '404.html'), '<html><head><script src="./js/a.js"></script></head></html>');
    // globalThis in a.js is no finding, because page scripts are checked as if the polyfills had
    // run. The missing loader is therefore a problem of its own. floorProblems takes its query
    // from package.json and also checks the repository's worker module, so this test depends on
    // both.
    expect(floorProblems(out)).toEqual(["pages without the polyfill script's loader: 404.html"]);
    await addPolyfills(out, ['chrome 69']);
    expect(floorProblems(out)).toEqual([]);
  });
});

describe('style sheets', () => {
  it.each([
    { css: '.row { display: flex; gap: 1rem }', finding: '.row: flex gap' },
    { css: '.row { row-gap: 1rem }', finding: '.row: flex row-gap' },
    { css: '.list { --g: 1px; gap: var(--g) }', finding: '.list: flex gap' },
    { css: '.box { aspect-ratio: 16 / 9 }', finding: '.box: aspect-ratio' },
    { css: '@supports not (aspect-ratio: 1 / 1) { .other { height: 1px } } .box { aspect-ratio: 1 }', finding: '.box: aspect-ratio' },
    { css: '.full { min-height: 100dvh }', finding: '.full: min-height in dynamic viewport units' },
    { css: '.a:has(.b) { color: red }', finding: '.a:has(.b): :has()' },
    { css: '@layer base { .a { color: red } }', finding: '@layer base' },
    { css: '.a:not(.b, .c) { color: red }', finding: '.a:not(.b, .c): :not() of a selector list' },
  ])('names what has no fallback: $finding', ({ css, finding }) => {
    const found = styleProblems(css);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(finding);
  });

  // The counterparts that must pass. The grid may be declared in another rule: `.g[data-x]` covers
  // the gap on `.s .g[data-x]`. In the aspect-ratio row the fallback's padding of 50% stands for a
  // ratio of 2, as 1 / 2 is 50%. For the viewport units, an engine that does not know `dvh` drops
  // that declaration and keeps 100vh.
  it.each([
    { why: 'gap in a grid', css: '.g { display: grid; gap: 1rem }' },
    { why: 'gap on what another rule makes a grid', css: '.g[data-x] { display: grid } .s .g[data-x] { row-gap: 1rem }' },
    { why: 'margins instead of flex gap', css: '.row { display: flex } .row > * + * { margin-left: 1rem }' },
    { why: 'aspect-ratio with an @supports fallback', css: '.box { aspect-ratio: 2 } @supports not (aspect-ratio: 1 / 1) { .box::before { padding-top: 50% } .box { position: relative } }' },
    { why: 'dynamic units after a fallback', css: '.full { height: 100vh; height: 100dvh }' },
    { why: ':has() behind @supports selector()', css: '@supports selector(:has(a)) { .a:has(.b) { color: red } }' },
    { why: 'one :not() per selector', css: '.a:not(.b):not(.c) { color: red }' },
  ])('lets through $why', ({ css }) => {
    expect(styleProblems(css)).toEqual([]);
  });

  it('lowers nesting, :is(), inset and newer colours for the floor', () => {
    // One sheet carries all four forms. `inset: 0` is split into its sides, `& .b` is written out
    // with its parent as `.a .b`, and `:is()` becomes the prefixed `:-webkit-any()`. An alpha of
    // 50% is 127.5 of 255, rounded to 128, which is 80 in hexadecimal: #00000080.
    const css = lowerStyle('.a { inset: 0; color: rgb(0 0 0 / 50%); & .b { color: red } } :is(.c, .d):active { opacity: .5 }');
    expect(css).not.toContain('inset');
    expect(css).not.toContain('&');
    expect(css).toContain('top:0');
    expect(css).toContain('.a .b{');
    expect(css).toContain(':-webkit-any(.c,.d):active');
    expect(css).toContain('#00000080');
  });
});
