import { PAGES, clockOf, openPage, routePageData, shot, sharedBrowser, type OpenedPage, type OpenOptions } from './harness';

// The sleep-breathing page: the exercise card stores a finished exercise and the statistics card
// on the same page reloads through the refresh subscription.

const START = Date.UTC(2025, 3, 15, 13, 0, 0); // 21:00 in Asia/Shanghai
const KEY = 'module59_data_page_data';

async function openBreathing(useClientStorage: boolean, host: OpenOptions['host'] = 'sim', hostOptions: OpenOptions['hostOptions'] = {}): Promise<OpenedPage> {
  const opened = await openPage(browser, PAGES.breathing, {
    host,
    hostOptions,
    clock: START,
    beforeGoto: async (page) => {
      await routePageData(page, PAGES.breathing, (data) => ({
        ...data,
        pageInfo: { ...(data.pageInfo as Record<string, unknown>), useClientStorage },
      }));
      page.setDefaultTimeout(10_000);
      await clockOf(page).pauseAt(START + 1000);
    },
  });
  return opened;
}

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
    await expect.poll(() => tileTexts(p)).toEqual(['0分钟', '0次', '0天']);
    if (!useClientStorage) await shot(page, 'breathing-banner');

    await banner.click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ state: 'visible' });
    await expect.poll(async () => (await dialog.boundingBox())?.x).toBe(0);
    const timer = page.getByRole('timer');
    expect(await timer.textContent()).toBe('00:00:00');

    await page.getByRole('button', { name: '开始' }).click();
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
        await clockOf(page).runFor(16);
        return toast.isVisible();
      })
      .toBe(true);
    if (!useClientStorage) {
      await clockOf(page).runFor(300);
      await shot(page, 'breathing-toast');
    }
    await expect.poll(() => timer.textContent()).toBe('00:00:00');
    await expect.poll(() => tileTexts(p)).toEqual(['1分钟', '1次', '1天']);

    const hostCalls = await page.evaluate(() => window.__hostSim?.callsOf('setStorage').map((c) => c.args) ?? []);
    const hostStored = await page.evaluate((key) => window.__hostSim?.storage[key] ?? null, KEY);
    const localStored = await page.evaluate((key) => localStorage.getItem(key), KEY);
    const expected = [{ id: START + 66_000, date: START + 66_000, seconds: 65 }];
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
    await expect.poll(async () => (await layer.boundingBox())?.x ?? 0).toBeGreaterThanOrEqual(360);
    if (!useClientStorage) {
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
    for (let t = 0; t < ms; t += 250) {
      await clockOf(page).runFor(Math.min(250, ms - t));
      const text = await page.evaluate(() => {
        const el = document.querySelector('.adm-toast-main');
        return el && el.getBoundingClientRect().width > 0 ? el.textContent : null;
      });
      if (text !== null && text !== last.text) seen.push(text);
      last.text = text;
    }
  }

  it.each<[string, OpenOptions['host'], Record<string, unknown>, Array<[number, number]>, number[], string[]]>([
    // [name, host, host options, runs as [seconds, rest after it], stored lengths, toasts]
    ['a host that never answers', 'sim', { asyncDelay: 3_600_000 }, [[10, 1], [20, 1], [30, 6]], [10, 20, 30], [FAILED, FAILED, FAILED]],
    ['a host that answers 3 s late', 'sim', { asyncDelay: 3000 }, [[20, 1], [30, 6]], [20, 30], [DONE, DONE]],
    // Both saves are sent before the first answer; each is stored once, and neither is heard in time.
    ['a host that answers two saves after a minute', 'sim', { asyncDelay: 60_000 }, [[10, 1], [3, 70]], [10, 3], [FAILED, FAILED]],
    ['no host at all', 'none', {}, [[10, 1], [20, 6]], [], [FAILED, FAILED]],
  ])('%s: the clock resets at once and each record is stored once with its own length', async (_name, host, hostOptions, runs, stored, shown) => {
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
      await expect.poll(() => timer.textContent()).not.toBe('00:00:00');
      await page.getByRole('button', { name: '结束' }).click();
      await expect.poll(() => timer.textContent()).toBe('00:00:00');
      await watchFor(page, rest * 1000, seen, last);
    }
    expect(seen).toEqual(shown);
    const hostTable = await page.evaluate((key) => window.__hostSim?.storage[key] ?? '[]', KEY);
    expect((JSON.parse(hostTable) as Array<{ seconds: number }>).map((r) => r.seconds)).toEqual(stored);
    // Answers long after the limit change nothing on the page.
    await watchFor(page, 120_000, seen, last);
    await clockOf(page).runFor(3_600_000);
    expect(seen).toEqual(shown);
    expect(await timer.textContent()).toBe('00:00:00');
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
