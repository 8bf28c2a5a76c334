/*
 * Checks the page host's pure rules with tables of inputs and expected results. The theme cases
 * follow a record from the table to its path and from a path to a full address. The rest cover who
 * sees the device-id tail, how it is cut, and which positions have an ad slot.
 */
import { deviceIdTail, firstThemePath, hasAdSlot, showsDeviceId, themeImageUrl } from './pageHostRules';

const HOST = 'https://static.example';

describe('theme picture address', () => {
  // The path is cut after the last asset folder, so the address holding it twice keeps only b.png.
  // Plain http does not count as a full address and is moved to the static host.
  it.each([
    ['https://img.example/a/b.png', 'https://img.example/a/b.png'],
    ['/fastshow/web_static_assets/theme/night.png', `${HOST}/web_static_assets/theme/night.png`],
    ['http://old.host/x/fastshow/web_static_assets/a/fastshow/web_static_assets/b.png', `${HOST}/web_static_assets/b.png`],
    ['theme/plain.png', `${HOST}/web_static_assets/theme/plain.png`],
  ])('%s -> %s', (path, expected) => {
    expect(themeImageUrl(path, HOST)).toBe(expected);
  });

  // Only the first record counts: a second usable one is not a fallback.
  it.each([
    [[], null],
    [[{ imgPath: 'a.png' }, { imgPath: 'b.png' }], 'a.png'],
    [[{ other: 1 }], null],
    [[{ imgPath: 3 }], null],
    ['not a list', null],
  ])('first theme path of %j is %j', (records, expected) => {
    expect(firstThemePath(records)).toBe(expected);
  });
});

describe('device-id display', () => {
  // These lists replace the configured products, while the channels still come from the
  // configuration. 100 shows the tail on its own, but 200 needs a channel such as 62 or 63 as
  // well.
  const lists = { a: [100], b: [200] };
  it.each([
    [{ prdId: 100, activityChannel: 5 }, true],
    [{ prdId: '100' }, true],
    [{ prdId: 1, activityChannel: 1 }, true],
    [{ prdId: 1, activityChannel: '17' }, true],
    [{ prdId: 200, activityChannel: 62 }, true],
    [{ prdId: '200', activityChannel: '63' }, true],
    [{ prdId: 200, activityChannel: 2 }, false],
    [{ prdId: 300, activityChannel: 62 }, false],
    [{}, false],
    [null, false],
  ])('%j -> %s', (identity, expected) => {
    expect(showsDeviceId(identity, lists)).toBe(expected);
  });

  // An id of exactly 8 characters comes back whole.
  it.each([
    ['abcdef', 'abcdef'],
    ['0123456789abcdef', '89abcdef'],
    ['12345678', '12345678'],
  ])('tail of %s is %s', (id, tail) => {
    expect(deviceIdTail(id)).toBe(tail);
  });

  it.each([
    [null, false],
    [0, false],
    [40024, true],
  ])('position %j has a slot: %s', (position, expected) => {
    expect(hasAdSlot(position)).toBe(expected);
  });
});
