// @vitest-environment node
import { execFile } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { readNextData } from '../../scripts/lib/frameworkOutput.mjs';
import { listen } from '../listen.mjs';
import { bundleApp, parseErrorAt, substitutePageData } from './server.mjs';
import { relativeAssets } from './app/catalogue';
import { pageBoxStyle } from './app/preview/previewData';

/**
 * The smallest exported page these tests need. It holds exactly one closing script tag, and the
 * count in the first test relies on that.
 */
const TEMPLATE =
  '<html><head></head><body><div id="__next"><div class="p_page" style="background-image:none"><div class="p_content"></div></div></div>' +
  '<script id="__NEXT_DATA__" type="application/json">{"props":{"pageProps":{"data":{"configs":[]}}},"page":"/indexBuildLocal/[infoId]","query":{"infoId":"a"}}</script></body></html>';

describe('preview markup', () => {
  it('carries the edited page data, its infoId and its background style, escaped for the page', () => {
    // Written raw, this title would end the data script early and spill the rest of the record
    // into the page as markup.
    const data = { pageInfo: { title: '</script><b>' }, configs: [{ name: 'module2' }] };
    const html = substitutePageData(TEMPLATE, data, 'b'.repeat(32), 'background-color:#fff');
    // The one match is the template's own closing tag; a second would mean the title went in
    // unescaped. Reading the data back then shows that the escaping is undone by parsing.
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    const next = readNextData(html) as { props: { pageProps: { data: unknown } }; query: { infoId: string } };
    expect(next.props.pageProps.data).toEqual(data);
    expect(next.query.infoId).toBe('b'.repeat(32));
  });

  // The replaced text has to match the attribute in TEMPLATE character for character. Otherwise
  // BARE equals TEMPLATE and the last two cases no longer cover a box without a style.
  const BARE = TEMPLATE.replace(' style="background-image:none"', '');
  // The cases cross a box with and without a style with a given and an empty style. An empty style
  // leaves no attribute at all, not an empty one, and double quotes inside the value become &quot;
  // so that they don't end the attribute.
  it.each([
    ['replaces the style', TEMPLATE, 'background-color:#fff', '<div id="__next"><div class="p_page" style="background-color:#fff"><div'],
    ['drops the style', TEMPLATE, '', '<div id="__next"><div class="p_page"><div'],
    ['adds a style', BARE, 'background-image:url("a.png")', '<div id="__next"><div class="p_page" style="background-image:url(&quot;a.png&quot;)"><div'],
    ['leaves no style', BARE, '', '<div id="__next"><div class="p_page"><div'],
  ])('%s of the background box', (_case, template, style, markup) => {
    expect(substitutePageData(template, {}, 'b'.repeat(32), style)).toContain(markup);
  });

  it('gives the background box the style the export writes for the same descriptor', () => {
    // The shipped countdown page: its exported markup is the reference.
    const id = '8932cb4f2c79783a3e87efaad98949ec';
    // The path is relative to the working directory, so the tests have to run from the repository
    // root.
    const record = JSON.parse(readFileSync(`data/pages/${id}.json`, 'utf8')) as { pageInfo: { pageBg: object } };
    const style = pageBoxStyle({ pageInfo: record.pageInfo, configs: [], isDebug: true, position: null, query: { infoId: id } });
    // The string is compared whole, so the order of the declarations counts as well as their
    // values. A page without pageBg gives '', which substitutePageData turns into a box without a
    // style attribute.
    expect(style).toBe('background-color:rgba(61,102,165,1);background-image:none;background-size:100% auto;background-repeat:no-repeat');
    expect(pageBoxStyle({ pageInfo: {}, configs: [], isDebug: true, position: null, query: {} })).toBe('');
  });

  it('keeps defaults copied into a record relative to the asset hosts', () => {
    // One host ends in a slash and the other doesn't; both must give paths with a single leading
    // slash. The third address keeps its host although its folder is also vonnelimg, because the
    // host decides and not the path.
    const hosts = { img: 'http://img.local:1', static: 'http://static.local:2/' };
    expect(
      relativeAssets({ a: 'http://img.local:1/vonnelimg/x.png', b: ['http://static.local:2/web_static_assets/y.png'], c: 'http://other/vonnelimg/z.png' }, hosts),
    ).toEqual({ a: '/vonnelimg/x.png', b: ['/fastshow/web_static_assets/y.png'], c: 'http://other/vonnelimg/z.png' });
  });
});

describe('the designer stays out of the runtime', () => {
  it('no page, component or runtime module imports it', () => {
    // A folder that doesn't exist makes readdirSync throw, so a renamed folder fails the test
    // instead of quietly shrinking the search.
    const sources = ['pages', 'components', 'utils', 'config', 'public']
      .flatMap((dir) => readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => `${e.parentPath}/${e.name}`))
      .filter((f) => /\.(tsx?|m?js)$/.test(f));
    // The search is on plain text, so even a comment naming the folder counts as an import.
    const importing = sources.filter((f) => /dev\/designer/.test(readFileSync(f, 'utf8')));
    expect(importing).toEqual([]);
  });
});

describe('the designer app bundle', { timeout: 30_000 }, () => {
  it('carries the asset hosts it uses and no other setting', async () => {
    // A copy, because process.env itself changes with the assignment below.
    const before = { ...process.env };
    Object.assign(process.env, { NEXT_PUBLIC_SIGN_KEY: 'sign-key-zq81', NEXT_PUBLIC_AES_KEY: 'aes-key-zq82', NEXT_PUBLIC_IMG_HOST: 'http://img.zq83.local' });
    try {
      const code = await bundleApp();
      expect(code).not.toContain('sign-key-zq81');
      expect(code).not.toContain('aes-key-zq82');
      expect(code).toContain('http://img.zq83.local');
    } finally {
      for (const k of ['NEXT_PUBLIC_SIGN_KEY', 'NEXT_PUBLIC_AES_KEY', 'NEXT_PUBLIC_IMG_HOST']) {
        // Assigning undefined to an environment variable would store the text "undefined", so one
        // that was unset before is deleted.
        if (before[k] === undefined) delete process.env[k];
        else process.env[k] = before[k];
      }
    }
  });
});

describe('where a page file fails to parse', () => {
  const at = (text: string) => {
    try {
      JSON.parse(text);
    } catch (e) {
      const { line, column } = parseErrorAt(text, e);
      return [line, column];
    }
    // Text that parses gives null, which matches no expected pair, so a case that stops failing to
    // parse is noticed.
    return null;
  };
  // Both numbers count from 1, and text that breaks off is reported just past its end: {"a": "x
  // has 8 characters, so column 9. In the second case the third line has 14 characters up to the
  // opening quote plus two Chinese ones, each counted as one, which gives 17.
  it.each([
    ['{"a": "x', [1, 9]],
    ['{\n  "pageInfo": {\n    "title": "半截', [3, 17]],
    ['{\n  "a": 1,\n}', [3, 1]],
    ['', [1, 1]],
  ])('%j fails at line and column %j', (text, expected) => {
    expect(at(text)).toEqual(expected);
  });
  it('takes the line and column from an engine that names them', () => {
    expect(parseErrorAt('x', new SyntaxError('Unexpected token (line 4 column 7)'))).toMatchObject({ line: 4, column: 7 });
  });
});

/**
 * Runs the designer as a separate process, with env laid over the current environment. A failing
 * exit resolves with its code instead of rejecting, and the promise settles only once the process
 * has ended.
 */
function runDesigner(env: Record<string, string>): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, ['dev/designer/server.mjs'], { env: { ...process.env, ...env } }, (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

// The designer stops at start with one line naming the setting, before it builds or serves anything.
describe('the designer given a bad setting', { timeout: 30_000 }, () => {
  it.each([
    [{ PAGE_DATA_DIR: 'no/such/folder' }, 'Setting PAGE_DATA_DIR="no/such/folder" is not allowed'],
    [{ DESIGN_PORT: 'abc' }, 'Setting DESIGN_PORT="abc" is not allowed'],
  ])('%j', async (env, line) => {
    const result = await runDesigner(env);
    expect(result.code).toBe(2);
    // Comparing the whole list of lines means that a stack trace or a second message fails the
    // test.
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringContaining(line)]);
    expect(result.stdout).toBe('');
  });

  it('says so when its port is in use, before it builds anything', async () => {
    // The server keeps the port occupied until the designer has exited, and its number is read
    // back from the address.
    const taken = await listen(http.createServer(), { host: 'localhost' });
    try {
      const port = new URL(taken.url).port;
      const result = await runDesigner({ DESIGN_PORT: port });
      expect(result.code).toBe(2);
      expect(result.stderr.trim().split('\n')).toEqual([
        `Setting DESIGN_PORT=${port} cannot be used: port ${port} on localhost is in use by another process. Stop that process or set DESIGN_PORT to a free port.`,
      ]);
      expect(result.stdout).toBe('');
    } finally {
      await taken.close();
    }
  });
});
