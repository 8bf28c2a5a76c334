// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { builtInKeyNames, releaseWarnings, shapeProblem } from './exportReport.mjs';
import { importConfig } from './lib/importConfig.mjs';
import { chunkBaseProblem, prefixFor, relocateHtml, rootReferences } from './relocate.mjs';

// Each row pairs page data with the text shapeProblem must give, and null means the shape is
// accepted. In the rows with two configs the bad entry comes second, so the message has to carry
// that entry's own index: configs[1], not configs[0].
describe('page data shape of an exported page', () => {
  it.each([
    [{ pageInfo: {}, configs: [{ name: 'module2' }] }, null],
    [{ pageInfo: {}, configs: [] }, null],
    [null, 'the page data is not a record'],
    [{ pageInfo: '{}', configs: [] }, 'pageInfo is not a record'],
    [{ pageInfo: {}, configs: {} }, 'configs is not a list'],
    [{ pageInfo: {}, configs: [{ name: 'module2' }, { id: 1 }] }, 'configs[1].name is missing'],
    [{ pageInfo: {}, configs: [{ name: 'module2' }, 7] }, 'configs[1] is not a record'],
  ])('%j: %s', (data, problem) => {
    expect(shapeProblem(data)).toBe(problem);
  });
});

describe('release warnings', () => {
  // A release environment that draws no warnings. The cases below spread it and change or add one
  // variable, so whatever they are warned about comes from that change alone. NEXT_PUBLIC_SIGN_KEY
  // and NEXT_PUBLIC_PACKET_SCRIPT are left unset here, and that must stay silent too.
  const production = {
    SERV_ENV: 'release',
    NEXT_PUBLIC_AES_KEY: 'a'.repeat(16),
    NEXT_PUBLIC_AES_VI: 'b'.repeat(16),
    NEXT_PUBLIC_AES_DEEPLINK_KEY: 'c'.repeat(16),
    NEXT_PUBLIC_IMG_HOST: 'https://img.example',
    NEXT_PUBLIC_STATIC_HOST: 'https://static.example',
    NEXT_PUBLIC_REPORTING_DSN: 'https://k@r.example/1',
  };

  // The keys are compared by value, with the settings module evaluated as the export would.
  const keys = path.join(import.meta.dirname, '../config/keys.ts');
  // The settings module is evaluated twice: with `env`, and with an empty environment, which gives
  // the built-in values to compare against. The names found go to releaseWarnings together with
  // `env`.
  const warningsFor = async (env: Record<string, string>) =>
    releaseWarnings(env, builtInKeyNames(await importConfig(keys, env), await importConfig(keys, {})));

  it('has nothing to say about a release with its own settings, or about other builds', async () => {
    expect(await warningsFor(production)).toEqual([]);
    // This build sets no keys, hosts or reporting address, which a release would be warned about;
    // SERV_ENV alone keeps it quiet.
    expect(await warningsFor({ SERV_ENV: 'test' })).toEqual([]);
  });

  // An empty string counts as unset: an empty NEXT_PUBLIC_AES_VI falls back to the built-in value
  // and is reported as that. The key in the first row has to equal the fallback in config/keys.ts,
  // so the two change together.
  it.each([
    [{ NEXT_PUBLIC_AES_KEY: 'Qm7vT2xLp9RkW4sZ' }, 'NEXT_PUBLIC_AES_KEY is the built-in development key'],
    [{ NEXT_PUBLIC_AES_VI: '' }, 'NEXT_PUBLIC_AES_VI is the built-in development key'],
    [{ NEXT_PUBLIC_IMG_HOST: 'http://localhost:3001' }, 'NEXT_PUBLIC_IMG_HOST is http://localhost:3001, a local address'],
    [{ NEXT_PUBLIC_STATIC_HOST: '' }, 'NEXT_PUBLIC_STATIC_HOST is not set: pictures come from the local asset host on localhost'],
    [{ NEXT_PUBLIC_REPORTING_DSN: '' }, 'NEXT_PUBLIC_REPORTING_DSN is not set: no error reporting'],
    [{ NEXT_PUBLIC_PACKET_SCRIPT: 'off' }, 'NEXT_PUBLIC_PACKET_SCRIPT is off: no packet script'],
  ])('%j warns', async (change, warning) => {
    // Comparing with a list of one also proves that the change sets off no second warning.
    expect(await warningsFor({ ...production, ...change })).toEqual([warning]);
  });

  it('the signing key follows the deeplink key: set apart or not, only a built-in value warns', async () => {
    expect(await warningsFor({ ...production, NEXT_PUBLIC_SIGN_KEY: 'd'.repeat(16) })).toEqual([]);
    // Here the deeplink key is still the release's own, so the warning must name the signing key
    // and nothing else.
    expect(await warningsFor({ ...production, NEXT_PUBLIC_SIGN_KEY: 'Tz5Ra9Ue2Oi7Pw4M' })).toEqual([
      'NEXT_PUBLIC_SIGN_KEY is the built-in development key',
    ]);
  });

  it('finds a built-in key however the settings module is laid out', async () => {
    // The directory gets both modules, because the wrapped keys.ts imports `./env` from beside
    // itself.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'keys-'));
    const wrapped = path.join(dir, 'keys.ts');
    writeFileSync(path.join(dir, 'env.ts'), "export const envText = (v: string | undefined, f: string) => (v ? v : f);\n");
    // As a formatter wraps a long line.
    writeFileSync(
      wrapped,
      "import { envText } from './env';\nexport const AES_KEY = envText(\n  process.env.NEXT_PUBLIC_AES_KEY,\n  \"Qm7vT2xLp9RkW4sZ\",\n);\n",
    );
    // With an empty variable envText returns its fallback, the same value the evaluation with `{}`
    // gives, so the name is reported. With sixteen a's the two evaluations differ and it is not.
    const env = { NEXT_PUBLIC_AES_KEY: '' };
    expect(builtInKeyNames(await importConfig(wrapped, env), await importConfig(wrapped, {}))).toContain('NEXT_PUBLIC_AES_KEY');
    expect(builtInKeyNames(await importConfig(wrapped, { NEXT_PUBLIC_AES_KEY: 'a'.repeat(16) }), await importConfig(wrapped, {}))).not.toContain(
      'NEXT_PUBLIC_AES_KEY',
    );
  });
});

describe('relocating an exported page', () => {
  // The page mixes what must change with what must not: root references to package files under
  // /_next/, /js/ and /img/, a preconnect to the root, a link to another page, and a full address
  // that also has /_next/ in its path. The data block at the end carries the empty assetPrefix to
  // fill in.
  const html =
    '<!DOCTYPE html><html><head><link data-next-font="" rel="preconnect" href="/" crossorigin="anonymous"/>' +
    '<link rel="stylesheet" href="/_next/static/a.css"/><script src="/js/rem.js"></script>' +
    '<script src="/_next/static/chunks/b.js" defer=""></script></head><body><img src="/img/back.svg"/>' +
    '<a href="/other">x</a><script src="https://cdn.example/_next/x.js"></script>' +
    '<script id="__NEXT_DATA__" type="application/json">{"page":"/x","assetPrefix":""}</script></body></html>';

  it.each([
    ['404.html', './'],
    ['indexBuildLocal/a.html', '../'],
    ['a/b/c.html', '../../'],
  ])('%s gets the prefix %s', (file, prefix) => {
    // One `../` for each directory above the file: a/b/c.html lies two deep and gets two. A file
    // at the root gets `./`, not an empty prefix.
    expect(prefixFor(file)).toBe(prefix);
  });

  it('makes package references relative, leaves other addresses alone, and runs once', () => {
    const out = relocateHtml(html, '../');
    // The base has to be set at the very start of the head, because the chunk scripts after it
    // read the variable when they run.
    expect(out).toContain('<head><script>self.TURBOPACK_CHUNK_BASE_PATH="../_next/"</script>');
    expect(out).toContain('href="../_next/static/a.css"');
    expect(out).toContain('src="../js/rem.js"');
    expect(out).toContain('src="../_next/static/chunks/b.js"');
    expect(out).toContain('src="../img/back.svg"');
    expect(out).toContain('href="/other"');
    expect(out).toContain('src="https://cdn.example/_next/x.js"');
    expect(out).not.toContain('rel="preconnect"');
    // The prefix loses its closing slash here: `../` becomes `..`.
    expect(out).toContain('"assetPrefix":".."');
    // Relocating the result again must change nothing: no second base script and no prefix put
    // before an already relative address.
    expect(relocateHtml(out, '../')).toBe(out);
  });

  it('reads attributes however the markup spells them', () => {
    // Upper-case names, single quotes and no quotes at all are valid HTML, so a search for
    // `src="/` would miss both references. The rewritten attributes come out in lower case with
    // double quotes, while the HEAD tag, which needs no change, keeps its spelling.
    const odd = "<!DOCTYPE html><html><HEAD><script defer SRC='/_next/static/chunks/b.js'></script></HEAD><body><img src=/img/a.svg></body></html>";
    const out = relocateHtml(odd, './');
    expect(out).toContain('src="./_next/static/chunks/b.js"');
    expect(out).toContain('src="./img/a.svg"');
    expect(out).toMatch(/^<!DOCTYPE html><html><HEAD><script>self\.TURBOPACK_CHUNK_BASE_PATH="\.\/_next\/"<\/script>/);
  });
});

describe('package checks', () => {
  // Writes the given files under a new temporary directory, making parent directories as needed,
  // and returns that directory as the root of a package.
  const pkg = (files: Record<string, string>) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pkg-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
    return dir;
  };

  it.each([
    ['a runtime that reads the base', 'T="string"==typeof TURBOPACK_CHUNK_BASE_PATH?TURBOPACK_CHUNK_BASE_PATH:"/_next/"', false],
    ['a runtime that no longer does', 'T=self.__next_chunk_base||"/_next/"', true],
  ])('the chunk base check with %s', (_case, runtime, fails) => {
    // The second chunk never mentions the base, yet the first case must pass: the check may not
    // ask it of every chunk.
    const dir = pkg({ '_next/static/chunks/turbopack-a.js': runtime, '_next/static/chunks/b.js': 'x' });
    expect(chunkBaseProblem(dir) !== null).toBe(fails);
  });

  it('names root references left in any page', () => {
    const dir = pkg({ 'a.html': '<html><head><link href="/_next/x.css" rel="stylesheet"></head><body><a href="/other"></a></body></html>' });
    // The link to /other also starts at the root but is not listed, in line with relocateHtml,
    // which leaves such links as they are.
    expect(rootReferences(dir)).toEqual(['a.html: href="/_next/x.css"']);
  });
});
