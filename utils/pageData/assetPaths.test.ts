// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { rewriteAssetPaths } from './assetPaths';

const hosts = { img: 'https://img.example.cn', static: 'https://static.example.cn/' };

describe('rewriteAssetPaths', () => {
  it.each([
    ['"/vonnelimg/a/b.png"', '"https://img.example.cn/vonnelimg/a/b.png"'],
    ['"/fastshow/web_static_assets/t/m.png"', '"https://static.example.cn/web_static_assets/t/m.png"'],
    // Already absolute on an asset host: the folder follows "cn".
    ['"https://img.example.cn/vonnelimg/a.png"', '"https://img.example.cn/vonnelimg/a.png"'],
    ['"https://s.example.cn/fastshow/web_static_assets/a.png"', '"https://s.example.cn/fastshow/web_static_assets/a.png"'],
    // Absolute on another host: left alone too, never given a second host.
    ['"http://localhost:3001/vonnelimg/a.png"', '"http://localhost:3001/vonnelimg/a.png"'],
    ['"https://cdn.example.com/vonnelimg/a.png"', '"https://cdn.example.com/vonnelimg/a.png"'],
    // Every occurrence, in any context that starts a path.
    ['["/vonnelimg/1.png","/vonnelimg/2.png"]', '["https://img.example.cn/vonnelimg/1.png","https://img.example.cn/vonnelimg/2.png"]'],
    ['url(/vonnelimg/x.png)', 'url(https://img.example.cn/vonnelimg/x.png)'],
    ['"/web_static_assets/a.png"', '"/web_static_assets/a.png"'],
    ['"vonnelimg/a.png"', '"vonnelimg/a.png"'],
  ])('%s -> %s', (text, expected) => {
    expect(rewriteAssetPaths(text, hosts)).toBe(expected);
  });

  it('rewrites a whole decoded module list', () => {
    const list = [{ img: '/vonnelimg/module/tool_bar.png', pic: '/fastshow/web_static_assets/x/y.png' }];
    expect(JSON.parse(rewriteAssetPaths(JSON.stringify(list), hosts))).toEqual([
      { img: 'https://img.example.cn/vonnelimg/module/tool_bar.png', pic: 'https://static.example.cn/web_static_assets/x/y.png' },
    ]);
  });
});
