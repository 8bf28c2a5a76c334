// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { exportedPageData, readNextData, replaceNextData } from './frameworkOutput.mjs';

const block = (attrs: string, json: string) => `<!DOCTYPE html><html><head></head><body><div id="__next"></div><script ${attrs}>${json}</script></body></html>`;
const data = { props: { pageProps: { data: { pageInfo: { title: '</script><b>x' }, configs: [{ name: 'module2' }] } } } };
const json = JSON.stringify(data).replace(/</g, '\\u003c');

describe('the embedded page data block', () => {
  it.each([
    ['as the framework writes it', block('id="__NEXT_DATA__" type="application/json"', json)],
    ['attributes in another order and quoting', block("type='application/json' id=__NEXT_DATA__", json)],
    ['with another script before it', block('id="__NEXT_DATA__" type="application/json"', json).replace('<body>', '<body><script>var a="<script id=\\"__NEXT_DATA__\\">{}"</script>')],
  ])('is read %s', (_case, html) => {
    expect(readNextData(html)).toEqual(data);
    expect(exportedPageData(html)).toEqual(data.props.pageProps.data);
  });

  it.each([
    ['no block', '<html><body></body></html>'],
    ['a block that is not JSON', block('id="__NEXT_DATA__" type="application/json"', '{oops')],
  ])('gives null for %s', (_case, html) => {
    expect(readNextData(html)).toBeNull();
  });

  it('is replaced in place, the rest of the page byte for byte as it was', () => {
    const html = block('id="__NEXT_DATA__" type="application/json"', json);
    const out = replaceNextData(html, (d) => ({ ...d, assetPrefix: '..' }));
    expect(readNextData(out)).toEqual({ ...data, assetPrefix: '..' });
    expect(out.replace(/<script id[^>]*>.*<\/script>/, '')).toBe(html.replace(/<script id[^>]*>.*<\/script>/, ''));
    // A text that holds "</script>" stays inside the block.
    expect(out).not.toContain('</script><b>');
  });
});
