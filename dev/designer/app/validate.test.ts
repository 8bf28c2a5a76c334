import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isAssetAddress, isCssColor, linkProblem, numberRange, validatePage } from './validate';
import type { PageRecord } from './state/model';

describe('colour texts', () => {
  it.each([
    ['#fff', true],
    ['#3b455d', true],
    ['#3b455d80', true],
    ['rgba(61,102,165,1)', true],
    ['rgb(0 0 0 / 50%)', true],
    ['#f008', true],
    ['RED', true],
    ['rebeccapurple', true],
    ['hsla(120deg, 50%, 50%, .5)', true],
    ['rgb(10%, 20%, 30%)', true],
    ['oklch(70% 0.1 120)', false],
    ['color-mix(in srgb, red, blue)', false],
    ['rgb(none 0 0)', false],
    ['rgb(10%, 20, 30)', false],
    ['hsl(120, 50, 50)', false],
    ['currentcolor', false],
    ['notacolour', false],
    ['hsl(120, 50%, 50%)', true],
    ['transparent', true],
    ['#ggg', false],
    ['#12345', false],
    ['rgba(1,2)', false],
    ['red; background:url(x)', false],
    ['', false],
    [' #fff', false],
  ])('%s: %s', (text, ok) => {
    expect(isCssColor(text)).toBe(ok);
  });
});

describe('link texts', () => {
  it.each([
    ['https://example.org/a?b=1', null],
    ['http://localhost:3000/x', null],
    ['/fastshow/olvane/page', null],
    ['{"type":"arouterJump","param":{"path":"/main/SettingActivity"}}', null],
    ['{"type":"launchPage","way":"double"}', null],
    ['javascript:alert(1)', 'refused'],
    ['JAVASCRIPT:alert(1)', 'refused'],
    ['data:text/html,<b>x</b>', 'refused'],
    ['httpx://a', 'refused'],
    ['http:/broken', 'refused'],
    ['intent://scan#Intent;end', 'refused'],
    ['//other.host/x', 'refused'],
    ['{"param":{}}', 'refused'],
    ['{"type":"a","param":[1]}', 'refused'],
    ['page.html', 'refused'],
  ])('%s', (text, expected) => {
    const problem = linkProblem(text);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toEqual(expect.any(String));
  });
});

describe('picture addresses', () => {
  it.each([
    ['https://img.example/a.png', true],
    ['/vonnelimg/a.png', true],
    ['img/a.png', true],
    ['hello', false],
    ['hello.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAA', false],
    ['file:///etc/passwd', false],
    ['//cdn/x.png', false],
  ])('%s: %s', (text, ok) => {
    expect(isAssetAddress(text)).toBe(ok);
  });
});

describe('page validation', () => {
  const page = (configs: PageRecord['configs'], pageInfo: PageRecord['pageInfo'] = {}): PageRecord => ({ pageInfo, configs });

  it('accepts numeric texts where the runtime does, and the shipped kinds of values', () => {
    expect(
      validatePage(
        page(
          [
            { name: 'module2', type: '1', distance: '40', bgConfig: {} },
            { name: 'module80', style: 2, btn: { text: '添加', type: 1, bgColor: 'rgba(1,2,3,.5)' } },
            { name: 'module19', link: '{"type":"arouterJump","param":{"path":"/main/SettingActivity"}}', isDrag: 1 },
          ],
          { aniType: 2, aniOpactiy: '0.5', pageBg: { type: 1, bgType: 3, rate1: '0', bgColor: 'rgba(61,102,165,1)' } },
        ),
      ),
    ).toEqual([]);
  });

  it('names the field of every problem', () => {
    const errors = validatePage(
      page(
        [
          { name: 'module2', type: 3, distance: 'far', bgConfig: { type: 1, bgColor: 'blu e' } },
          { name: 'module36', style: 2, tools: [{ link: 99, text: { fontSize: 'x' } }] },
          { name: 'module19', link: 'javascript:alert(1)', bgImg: 'data:x' },
          { name: 'moduleX', anything: 'kept' },
        ],
        { aniType: 12, title: 5 as unknown as string },
      ),
    ).map((e) => e.path);
    expect(errors.sort()).toEqual(
      [
        'configs.0.type',
        'configs.0.distance',
        'configs.0.bgConfig.bgColor',
        'configs.1.tools.0.link',
        'configs.1.tools.0.text.fontSize',
        'configs.2.link',
        'configs.2.bgImg',
        'pageInfo.aniType',
        'pageInfo.title',
      ].sort(),
    );
  });

  it('checks only the items whose show condition holds', () => {
    // Style 1 hides the style-2 button, so its bad colour is not this style's concern.
    expect(validatePage(page([{ name: 'module80', style: 1, btn: { color: 'nope' } }]))).toEqual([]);
    expect(validatePage(page([{ name: 'module80', style: 2, btn: { color: 'nope' } }]))).toHaveLength(1);
  });
});

describe('number ranges and colours the runtime would misread', () => {
  const spacing = (distance: unknown) => validatePage({ pageInfo: {}, configs: [{ name: 'module2', distance }] as PageRecord['configs'] }).map((e) => e.message);
  it.each([
    [24, []],
    ['40', []],
    [0, []],
    [2000, []],
    [-500, ['须在 0 到 2000 px 之间']],
    [1e9, ['须在 0 到 2000 px 之间']],
    ['0x10', ['须是数字']],
    ['1e3', ['须是数字']],
    [' 5', ['须是数字']],
    [Number.NaN, ['须是数字']],
  ])('spacing distance %j: %j', (distance, expected) => {
    expect(spacing(distance)).toEqual(expected);
  });

  it.each([
    [{ key: 'aniOpactiy', desc: '动效强度(0-1)' }, { min: 0, max: 1 }],
    [{ key: 'rate1', label: '起始位置（0-1）' }, { min: 0, max: 1 }],
    [{ key: 'distance', desc: '间距大小（px）' }, { min: 0, max: 2000, unit: 'px' }],
    [{ key: 'aniDuration', desc: '动效时长(秒，-1 一直显示)', min: -1 }, { min: -1, max: 3600 }],
    [{ key: 'wt', desc: '宽(默认50)' }, { min: 0, max: 2000, unit: 'px' }],
    [{ key: 'maxLine', label: '最多行数', min: 1 }, { min: 1, max: 2000, unit: '' }],
  ])('range of %j', (item, expected) => {
    expect(numberRange(item)).toMatchObject(expected);
  });

  it.each(['var(--x)', 'calc(1px)', 'inherit', 'env(safe-area-inset-top)'])('%s is no colour', (text) => {
    expect(isCssColor(text)).toBe(false);
  });

  it('the shipped pages pass', () => {
    for (const file of readdirSync('data/pages').filter((f) => f.endsWith('.json'))) {
      expect(validatePage(JSON.parse(readFileSync(`data/pages/${file}`, 'utf8')) as PageRecord), file).toEqual([]);
    }
  });
});
