/*
 * Drives the breathing page from tapping a banner to the stored record, through local storage and
 * through a simulated host that may answer late or be absent. Page data is patched before
 * navigation to choose the storage, and in most tests the page clock is then paused, so that time
 * passes only when a test moves it and record times and lengths can be compared exactly. After an
 * exercise the tests compare three views of the same save: the toasts, the stored table and the
 * tiles of the statistics card. The last test leaves the page in mid-exercise and checks that
 * going back and forth does not store the record twice.
 */
import { PAGES, baseUrl, clockOf, openPage, routePageData, shot, sharedBrowser, type OpenedPage, type OpenOptions } from './harness';

// The sleep-breathing page: the exercise card stores a finished exercise and the statistics card
// on the same page reloads through the refresh subscription.

const START = Date.UTC(2025, 3, 15, 13, 0, 0); // 21:00 in Asia/Shanghai
/**
 * Local storage and the simulated host keep the table under the same key, so a test can look in
 * both and see which one was written.
 */
const KEY = 'module59_data_page_data';

/**
 * Opens the page with the chosen storage. The shared browser is declared further down, which works
 * because this function is called only from within tests.
 */
async function openBreathing(useClientStorage: boolean, host: OpenOptions['host'] = 'sim', hostOptions: OpenOptions['hostOptions'] = {}): Promise<OpenedPage> {
  const opened = await openPage(browser, PAGES.breathing, {
    host,
    hostOptions,
    clock: START,
    beforeGoto: async (page) => {
      // Only useClientStorage is changed; the rest of the page info and data stays as shipped.
      await routePageData(page, PAGES.breathing, (data) => ({
        ...data,
        pageInfo: { ...(data.pageInfo as Record<string, unknown>), useClientStorage },
      }));
      page.setDefaultTimeout(10_000);
      // From here page time stands still at one second past START until a test runs the clock. The
      // expected record times below rest on this.
      await clockOf(page).pauseAt(START + 1000);
    },
  });
  return opened;
}

/**
 * Each number is the element right after its label, so the label is matched exactly and the
 * sibling is read. The order is minutes, times, days.
 */
async function tileTexts(p: OpenedPage): Promise<string[]> {
  return Promise.all(
    ['累计呼吸分钟', '累计呼吸次数', '累计呼吸天数'].map(async (label) => (await p.page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').textContent()) ?? ''),
  );
}

const browser = sharedBrowser();

describe.each([
  ['local storage', false],
  ['host storage', true],
])('one finished exercise (%s)', (_name, useClientStorage) => {
  it('runs 65 seconds, toasts, and the statistics on the page count it', async () => {
    const p = await openBreathing(useClientStorage);
    const { page } = p;
    const banner = page.getByRole('button', { name: '助眠呼吸4-7-8' });
    await banner.waitFor({ state: 'visible' });
    // The statistics load on their own after the page is drawn, hence the polling. The zeros also
    // prove that the test starts from an empty table.
    await expect.poll(() => tileTexts(p)).toEqual(['0分钟', '0次', '0天']);
    if (!useClientStorage) await shot(page, 'breathing-banner');

    await banner.click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ state: 'visible' });
    // The dialog slides in from the side; an x of 0 means that it has arrived.
    await expect.poll(async () => (await dialog.boundingBox())?.x).toBe(0);
    const timer = page.getByRole('timer');
    expect(await timer.textContent()).toBe('00:00:00');

    await page.getByRole('button', { name: '开始' }).click();
    // Runs the timers that fall due in these 65 seconds, so each tick of the exercise happens
    // without real waiting.
    await clockOf(page).runFor(65_000);
    await expect.poll(() => timer.textContent()).toBe('00:01:05');
    // Tick 65: 65 mod 19 = 8, the hold phase, 11 - 8 + 1 = 4 seconds left.
    await expect.poll(() => dialog.getByText('屏气').textContent()).toBe('屏气4秒');
    if (!useClientStorage) await shot(page, 'breathing-running');

    await page.getByRole('button', { name: '结束' }).click();
    // The host answers on a later task and the toast fades in on animation frames: let the clock move.
    const toast = page.getByText('本次呼吸结束!');
    await expect
      .poll(async () => {
        // The host's empty table is asked for twice, a moment apart, before the write.
        await clockOf(page).runFor(100);
        return toast.isVisible();
      })
      .toBe(true);
    if (!useClientStorage) {
      await clockOf(page).runFor(300);
      await shot(page, 'breathing-toast');
    }
    await expect.poll(() => timer.textContent()).toBe('00:00:00');
    await expect.poll(() => tileTexts(p)).toEqual(['1分钟', '1次', '1天']);

    // Without a simulated host the result is an empty list, so the same line serves both kinds of
    // storage.
    const hostCalls = await page.evaluate(() => window.__hostSim?.callsOf('setStorage').map((c) => c.args) ?? []);
    const hostStored = await page.evaluate((key) => window.__hostSim?.storage[key] ?? null, KEY);
    const localStored = await page.evaluate((key) => localStorage.getItem(key), KEY);
    // The clock was paused at START + 1,000 and ran for 65,000 ms, so the stop falls at START +
    // 66,000. The later steps that bring up the toast must not shift this time, and the id equals
    // the date.
    const expected = [{ id: START + 66_000, date: START + 66_000, seconds: 65 }];
    // Each kind of storage must take the record alone: the host gets exactly one write and local
    // storage stays empty, or the other way round.
    if (useClientStorage) {
      expect(hostCalls).toHaveLength(1);
      expect(JSON.parse(hostStored ?? '[]')).toEqual(expected);
      expect(localStored).toBeNull();
    } else {
      expect(hostCalls).toEqual([]);
      expect(JSON.parse(localStored ?? '[]')).toEqual(expected);
    }

    await page.getByRole('button', { name: '返回' }).click();
    // Closed, the layer is hidden from the accessibility tree and lies off screen to the right.
    await expect.poll(() => dialog.count()).toBe(0);
    const layer = page.locator('[role="dialog"]');
    // A layer without a box counts as 0 and therefore as not yet off screen, so polling continues.
    await expect.poll(async () => (await layer.boundingBox())?.x ?? 0).toBeGreaterThanOrEqual(360);
    if (!useClientStorage) {
      // Longer than a toast lasts, so that it is gone before the statistics are photographed.
      await clockOf(page).runFor(3000);
      await expect.poll(() => toast.count()).toBe(0);
      await page.getByText('15日', { exact: true }).scrollIntoViewIfNeeded();
      await shot(page, 'breathing-statistics');
    }
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

it('the composed 4-4 banner opens its exercise page', async () => {
  const p = await openPage(browser, PAGES.breathing, {
    host: 'sim',
    clock: START,
    // Replaces the module59 entry as a whole and leaves the other cards alone, so the banner is
    // put together from parts instead of being one picture.
    beforeGoto: (page) =>
      routePageData(page, PAGES.breathing, (data) => ({
        ...data,
        configs: (data.configs as Array<Record<string, unknown>>).map((c) =>
          c.name === 'module59' ? { name: 'module59', type: 2, bannerIsImg: false } : c,
        ),
      })),
  });
  const { page } = p;
  const banner = page.getByRole('button', { name: '平静呼吸4-4' });
  await banner.waitFor({ state: 'visible' });
  // The picture is awaited before the screenshot, so that it is not taken while loading.
  await expect.poll(() => page.locator('img[src*="type_img2.png"]').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  await shot(page, 'breathing-composed-banner');
  await banner.click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor({ state: 'visible' });
  await expect.poll(async () => (await dialog.boundingBox())?.x).toBe(0);
  expect(await dialog.getByText('平静呼吸', { exact: true }).isVisible()).toBe(true);
  expect(p.errors).toEqual([]);
  await p.close();
});

describe('saves through a host that answers late, never, or not at all', () => {
  const FAILED = '保存失败，请稍后再试';
  const DONE = '本次呼吸结束!';

  /** Moves the page clock on in small steps, noting each toast as it appears (a toast lasts 2 s). */
  async function watchFor(page: OpenedPage['page'], ms: number, seen: string[], last: { text: string | null }) {
    // Steps of 250 ms are far shorter than a toast's two seconds, so none can come and go unseen.
    // The last step is cut to what remains, which keeps the total exact.
    for (let t = 0; t < ms; t += 250) {
      await clockOf(page).runFor(Math.min(250, ms - t));
      const text = await page.evaluate(() => {
        const el = document.querySelector('.adm-toast-main');
        return el && el.getBoundingClientRect().width > 0 ? el.textContent : null;
      });
      // A toast is noted when the text changes, not at every step. The last text is kept by the
      // caller, so one toast spanning two calls counts once, while an equal text after a gap
      // counts again.
      if (text !== null && text !== last.text) seen.push(text);
      last.text = text;
    }
  }

  const LATE = '刚才的呼吸记录已保存';

  // In the first case the delay is an hour, but the clock moves only 68 seconds in the runs and
  // 180 after them, so no answer arrives. In the 6 s case the first rest is one second, so the
  // failure and the late success of the first save both appear during the second exercise.
  it.each<[string, OpenOptions['host'], Record<string, unknown>, Array<[number, number]>, number[], string[], number[], string[]]>([
    // [name, host, host options, runs as [seconds, rest after it], stored lengths and toasts by the
    // end of the runs, and after three minutes more]
    // This host applies a write on receipt and never answers: each write is found in the table when
    // its grace has passed, and the next one is sent only then.
    ['a host that never answers', 'sim', { asyncDelay: 3_600_000 }, [[10, 1], [20, 1], [30, 6]], [10], [FAILED, FAILED, FAILED], [10, 20, 30], [FAILED, FAILED, FAILED, LATE, LATE, LATE]],
    ['a host that answers 3 s late', 'sim', { asyncDelay: 3000 }, [[20, 1], [30, 6]], [20, 30], [DONE, DONE], [20, 30], [DONE, DONE]],
    ['a host that answers 6 s late', 'sim', { asyncDelay: 6000 }, [[20, 1], [30, 8]], [20, 30], [FAILED, LATE, FAILED, LATE], [20, 30], [FAILED, LATE, FAILED, LATE]],
    // The second save waits for the first one's answer; each is stored once and told late.
    ['a host that answers two saves after a minute', 'sim', { asyncDelay: 60_000 }, [[10, 1], [3, 70]], [10, 3], [FAILED, FAILED, LATE], [10, 3], [FAILED, FAILED, LATE, LATE]],
    ['no host at all', 'none', {}, [[10, 1], [20, 6]], [], [FAILED, FAILED], [], [FAILED, FAILED]],
  ])('%s: the clock resets at once and each record is stored once with its own length', async (_name, host, hostOptions, runs, stored, shown, storedLater, shownLater) => {
    // Host storage is asked for in every case, even without a host. There the table cannot be read
    // and counts as empty, which is what the last case expects.
    const p = await openBreathing(true, host, hostOptions);
    const { page } = p;
    const seen: string[] = [];
    const last = { text: null as string | null };
    await page.getByRole('button', { name: '助眠呼吸4-7-8' }).click();
    await page.getByRole('dialog').waitFor({ state: 'visible' });
    const timer = page.getByRole('timer');
    for (const [seconds, rest] of runs) {
      await page.getByRole('button', { name: '开始' }).click();
      // An answer, or the limit, may come while the next exercise runs.
      await watchFor(page, seconds * 1000, seen, last);
      // A result of an earlier save arriving during this exercise must not reset the running
      // clock.
      await expect.poll(() => timer.textContent()).not.toBe('00:00:00');
      await page.getByRole('button', { name: '结束' }).click();
      // Page time is not moved between the tap and this check, so the reset cannot be waiting for
      // the host's answer.
      await expect.poll(() => timer.textContent()).toBe('00:00:00');
      await watchFor(page, rest * 1000, seen, last);
    }
    // Reads the lengths in stored order, so a lost, doubled or swapped record shows up as a
    // different list.
    const lengths = async () =>
      (JSON.parse(await page.evaluate((key) => window.__hostSim?.storage[key] ?? '[]', KEY)) as Array<{ seconds: number }>).map((r) => r.seconds);
    expect(seen).toEqual(shown);
    expect(await lengths()).toEqual(stored);
    // Three more minutes bring out late answers and repeated writes; toasts and table are then
    // compared again.
    await watchFor(page, 180_000, seen, last);
    expect(seen).toEqual(shownLater);
    expect(await lengths()).toEqual(storedLater);
    expect(await timer.textContent()).toBe('00:00:00');
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('a host answering 6 s late: the failure shows, then the late success, one record stored and counted', async () => {
    const p = await openBreathing(true, 'sim', { asyncDelay: 6000 });
    const { page } = p;
    await expect.poll(() => tileTexts(p)).toEqual(['0分钟', '0次', '0天']);
    await page.getByRole('button', { name: '助眠呼吸4-7-8' }).click();
    await page.getByRole('dialog').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: '开始' }).click();
    await clockOf(page).runFor(90_000);
    await page.getByRole('button', { name: '结束' }).click();
    const shownToast = () =>
      page.evaluate(() => {
        const el = document.querySelector('.adm-toast-main');
        return el && el.getBoundingClientRect().width > 0 ? el.textContent : null;
      });
    const waitToast = (text: string) =>
      expect
        .poll(async () => {
          // Moves about one frame at a time, because the toast needs frames to appear, while
          // adding little to the elapsed time being measured.
          await clockOf(page).runFor(16);
          return shownToast();
        })
        .toBe(text);
    // The limit counts from the tap on the stop button.
    await clockOf(page).runFor(4900);
    expect(await shownToast()).toBeNull();
    await clockOf(page).runFor(100);
    await waitToast(FAILED);
    await clockOf(page).runFor(300);
    await shot(page, 'breathing-save-failed-at-limit');
    await clockOf(page).runFor(1000);
    await waitToast(LATE);
    await clockOf(page).runFor(300);
    await shot(page, 'breathing-saved-after-all');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // The 90 seconds are shown as 2 minutes, whereas the 65 seconds of the earlier test are shown
    // as 1.
    await expect.poll(() => tileTexts(p)).toEqual(['2分钟', '1次', '1天']);
    const table = await page.evaluate((key) => window.__hostSim?.storage[key] ?? '[]', KEY);
    expect((JSON.parse(table) as Array<{ seconds: number }>).map((r) => r.seconds)).toEqual([90]);
    // A single write proves that the late success belongs to the first attempt and not to a second
    // one.
    expect(await page.evaluate(() => window.__hostSim?.callsOf('setStorage').length)).toBe(1);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

// Covers leaving without tapping the stop button: the record has to be saved while the page is
// being left.
it('history back during an exercise without a host stores it once', async () => {
  // The page is reached from another one, so that history back leaves it.
  const p = await openPage(browser, PAGES.notFound, {
    host: 'none',
    clock: START,
    // The data is passed on unchanged, so this test uses the storage the page is shipped with.
    beforeGoto: (page) => routePageData(page, PAGES.breathing, (data) => data),
  });
  const { page } = p;
  page.setDefaultTimeout(10_000);
  await page.goto(baseUrl() + PAGES.breathing);
  // A minute past START leaves room for page time that went by during the two loads; afterwards
  // only runFor moves the clock.
  await clockOf(page).pauseAt(START + 60_000);
  const banner = page.getByRole('button', { name: '助眠呼吸4-7-8' });
  await banner.waitFor({ state: 'visible' });
  await banner.click();
  await page.getByRole('dialog').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '开始' }).click();
  await clockOf(page).runFor(42_000);
  await expect.poll(() => page.getByRole('timer').textContent()).toBe('00:00:42');
  await page.goBack();
  await expect.poll(() => page.url()).toContain(PAGES.notFound);
  // Read from the page that was gone back to, which sees the same local storage because both pages
  // share an origin.
  const records = async () => JSON.parse((await page.evaluate((key) => localStorage.getItem(key), KEY)) ?? '[]') as Array<{ seconds: number }>;
  expect((await records()).map((r) => r.seconds)).toEqual([42]);
  // Back on the page (from the back-forward cache or loaded again) nothing is stored a second time.
  await page.goForward();
  await expect.poll(() => page.url()).toContain(PAGES.breathing);
  await page.getByRole('button', { name: '助眠呼吸4-7-8' }).waitFor({ state: 'visible' });
  // Leaving a second time would expose a record still held as unfinished: the table must again
  // hold the one entry of 42 seconds.
  await page.goBack();
  await expect.poll(() => page.url()).toContain(PAGES.notFound);
  expect((await records()).map((r) => r.seconds)).toEqual([42]);
  expect(p.errors).toEqual([]);
  await p.close();
});
