// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAssetHost } from './assetHost.mjs';

let host: { url: string; close: () => Promise<void> };
beforeAll(async () => {
  host = await startAssetHost({ port: 0, host: '127.0.0.1' });
});
afterAll(() => host.close());

describe('local asset host', () => {
  it.each([
    '/vonnelimg/olvane/module/module302/bubble.png',
    '/vonnelimg/module/tool_bar.png',
    '/web_static_assets/tellary/module/animation/snow2.png?v=3',
    '/web_static_assets/tellary/module/animation/bird.png',
    '/web_static_assets/tellary/module/animation/fog.png',
    '/web_static_assets/tellary/module/module217/clean_card.png',
  ])('serves %s as a PNG picture', async (path) => {
    const res = await fetch(host.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it('serves a drawing as SVG only for an address that ends in .svg', async () => {
    const res = await fetch(host.url + '/web_static_assets/theme/night.svg');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg /);
  });

  it.each([
    '/vonnelimg/none.png',
    '/vonnelimg/preview/none.svg',
    '/vonnelimg/../assetHost.mjs',
    '/vonnelimg/%2e%2e/%2e%2e/package.json',
    '/other/a.png',
    '/vonnelimg/%E0%A4%A',
  ])('refuses %s', async (path) => {
    const res = await fetch(host.url + path);
    expect(res.status).toBe(404);
  });
});
