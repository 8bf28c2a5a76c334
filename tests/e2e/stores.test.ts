/*
 * Drives the sleep-breathing page in a real browser and checks, after an exercise, that the toast,
 * the statistics tiles and the stored JSON tell the same story. The page is opened with its clock
 * paused, so its timers, and the saves and toasts that depend on them, move on when a test
 * advances the clock. A test seeds a table, waits until the tiles show it, runs an exercise, and
 * closes the dialog before it compares the tiles again. The table sits under one key, in the
 * simulated host's storage or in localStorage, depending on the flag patched into the page data.
 */
import { PAGES, clockOf, openPage, routePageData, shot, sharedBrowser, type OpenedPage, type OpenOptions } from './harness';

// Stored exercises on the sleep-breathing page are never lost and a failed save is never shown as
// saved: a host whose reads fail, a table cleared by another page, a table with an unreadable
// element, a full local storage, and the client-storage flag in place before the statistics card
// first reads its table.

const START = Date.UTC(2025, 3, 15, 13, 0, 0); // 21:00 in Asia/Shanghai
/**
 * The same key names the table in the simulated host and in localStorage, so one seed serves both
 * kinds of test.
 */
const KEY = 'module59_data_page_data';
/**
 * Five days before START, so a new exercise falls on another day and the day tile goes from 1 to
 * 2.
 */
const EXERCISE_DAY = Date.UTC(2025, 3, 10, 12, 0, 0);
/**
 * Three records on one day, a millisecond apart so their ids differ. 3 × 120 s is 360 s, which the
 * tiles show as 6分钟, 3次 and 1天.
 */
const THREE = [0, 1, 2].map((i) => ({ id: EXERCISE_DAY + i, date: EXERCISE_DAY + i, seconds: 120 }));

const browser = sharedBrowser();

async function openBreathing(useClientStorage: boolean, options: OpenOptions = {}): Promise<OpenedPage> {
  // The order of the keys matters: the caller's options may replace the host and the clock, but
  // not this beforeGoto, which runs the caller's own hook last.
  return openPage(browser, PAGES.breathing, {
    host: 'sim',
    clock: START,
    ...options,
    beforeGoto: async (page, context) => {
      // The flag has to be in the page data before navigation. True makes the page use the host's
      // table, false makes it use localStorage.
      await routePageData(page, PAGES.breathing, (data) => ({
        ...data,
        pageInfo: { ...(data.pageInfo as Record<string, unknown>), useClientStorage },
      }));
      page.setDefaultTimeout(10_000);
      // The clock can only be moved forward, so the pause lies one second past START. From here
      // page time stands still until a test calls runFor.
      await clockOf(page).pauseAt(START + 1000);
      await options.beforeGoto?.(page, context);
    },
  });
}

/**
 * Finds each value as the element right after its label. The result keeps the order minutes,
 * count, days, units included; callers rely on index 1 being the count.
 */
async function tiles(p: OpenedPage): Promise<string[]> {
  return Promise.all(
    ['累计呼吸分钟', '累计呼吸次数', '累计呼吸天数'].map(async (label) => (await p.page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').textContent()) ?? ''),
  );
}

/** Opens the exercise page, runs `seconds` and stops; resolves once the toast with `text` shows. */
async function exercise(p: OpenedPage, seconds: number, text: string): Promise<void> {
  const { page } = p;
  const banner = page.getByRole('button', { name: '助眠呼吸4-7-8' });
  await banner.waitFor({ state: 'visible' });
  await banner.click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor({ state: 'visible' });
  // Being visible does not mean the dialog is in place; its left edge must have reached that of
  // the view before the start button is clicked.
  await expect.poll(async () => (await dialog.boundingBox())?.x).toBe(0);
  await page.getByRole('button', { name: '开始' }).click();
  await clockOf(page).runFor(seconds * 1000);
  // Proves the timer ran. Without this, the wait for 00:00:00 at the end could pass on an exercise
  // that never started.
  await expect.poll(() => page.getByRole('timer').textContent()).not.toBe('00:00:00');
  await page.getByRole('button', { name: '结束' }).click();
  const toast = page.getByText(text);
  // An empty table is asked for twice, a moment apart, before the write.
  await expect
    .poll(async () => {
      // Waiting in real time would not help on a paused clock, so each round of the poll also
      // gives the page 100 ms for its pending timers.
      await clockOf(page).runFor(100);
      return toast.isVisible();
    })
    .toBe(true);
  // The timer must be back at zero whether the save worked or failed, so this holds for both toast
  // texts.
  await expect.poll(() => page.getByRole('timer').textContent()).toBe('00:00:00');
}

async function closeExercise(p: OpenedPage): Promise<void> {
  await p.page.getByRole('button', { name: '返回' }).click();
  // Closed means gone from the document, not just hidden.
  await expect.poll(() => p.page.getByRole('dialog').count()).toBe(0);
}

/**
 * Gives null for an absent key, so the caller picks the fallback: '[]' to read it as an empty
 * table, 'null' to make a lost table fail the comparison.
 */
const hostStored = (p: OpenedPage) => p.page.evaluate((key) => window.__hostSim?.storage[key] ?? null, KEY);
/**
 * Counts both write methods and any key, so a stray write elsewhere shows up too.
 */
const hostWrites = (p: OpenedPage) =>
  p.page.evaluate(() => (window.__hostSim?.calls ?? []).filter((c) => c.method === 'setStorage' || c.method === 'updateStorage').length);

describe('a host whose table read fails', () => {
  it.each([
    ['throws', 'throw'],
    ['answers an error record', 'error'],
  ])('getStorage that %s: the exercise is refused, the toast says so and the host table stays', async (_name, fault) => {
    const p = await openBreathing(true, {
      hostOptions: { storage: { [KEY]: JSON.stringify(THREE) }, faults: { getStorage: fault } },
    });
    // The three records are still stored; the tiles show zeros because the read failed.
    await expect.poll(() => tiles(p)).toEqual(['0分钟', '0次', '0天']);
    await exercise(p, 30, '保存失败，请稍后再试');
    expect(await p.page.getByText('本次呼吸结束!').count()).toBe(0);
    // A write after a failed read would replace the three records with the new one alone.
    expect(await hostWrites(p)).toBe(0);
    expect(JSON.parse((await hostStored(p)) ?? 'null')).toEqual(THREE);
    expect(p.console.some((l) => l.type === 'error' && l.text.includes('宿主存储读取失败'))).toBe(true);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it.each([
    // [how the table reads after another page cleared it, the host's answer for an absent key, what is left stored]
    ['no answer', 'nothing', null],
    ['null', 'null', null],
    ['""', 'empty', null],
    ['a record without data', 'code0', null],
    ['data ""', 'nothing', ''],
    ['"[]"', 'nothing', '[]'],
  ])('a table this page showed, cleared by another page (%s): the next exercise is stored with no failure shown', async (_name, form, left) => {
    const p = await openBreathing(true, { hostOptions: { storage: { [KEY]: JSON.stringify(THREE) }, unwrittenKey: form } });
    await expect.poll(() => tiles(p)).toEqual(['6分钟', '3次', '1天']);
    await p.page.evaluate(
      ([key, rest]) => {
        const sim = window.__hostSim!;
        // Changes the simulator's storage directly, as another page would, without a host call.
        // The key is then absent, or holds '' or '[]' when the case leaves something behind.
        delete sim.storage[key!];
        if (rest !== null) sim.storage[key!] = rest!;
      },
      [KEY, left] as const,
    );
    await exercise(p, 30, '本次呼吸结束!');
    expect(await p.page.getByText('保存失败，请稍后再试').count()).toBe(0);
    const stored = JSON.parse((await hostStored(p)) ?? '[]') as Array<{ seconds: number }>;
    // Exactly one record: the three the page showed earlier must not be written back.
    expect(stored.map((r) => r.seconds)).toEqual([30]);
    expect(await hostWrites(p)).toBe(1);
    await closeExercise(p);
    await expect.poll(async () => (await tiles(p))[1]).toBe('1次');
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('an answer handed back as an object is read, and the exercise joins the three', async () => {
    const p = await openBreathing(true, {
      hostOptions: { storage: { [KEY]: JSON.stringify(THREE) }, faults: { getStorage: 'object' } },
    });
    await expect.poll(() => tiles(p)).toEqual(['6分钟', '3次', '1天']);
    await exercise(p, 60, '本次呼吸结束!');
    await closeExercise(p);
    // 360 s plus 60 s is 7 minutes, and the new exercise on 15 April adds a second day to 10
    // April.
    await expect.poll(() => tiles(p)).toEqual(['7分钟', '4次', '2天']);
    expect(JSON.parse((await hostStored(p)) ?? '[]')).toHaveLength(4);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

it('a table with one element that is not a record shows its records and keeps the element', async () => {
  const first = { id: EXERCISE_DAY, date: EXERCISE_DAY, seconds: 600 };
  const p = await openBreathing(false, { storage: { [KEY]: JSON.stringify([first, null]) } });
  await expect.poll(() => tiles(p)).toEqual(['10分钟', '1次', '1天']);
  await exercise(p, 60, '本次呼吸结束!');
  await closeExercise(p);
  await expect.poll(() => tiles(p)).toEqual(['11分钟', '2次', '2天']);
  const stored = JSON.parse((await p.page.evaluate((key) => localStorage.getItem(key), KEY)) ?? '[]') as unknown[];
  // The null counts for nothing in the tiles but keeps its place between the old record and the
  // new one.
  expect(stored).toHaveLength(3);
  expect(stored.slice(0, 2)).toEqual([first, null]);
  expect(stored[2]).toMatchObject({ seconds: 60 });
  expect(p.errors).toEqual([]);
  await p.close();
});

describe.each([320, 360, 412])('a full local storage at %i px', (width) => {
  it('says the exercise could not be saved, resets the clock and leaves the statistics', async () => {
    // The replaced setItem throws for this key alone, as a browser does when the quota is used up;
    // other keys are still written.
    const p = await openBreathing(false, {
      viewport: { width, height: 640 },
      storage: { [KEY]: JSON.stringify(THREE) },
      initScript: `(() => {
        const real = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key, value) {
          if (key === ${JSON.stringify(KEY)}) throw new DOMException('full', 'QuotaExceededError');
          return real.call(this, key, value);
        };
      })();`,
    });
    await expect.poll(() => tiles(p)).toEqual(['6分钟', '3次', '1天']);
    await exercise(p, 45, '保存失败，请稍后再试');
    expect(await p.page.getByText('本次呼吸结束!').count()).toBe(0);
    await clockOf(p.page).runFor(300);
    await shot(p.page, `stores-save-failed-${width}`);
    const box = await p.page.getByText('保存失败，请稍后再试').boundingBox();
    // A toast that is not drawn has a null box, which fails here as well as one that runs past
    // either side of the view.
    expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
    await closeExercise(p);
    expect(await tiles(p)).toEqual(['6分钟', '3次', '1天']);
    expect(JSON.parse((await p.page.evaluate((key) => localStorage.getItem(key), KEY)) ?? '[]')).toEqual(THREE);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

it('the statistics read the host table on their first draw, every load', async () => {
  // Every text the count tile ever shows, from the first one on.
  const watchTile = `(() => {
    window.__countTexts = [];
    new MutationObserver(() => {
      const el = Array.from(document.querySelectorAll('div')).find((d) => d.textContent === '累计呼吸次数')?.nextElementSibling;
      const text = el ? el.textContent : null;
      const seen = window.__countTexts;
      if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
  for (let load = 0; load < 10; load++) {
    const p = await openBreathing(true, { hostOptions: { storage: { [KEY]: JSON.stringify(THREE) } }, initScript: watchTile });
    await expect.poll(() => tiles(p)).toEqual(['6分钟', '3次', '1天']);
    // A first draw from an empty table would leave '0次' ahead of '3次' in the list. Repeating the
    // load gives a race more than one chance to show.
    expect(await p.page.evaluate(() => (window as unknown as { __countTexts: string[] }).__countTexts)).toEqual(['3次']);
    expect(p.errors).toEqual([]);
    await p.close();
  }
});

/** Runs exercises of the given lengths one after another on the open exercise page. */
async function exercises(p: OpenedPage, lengths: number[], saved: (n: number) => Promise<boolean>): Promise<void> {
  const { page } = p;
  for (const [i, seconds] of lengths.entries()) {
    await page.getByRole('button', { name: '开始' }).click();
    await clockOf(page).runFor(seconds * 1000);
    await page.getByRole('button', { name: '结束' }).click();
    // Waits on the stored table and not on the toast, since the toast of the exercise before may
    // still be showing.
    await expect
      .poll(async () => {
        await clockOf(page).runFor(100);
        return saved(i + 1);
      })
      .toBe(true);
  }
}

describe.each(['nothing', 'null', 'empty', 'code0'])('a host that answers a table it never stored with %s', (form) => {
  it('stores the first, the second and the tenth exercise, each once with its own length', async () => {
    const p = await openBreathing(true, { hostOptions: { unwrittenKey: form } });
    await expect.poll(() => tiles(p)).toEqual(['0分钟', '0次', '0天']);
    await p.page.getByRole('button', { name: '助眠呼吸4-7-8' }).click();
    await p.page.getByRole('dialog').waitFor({ state: 'visible' });
    // All different, so a lost, repeated or swapped record changes the list. They add up to 175 s,
    // just under three minutes, which the tile shows as 3分钟.
    const lengths = [61, 2, 3, 4, 5, 6, 7, 8, 9, 70];
    const count = async () => (JSON.parse((await hostStored(p)) ?? '[]') as unknown[]).length;
    // Equality, not "at least": an exercise stored twice takes the count past n.
    await exercises(p, lengths, async (n) => (await count()) === n);
    await clockOf(p.page).runFor(16);
    await expect.poll(async () => p.page.getByText('本次呼吸结束!').count()).toBeGreaterThan(0);
    expect(await p.page.getByText('保存失败，请稍后再试').count()).toBe(0);
    const stored = JSON.parse((await hostStored(p)) ?? '[]') as Array<{ seconds: number }>;
    expect(stored.map((r) => r.seconds)).toEqual(lengths);
    // One write per exercise; reading a table that does not exist must not write an empty one.
    expect(await hostWrites(p)).toBe(10);
    await closeExercise(p);
    await expect.poll(() => tiles(p)).toEqual(['3分钟', '10次', '1天']);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
