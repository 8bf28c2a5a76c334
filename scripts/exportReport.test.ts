// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { builtInSettings, releaseWarnings, shapeProblem } from './exportReport.mjs';
import { prefixFor, relocateHtml } from './relocate.mjs';

describe('page data shape of an exported page', () => {
  it.each([
    [{ pageInfo: {}, configs: [{ name: 'module2' }] }, null],
    [{ pageInfo: {}, configs: [] }, null],
    [null, 'the page data is not a record'],
    [{ pageInfo: '{}', configs: [] }, 'pageInfo is not a record'],
    [{ pageInfo: {}, configs: {} }, 'configs is not a list'],
    [{ pageInfo: {}, configs: [{ name: 'module2' }, { id: 1 }] }, 'module record 2 has no module name'],
  ])('%j: %s', (data, problem) => {
    expect(shapeProblem(data)).toBe(problem);
  });
});

describe('release warnings', () => {
  const builtIn = builtInSettings(
    "export const AES_KEY = envText(process.env.NEXT_PUBLIC_AES_KEY, 'Qm7vT2xLp9RkW4sZ');\n" +
      "export const X = envText(process.env.NEXT_PUBLIC_AES_DEEPLINK_KEY, 'Tz5Ra9Ue2Oi7Pw4M');",
  );
  const production = {
    SERV_ENV: 'release',
    NEXT_PUBLIC_AES_KEY: 'a'.repeat(16),
    NEXT_PUBLIC_AES_VI: 'b'.repeat(16),
    NEXT_PUBLIC_AES_DEEPLINK_KEY: 'c'.repeat(16),
    NEXT_PUBLIC_IMG_HOST: 'https://img.example',
    NEXT_PUBLIC_STATIC_HOST: 'https://static.example',
    NEXT_PUBLIC_REPORTING_DSN: 'https://k@r.example/1',
  };

  it('has nothing to say about a release with its own settings, or about other builds', () => {
    expect(releaseWarnings(production, builtIn)).toEqual([]);
    expect(releaseWarnings({ SERV_ENV: 'test' }, builtIn)).toEqual([]);
  });

  it.each([
    [{ NEXT_PUBLIC_AES_KEY: 'Qm7vT2xLp9RkW4sZ' }, 'NEXT_PUBLIC_AES_KEY is the built-in development key'],
    [{ NEXT_PUBLIC_AES_VI: '' }, 'NEXT_PUBLIC_AES_VI is the built-in development key'],
    [{ NEXT_PUBLIC_IMG_HOST: 'http://localhost:3001' }, 'NEXT_PUBLIC_IMG_HOST is http://localhost:3001, a local address'],
    [{ NEXT_PUBLIC_STATIC_HOST: '' }, 'NEXT_PUBLIC_STATIC_HOST is not set: pictures come from the local asset host on localhost'],
    [{ NEXT_PUBLIC_REPORTING_DSN: '' }, 'NEXT_PUBLIC_REPORTING_DSN is not set: no error reporting'],
    [{ NEXT_PUBLIC_PACKET_SCRIPT: 'off' }, 'NEXT_PUBLIC_PACKET_SCRIPT is off: no packet script'],
  ])('%j warns', (change, warning) => {
    expect(releaseWarnings({ ...production, ...change }, builtIn)).toEqual([warning]);
  });
});

describe('relocating an exported page', () => {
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
    expect(prefixFor(file)).toBe(prefix);
  });

  it('makes package references relative, leaves other addresses alone, and runs once', () => {
    const out = relocateHtml(html, '../');
    expect(out).toContain('<head><script>self.TURBOPACK_CHUNK_BASE_PATH="../_next/"</script>');
    expect(out).toContain('href="../_next/static/a.css"');
    expect(out).toContain('src="../js/rem.js"');
    expect(out).toContain('src="../_next/static/chunks/b.js"');
    expect(out).toContain('src="../img/back.svg"');
    expect(out).toContain('href="/other"');
    expect(out).toContain('src="https://cdn.example/_next/x.js"');
    expect(out).not.toContain('rel="preconnect"');
    expect(out).toContain('"assetPrefix":".."');
    expect(relocateHtml(out, '../')).toBe(out);
  });
});
