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
    '/web_static_assets/tellary/module/module217/clean_card.png',
  ])('serves %s as an SVG picture', async (path) => {
    const res = await fetch(host.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg /);
  });

  it.each([
    '/vonnelimg/none.png',
    '/vonnelimg/../assetHost.mjs',
    '/vonnelimg/%2e%2e/%2e%2e/package.json',
    '/other/a.png',
    '/vonnelimg/%E0%A4%A',
  ])('refuses %s', async (path) => {
    const res = await fetch(host.url + path);
    expect(res.status).toBe(404);
  });
});
