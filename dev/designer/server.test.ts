// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseErrorAt, substitutePageData } from './server.mjs';
import { relativeAssets } from './app/catalogue';
import { pageBoxStyle } from './app/preview/previewData';

const TEMPLATE =
  '<html><head></head><body><div id="__next"><div class="p_page" style="background-image:none"><div class="p_content"></div></div></div>' +
  '<script id="__NEXT_DATA__" type="application/json">{"props":{"pageProps":{"data":{"configs":[]}}},"page":"/indexBuildLocal/[infoId]","query":{"infoId":"a"}}</script></body></html>';

describe('preview markup', () => {
  it('carries the edited page data, its infoId and its background style, escaped for the page', () => {
    const data = { pageInfo: { title: '</script><b>' }, configs: [{ name: 'module2' }] };
    const html = substitutePageData(TEMPLATE, data, 'b'.repeat(32), 'background-color:#fff');
    const json = /<script id="__NEXT_DATA__" type="application\/json">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    expect(json).not.toContain('</script>');
    const next = JSON.parse(json) as { props: { pageProps: { data: unknown } }; query: { infoId: string } };
    expect(next.props.pageProps.data).toEqual(data);
    expect(next.query.infoId).toBe('b'.repeat(32));
    expect(html).toContain('<div id="__next"><div class="p_page" style="background-color:#fff">');
    expect(substitutePageData(TEMPLATE, data, 'b'.repeat(32), '')).toContain('<div id="__next"><div class="p_page"><div');
  });

  it('gives the background box the style the export writes for the same descriptor', () => {
    // The shipped countdown page: its exported markup is the reference.
    const id = '8932cb4f2c79783a3e87efaad98949ec';
    const record = JSON.parse(readFileSync(`data/pages/${id}.json`, 'utf8')) as { pageInfo: { pageBg: object } };
    const style = pageBoxStyle({ pageInfo: record.pageInfo, configs: [], isDebug: true, position: null, query: { infoId: id } });
    expect(style).toBe('background-color:rgba(61,102,165,1);background-image:none;background-size:100% auto;background-repeat:no-repeat');
    expect(pageBoxStyle({ pageInfo: {}, configs: [], isDebug: true, position: null, query: {} })).toBe('');
  });

  it('keeps defaults copied into a record relative to the asset hosts', () => {
    const hosts = { img: 'http://img.local:1', static: 'http://static.local:2/' };
    expect(
      relativeAssets({ a: 'http://img.local:1/vonnelimg/x.png', b: ['http://static.local:2/web_static_assets/y.png'], c: 'http://other/vonnelimg/z.png' }, hosts),
    ).toEqual({ a: '/vonnelimg/x.png', b: ['/fastshow/web_static_assets/y.png'], c: 'http://other/vonnelimg/z.png' });
  });
});

describe('the designer stays out of the runtime', () => {
  it('no page, component or runtime module imports it', () => {
    const sources = ['pages', 'components', 'utils', 'config', 'public']
      .flatMap((dir) => readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => `${e.parentPath}/${e.name}`))
      .filter((f) => /\.(tsx?|m?js)$/.test(f));
    const importing = sources.filter((f) => /dev\/designer/.test(readFileSync(f, 'utf8')));
    expect(importing).toEqual([]);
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
    return null;
  };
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
