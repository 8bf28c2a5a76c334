import type { Browser, Page } from 'playwright-core';
import { PAGES, openPage, routePageData, shot, startBrowser, type OpenedPage } from './harness';

// The sleep-breathing page: the exercise card stores a finished exercise and the statistics card
// on the same page reloads through the refresh subscription.

const START = Date.UTC(2025, 3, 15, 13, 0, 0); // 21:00 in Asia/Shanghai
const KEY = 'module59_data_page_data';

// The page's breathing and statistics records, added when the export does not carry them yet.
const exerciseRecord = {
  name: 'module59',
  type: 1,
  showAd: false,
  showPage: false,
  bannerIsImg: true,
};
const statsRecord = { name: 'module60' };

// Pictures of the asset host: stand-ins that show shapes, so the screenshots are readable.
function picture(url: string): string {
  const name = url.split('/').pop() ?? '';
  const svg = (w: number, h: number, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  if (name.startsWith('module59_banner'))
    return svg(656, 240, '<rect width="656" height="240" rx="32" fill="#141F43"/><text x="48" y="110" font-size="44" fill="#fff">助眠呼吸4-7-8</text><text x="48" y="170" font-size="28" fill="#9ab">睡前呼吸法，天然镇定剂</text>');
  if (name === 'bubble.png')
    return svg(204, 204, '<defs><radialGradient id="g"><stop offset="0" stop-color="#4DDB8D" stop-opacity=".2"/><stop offset="1" stop-color="#068DE4" stop-opacity=".9"/></radialGradient></defs><circle cx="102" cy="102" r="100" fill="url(#g)"/>');
  if (/play|pause/.test(name)) {
    const active = name === 'can_play.png' || name === 'can_pause.png';
    const glyph = name.includes('play') ? '<path d="M22 16 L42 28 L22 40 Z" fill="#fff"/>' : '<rect x="20" y="18" width="6" height="20" fill="#fff"/><rect x="30" y="18" width="6" height="20" fill="#fff"/>';
    return svg(56, 56, `<circle cx="28" cy="28" r="27" fill="${active ? '#29B4B9' : '#3a4160'}"/>${glyph}`);
  }
  return svg(24, 24, '<circle cx="12" cy="12" r="11" fill="#29B4B9"/>');
}

async function servePictures(page: Page): Promise<void> {
  await page.route(/\/(vonnelimg|web_static_assets)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: picture(route.request().url()) }),
  );
}

async function openBreathing(useClientStorage: boolean): Promise<OpenedPage> {
  const opened = await openPage(browser, PAGES.breathing, {
    host: 'sim',
    clock: START,
    beforeGoto: async (page) => {
      await servePictures(page);
      await routePageData(page, PAGES.breathing, (data) => {
        const configs = Array.isArray(data.configs) ? (data.configs as Array<{ name?: string }>) : [];
        const names = configs.map((c) => c.name);
        const extra = [names.includes('module59') ? null : exerciseRecord, names.includes('module60') ? null : statsRecord];
        const pageInfo = { ...(data.pageInfo as Record<string, unknown>), useClientStorage };
        return { ...data, pageInfo, configs: [...configs, ...extra.filter(Boolean)] };
      });
      page.setDefaultTimeout(10_000);
      await page.clock.pauseAt(START + 1000);
    },
  });
  return opened;
}

async function tileTexts(p: OpenedPage): Promise<string[]> {
  return Promise.all(
    ['累计呼吸分钟', '累计呼吸次数', '累计呼吸天数'].map(async (label) => (await p.page.getByLabel(label, { exact: true }).textContent()) ?? ''),
  );
}

let browser: Browser;
beforeAll(async () => {
  browser = await startBrowser();
});
afterAll(async () => {
  await browser?.close();
});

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
    await page.clock.runFor(65_000);
    await expect.poll(() => timer.textContent()).toBe('00:01:05');
    // Tick 65: 65 mod 19 = 8, the hold phase, 11 - 8 + 1 = 4 seconds left.
    await expect.poll(() => dialog.getByText('屏气').textContent()).toBe('屏气4秒');
    if (!useClientStorage) await shot(page, 'breathing-running');

    await page.getByRole('button', { name: '结束' }).click();
    // The host answers on a later task and the toast fades in on animation frames: let the clock move.
    const toast = page.getByText('本次呼吸结束!');
    await expect
      .poll(async () => {
        await page.clock.runFor(16);
        return toast.isVisible();
      })
      .toBe(true);
    if (!useClientStorage) {
      await page.clock.runFor(300);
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
      await page.clock.runFor(3000);
      await expect.poll(() => toast.count()).toBe(0);
      await page.getByText('15日', { exact: true }).scrollIntoViewIfNeeded();
      await shot(page, 'breathing-statistics');
    }
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
