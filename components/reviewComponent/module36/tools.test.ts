/*
 * Checks the rules behind the tool card without drawing it: link targets, config merging, hints
 * from last run times, the highlighted amount and the style layouts. Time, storage and randomness
 * are handed in as a fixed NOW, a read function and seq, so expected values can be worked out by
 * hand. For the hints, hostRecords builds the parsed host answer and tool a configured entry, and
 * withHints joins the two into a target and a tip.
 */
import { LINK_NAMES, MODULE36_FOLDER, settings } from '@/utils/moduleConfig/allModule/module36';
import {
  PROTECT_TIME,
  getBottomText,
  getStyles,
  gridColumns,
  lastRunTime,
  parseLastTimes,
  resolveConfig,
  toolAction,
  toolLink,
  visibleTools,
  withDoneTexts,
  withHints,
  type LastRunRecords,
} from './tools';

const NOW = Date.UTC(2025, 3, 10, 4, 0, 0);

/** Host answer with the given fields; every other element empty, ten elements in all. */
function hostRecords(times: Record<string, number>): LastRunRecords {
  // The order matters, because a tool's time is looked up by position as well as by field name:
  // boost has to sit at index 1, behind an empty element 0.
  const fields = ['', 'boost', 'wechat', 'cpuCooler', 'powersaving', 'appManager', 'virus', 'video', 'netTest', 'photoAlbum'];
  // Testing with "in" keeps a time of 0, which means never run. A test on the value itself would
  // drop it.
  return fields.map((f) => (f && f in times ? { [f]: times[f] } : {}));
}

const noStorage = () => null;
const tool = (link: number, hint = '可清理400M') => ({ link, bottomText: { text: hint, color: '#999' } });

/** A random source that hands out the given values in turn. */
const seq = (...values: number[]) => {
  // The index wraps around, so seq(0.51) returns 0.51 for every draw, however many are made.
  let i = 0;
  return () => values[i++ % values.length] ?? 0;
};

describe('link table', () => {
  // A link may be a number or numeric text: '9' finds its entry just as a number does.
  it.each([
    [1, '/boost/BoostActivity', '已达最佳状态'],
    ['9', '/olvane/network?showBack=1', '一键提升网速'],
    [15, '/olvane/clear/wechatClear', '垃圾已清理'],
    [22, '/gotoPicture3', '无效截图已清理'],
    [36, 'goToLargeFiles', '大文件清理已完成'],
    [37, 'goToDuplicateCleaner', '复文件清理已完成'],
  ])('link %j opens %s, done text %s', (link, alink, latterText) => {
    expect(toolLink(link)).toEqual({ alink, latterText });
  });

  // 0 and 38 lie just outside the 37 links; the others are no whole number at all. The result is
  // an empty record and not an error, so an entry with a bad link can still be drawn.
  it.each([0, 38, 1.5, 'x', null, undefined])('link %j has neither target nor done text', (link) => {
    expect(toolLink(link)).toEqual({});
  });

  it('names every link in the editor options, the two doubled names included', () => {
    expect(LINK_NAMES).toHaveLength(37);
    // The fixed index ties this test to the order of the settings: the tool list has to stay their
    // second item.
    const linkItem = settings.config[1]?.listConfig?.find((i) => i.key === 'link');
    // Options start at index 0 and links at 1, so link 6 is at index 5. It shares its name with
    // link 24, and only the value tells them apart.
    expect(linkItem?.opt?.[5]).toEqual({ value: 6, name: '视频清理（客户端版）' });
    expect(linkItem?.opt?.[23]).toEqual({ value: 24, name: '视频清理（客户端版）' });
    expect(linkItem?.opt?.[35]).toEqual({ value: 36, name: '大文件清理（客户端版）' });
  });
});

describe('settings merge', () => {
  it('a record without tools gets the four default tools of its style', () => {
    const config = resolveConfig({ style: 11 });
    expect(config.style).toBe(11);
    expect(config.tools.map((t) => t.link)).toEqual([1, 2, 3, 4]);
    expect(config.tools.every((t) => t.iconImg === `${MODULE36_FOLDER}/module36_style11.png`)).toBe(true);
    expect(resolveConfig({}).style).toBe(1);
  });

  it('a record of its own tools replaces the defaults whole; the style may be a numeric text', () => {
    // 'junk' is dropped because it is no record, and none of the four default tools is mixed in
    // with link 17.
    const config = resolveConfig({ style: '2', tools: [{ link: 17 }, 'junk'] });
    expect(config.style).toBe(2);
    expect(config.tools).toEqual([{ link: 17 }]);
  });

  // A style that is given but unusable does not fall back to 1, as a missing one does. It stays
  // undefined, which makes the card draw nothing.
  it.each([0, 14, 'abc'])('style %j is no style and has no tools', (style) => {
    const config = resolveConfig({ style });
    expect(config.style).toBeUndefined();
    expect(config.tools).toEqual([]);
    expect(getStyles(style)).toBeUndefined();
  });
});

describe('hints from last run times', () => {
  // The limit itself still counts as done: a tool is due only when more than PROTECT_TIME has
  // passed, so one millisecond decides between the first two rows. A time of 0 is far beyond the
  // limit.
  it.each([
    ['exactly 30 minutes ago: still done', NOW - PROTECT_TIME, '已达最佳状态'],
    ['one millisecond more: due', NOW - PROTECT_TIME - 1, '可清理400M'],
    ['just now: done', NOW - 1000, '已达最佳状态'],
    ['never (0): due', 0, '可清理400M'],
  ])('%s', (_name, boost, tip) => {
    const [shown] = withHints([tool(1)], hostRecords({ boost }), NOW, noStorage);
    expect(shown).toMatchObject({ alink: '/boost/BoostActivity', tip });
  });

  it('reads each native tool from its own host element', () => {
    const old = NOW - PROTECT_TIME - 1;
    // Two old times are mixed with two fresh ones. A time that was not found would give the done
    // text, so the two due hints prove that the old times are really read.
    const records = hostRecords({ wechat: old, cpuCooler: NOW, powersaving: old, photoAlbum: NOW });
    const tips = withHints([tool(4), tool(3), tool(2), tool(7)], records, NOW, noStorage).map((t) => t.tip);
    expect(tips).toEqual(['可清理400M', '缓解手机发热', '可清理400M', '快速释放空间']);
  });

  it('links without a run source get empty hints; the others follow their times', () => {
    // Only link 1 has a time to judge. The others lose their tip but keep their target, so they
    // can still be opened.
    const records = hostRecords({ boost: NOW - PROTECT_TIME - 60_000 });
    const shown = withHints([tool(17), tool(16), tool(1), tool(36)], records, NOW, noStorage);
    expect(shown.map((t) => t.tip)).toEqual(['', '', '可清理400M', '']);
    expect(shown.map((t) => t.alink)).toEqual([
      '/fakefunction/ApkCleanupActivity',
      '/fakefunction/AdCleanupActivity',
      '/boost/BoostActivity',
      'goToLargeFiles',
    ]);
  });

  // The two odd inputs end differently: a missing key counts as 0 and makes the tool due, while
  // text that is no number leaves the done text.
  it.each([
    ['missing key counts as 0: due', null, '可清理400M'],
    ['recent decimal text: done', String(NOW - 5), '已达最佳状态'],
    ['old decimal text: due', String(NOW - PROTECT_TIME - 1), '可清理400M'],
    ['not a number: done', 'yesterday', '已达最佳状态'],
  ])('web tool time in local storage, %s', (_name, stored, tip) => {
    // Answers for one key only. A lookup under another key would give null and look like a tool
    // that never ran, so the key is checked as well.
    const read = vi.fn((key: string) => (key === 'mobile_faster_time' ? stored : null));
    const [shown] = withHints([tool(10)], hostRecords({}), NOW, read);
    expect(read).toHaveBeenCalledWith('mobile_faster_time');
    expect(shown?.tip).toBe(tip);
  });

  it.each([
    ['an element without its time field', [{}, {}]],
    ['a list shorter than the element', [{ boost: 0 }]],
    ['a time that is no number', [{}, { boost: 'soon' }]],
  ])('%s shows the done text', (_name, records) => {
    // NaN marks an unknown time. Comparisons with it are false, so the tool does not pass the
    // limit and keeps its done text.
    expect(lastRunTime(1, records, noStorage)).toBeNaN();
    expect(withHints([tool(1)], records, NOW, noStorage)[0]?.tip).toBe('已达最佳状态');
  });

  it('before the host answers every entry shows its done text; unknown links show nothing', () => {
    // Link 17 shows its done text here although it has no run source; that text goes empty once
    // the host has answered. Link 99 is in no table, so it has neither target nor text.
    expect(withDoneTexts([tool(1), tool(17), tool(99)]).map((t) => [t.alink, t.tip])).toEqual([
      ['/boost/BoostActivity', '已达最佳状态'],
      ['/fakefunction/ApkCleanupActivity', '安装包已清理'],
      [undefined, ''],
    ]);
  });

  it('a tool without a hint text shows an empty hint when due', () => {
    expect(withHints([{ link: 1 }], hostRecords({ boost: 0 }), NOW, noStorage)[0]?.tip).toBe('');
  });
});

describe('parsing the getLastTime answer', () => {
  // Null is kept for answers that are no list. Junk inside a list becomes {} instead of being
  // removed, because the elements behind it must keep their index: boost stays at 2 in the second
  // row.
  it.each([
    ['a list of records', '[{},{"boost":5}]', [{}, { boost: 5 }]],
    ['non-record elements become empty records', '[1,null,{"boost":5}]', [{}, {}, { boost: 5 }]],
    ['an empty list', '[]', []],
    ['no JSON', 'oops', null],
    ['a record, not a list', '{"boost":5}', null],
    ['the empty answer', '', null],
  ])('%s', (_name, answer, expected) => {
    expect(parseLastTimes(answer)).toEqual(expected);
  });
});

describe('highlighted amount', () => {
  // In the first row 0.9 gives two decimals, 0.5 picks MB, and 0.468 times 50 is 23.4, written
  // 23.40; the configured 400 plays no part. 款 and % need a single draw: 0.51 times 50 is 25.5,
  // rounded to 26.
  it.each([
    // random values: decimals, unit, amount (only the amount for 款 and %)
    ['可清理400M', [0.9, 0.5, 0.468], { before: '可清理', amount: '23.40MB', after: '' }],
    ['40G待清理', [0, 0, 0.5], { before: '', amount: '25B', after: '待清理' }],
    ['40G待清理', [0.4, 0.9, 0.9999], { before: '', amount: '50.0G', after: '待清理' }],
    ['共12款应用', [0.51], { before: '共', amount: '26款', after: '应用' }],
    ['提速30%以上', [0.333], { before: '提速', amount: '17%', after: '以上' }],
    ['共12款占30%', [0.51], { before: '共', amount: '26款', after: '占30%' }],
    ['已用1.25KB和9M', [0.5, 0.3, 0.1], { before: '已用', amount: '5.0KB', after: '和9M' }],
  ])('%s with %j', (hint, random, parts) => {
    // Only the first number is replaced and the rest moves to after untouched: 共12款占30% keeps its
    // 30%. 1.25KB counts as one number, decimals included.
    expect(getBottomText(hint, seq(...random))).toEqual(parts);
  });

  // A lone 0 is not an amount to replace, so 0个文件 stays whole. With amount undefined the card
  // draws no coloured span.
  it.each(['缓解手机耗电', '0个文件', '', undefined])('%j has no number and stays as it is', (hint) => {
    expect(getBottomText(hint, seq(0.5))).toEqual({ before: hint ?? '', after: '' });
  });

  it('draws each unit with its share', () => {
    // The first draw sets the decimals, the second the unit. The changes near 1/6, 1/2 and 5/6
    // match rounding the draw times 3: 0.16 gives 0.48 and so B, 0.17 gives 0.51 and so KB. The
    // two middle units thus come up twice as often as B or G.
    const units = (r: number) => getBottomText('1M', seq(0, r, 0)).amount?.replace(/^[\d.]+/, '');
    expect([0, 0.16, 0.17, 0.49, 0.5, 0.83, 0.84, 0.999].map(units)).toEqual(['B', 'B', 'KB', 'KB', 'MB', 'MB', 'G', 'G']);
  });
});

describe('what a tap opens', () => {
  // A leading slash alone does not decide. /olvane paths open as web pages, /gotoPicture3 becomes
  // a picture call with the text '3', and /boost/BoostActivity is a screen, while goToLargeFiles
  // without a slash is itself the method name.
  it.each([
    ['/olvane/network?showBack=1', { kind: 'web', path: '/olvane/network?showBack=1' }],
    ['/olvane/clear/mobileFaster', { kind: 'web', path: '/olvane/clear/mobileFaster' }],
    ['/gotoPicture3', { kind: 'picture', pictureType: '3' }],
    ['goToLargeFiles', { kind: 'method', method: 'goToLargeFiles' }],
    ['/boost/BoostActivity', { kind: 'screen', path: '/boost/BoostActivity' }],
    [undefined, { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%j', (target, action) => {
    expect(toolAction(target)).toEqual(action);
  });
});

describe('style layouts', () => {
  it('styles 4 and 5 show the first three entries, the others all', () => {
    const five = [1, 2, 3, 4, 5];
    // Plain numbers do as entries here, since the choice goes by position alone.
    for (const style of [4, 5]) expect(visibleTools(five, getStyles(style)!)).toEqual([1, 2, 3]);
    for (const style of [1, 2, 3, 6, 7, 8, 9, 10, 11, 12, 13]) expect(visibleTools(five, getStyles(style)!)).toEqual(five);
  });

  // The module title is off in styles 1 and 2 and on in the later ones listed, and of these styles
  // only 2 leaves opening to the button.
  it.each([
    [1, 'side', false, false],
    [2, 'rows', true, false],
    [3, 'rows', false, true],
    [6, 'rows', false, true],
    [8, 'side', false, true],
    [11, 'carousel', false, true],
  ])('style %i: %s, button only %s, module title %s', (style, arrangement, buttonOnly, moduleTitle) => {
    expect(getStyles(style)).toMatchObject({ arrangement, buttonOnly, moduleTitle });
  });

  // The results fit one rule: use as few rows as the limit allows, then take the fullest row. 5
  // entries at most 4 a row need 2 rows, and 5 / 2 rounds up to 3 columns. No entries still give 1
  // column, and without a limit all share one row.
  it.each([
    // perRow 3: hints with amounts
    [1, 3, 1],
    [2, 3, 2],
    [3, 3, 3],
    [4, 3, 2],
    [5, 3, 3],
    [6, 3, 3],
    [7, 3, 3],
    [8, 3, 3],
    // perRow 4: titles alone
    [4, 4, 4],
    [5, 4, 3],
    [6, 4, 3],
    [7, 4, 4],
    [8, 4, 4],
    // perRow 2
    [3, 2, 2],
    [0, 3, 1],
    [5, undefined, 5],
  ])('%i entries at most %s a row: %i columns', (count, perRow, columns) => {
    expect(gridColumns(count, perRow)).toBe(columns);
  });

  it('every side-by-side style wraps; rows and carousel styles do not', () => {
    // The card asks gridColumns for a column count only in side-by-side styles, so these need a
    // limit and the others have none.
    for (const style of [1, 4, 5, 7, 8, 9, 10, 12, 13]) expect(getStyles(style)?.perRow).toBeGreaterThan(0);
    for (const style of [2, 3, 6, 11]) expect(getStyles(style)?.perRow).toBeUndefined();
  });
});
