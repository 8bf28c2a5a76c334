// @vitest-environment node
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstScreenPictures, preloadPictures, withPicturePreloads } from './preloadPictures.mjs';

const A = 'https://img.example/vonnelimg/a.png';
const B = 'https://img.example/web_static_assets/b.png';
const C = 'https://img.example/vonnelimg/c.png';
const spacer = { name: 'module2', distance: 40 };
const banner = (src: unknown, bannerIsImg: unknown = true) => ({ name: 'module59', bannerIsImg, banner: src });
const clean = (src: string) => ({ name: 'module217', cardImg: src });
const countdown = (extra: Record<string, unknown>) => ({ name: 'module80', style: 1, tipImg: C, ...extra });
const ball = (src: string, imgType: unknown = true) => ({ name: 'module19', imgType, bgImg: src });
const grid = { name: 'module36', style: 2, tools: [{ icon: { img: C } }] };

describe('first-screen pictures of the page data', () => {
  it.each([
    ['the picture banner after the spacing block', [spacer, banner(A)], [A]],
    ['a composed banner draws no picture', [spacer, banner(A, false)], []],
    ['a banner given as an icon record', [banner({ type: 1, img: A })], [A]],
    ['the clean card, then the floating ball further down', [spacer, clean(B), grid, ball(A)], [B, A]],
    ['a ball drawn without its picture', [clean(B), ball(A, false)], [B]],
    ['the countdown that starts empty shows its empty-list picture', [spacer, countdown({ showDefault: false })], [C]],
    ['the countdown that starts with samples does not', [spacer, countdown({ showDefault: true })], []],
    ['nor does its card style', [countdown({ style: 2, showDefault: false })], []],
    ['cards past the first two with content are not the first screen', [banner(A), grid, clean(B)], [A]],
    ['a picture twice is preloaded once', [banner(A), clean(A)], [A]],
    ['paths without a host and other addresses are left out', [banner('/vonnelimg/a.png'), clean('data:image/png;base64,xx')], []],
    ['records that are not cards', [null, 'x', { name: 3 }, banner(A)], [A]],
  ])('%s', (_name, configs, expected) => {
    expect(firstScreenPictures({ configs })).toEqual(expected);
  });

  // Names from page data that a plain object would find among its own inherited members.
  it.each(['constructor', '__proto__', 'valueOf', 'hasOwnProperty', 'toString'])('a record named %s is no card with pictures', (name) => {
    expect(firstScreenPictures({ configs: [{ name, banner: A }, banner(B)] })).toEqual([B]);
  });

  it.each([null, undefined, {}, { configs: 'x' }])('no list in %j: nothing', (data) => {
    expect(firstScreenPictures(data)).toEqual([]);
  });
});

const HTML = '<!DOCTYPE html><html><head><meta charSet="utf-8"/><script src="../js/rem.js"></script></head><body></body></html>';

describe('picture preload links', () => {
  it('go first in the head, after the character set; the first at high priority', () => {
    expect(withPicturePreloads(HTML, [A, B])).toBe(
      '<!DOCTYPE html><html><head><meta charSet="utf-8"/>' +
        `<link rel="preload" as="image" href="${A}" fetchpriority="high"/><link rel="preload" as="image" href="${B}"/>` +
        '<script src="../js/rem.js"></script></head><body></body></html>',
    );
  });

  it('leave the page unchanged without pictures, and are not written twice', () => {
    expect(withPicturePreloads(HTML, [])).toBe(HTML);
    const once = withPicturePreloads(HTML, [A]);
    expect(withPicturePreloads(once, [A])).toBe(once);
  });

  it('write an address as an attribute value', () => {
    expect(withPicturePreloads(HTML, ['https://h/x.png?a=1&b="2"'])).toContain('href="https://h/x.png?a=1&amp;b=&quot;2&quot;"');
  });

  it('are written into every exported page from its embedded data', () => {
    const out = mkdtempSync(path.join(os.tmpdir(), 'preload-pictures-'));
    mkdirSync(path.join(out, 'indexBuildLocal'));
    const page = (configs: unknown) =>
      HTML.replace('<body>', `<body><script id="__NEXT_DATA__" type="application/json">${JSON.stringify({ props: { pageProps: { data: { configs } } } })}</script>`);
    writeFileSync(path.join(out, 'indexBuildLocal', 'a.html'), page([spacer, banner(A)]));
    writeFileSync(path.join(out, 'indexBuildLocal', 'b.html'), page([spacer]));
    expect(preloadPictures(out)).toEqual([
      { page: 'a.html', pictures: [A] },
      { page: 'b.html', pictures: [] },
    ]);
    expect(readFileSync(path.join(out, 'indexBuildLocal', 'a.html'), 'utf8')).toContain(`<link rel="preload" as="image" href="${A}" fetchpriority="high"/>`);
    expect(readFileSync(path.join(out, 'indexBuildLocal', 'b.html'), 'utf8')).toBe(page([spacer]));
  });
});
