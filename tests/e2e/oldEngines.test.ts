// The shipped pages on the old engines the package supports (runs in their test projects only):
// opened by file:// address as the phone opens them, every card drawn, the cards' main flows, and
// each page's look against the current engine.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { exportedPageData } from '@/scripts/lib/frameworkOutput.mjs';
import { PAGES, SCREENSHOT_DIR, clockOf, engine, openPage, outDir, sharedBrowser, type OpenedPage } from './harness';

const NOW = Date.UTC(2025, 3, 10, 4, 0, 0); // noon in Asia/Shanghai
const SHIPPED = [
  ['countdown', PAGES.countdown],
  ['breathing', PAGES.breathing],
  ['cleaning', PAGES.cleaning],
] as const;

const fileAddress = (pagePath: string) => pathToFileURL(path.join(outDir(), `${pagePath}.html`)).href;

/** The module records the exported page carries (none on the not-found page). */
function moduleCount(pagePath: string): number {
  const html = readFileSync(path.join(outDir(), `${pagePath}.html`), 'utf8');
  return (exportedPageData(html) as { configs?: unknown[] } | undefined)?.configs?.length ?? 0;
}

/**
 * Each card's place on the page: its box, and whether it shows anything (text, a picture, a
 * canvas). A card that failed leaves no place at all; spacers and the floating ball show nothing.
 */
const cards = (page: Page) =>
  page.getByTestId('page-content').evaluate((content) =>
    Array.from(content.children).map((card) => {
      const r = card.getBoundingClientRect();
      const shows = !!(card as HTMLElement).innerText.trim() || card.querySelector('img, canvas, svg') !== null;
      return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height), shows };
    }),
  );

const hostCalls = (page: Page, method: string) =>
  page.evaluate((m) => (window.__hostSim?.calls ?? []).filter((c) => c.method === m).map((c) => c.args), method);

/** Waits until every picture of the page has loaded (or failed), so a screenshot shows them. */
async function picturesSettled(page: Page) {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
}

const browser = sharedBrowser();

let p: OpenedPage | undefined;
afterEach(async () => {
  await p?.close();
  p = undefined;
});

describe(`the shipped pages on ${engine()}`, () => {
  it.each(SHIPPED)('%s: by file:// address every card draws, with no page error', async (_name, pagePath) => {
    p = await openPage(browser, fileAddress(pagePath), { clock: NOW });
    const expected = moduleCount(pagePath);
    expect(expected).toBeGreaterThan(0);
    await expect.poll(async () => (await cards(p!.page)).length).toBe(expected);
    expect((await cards(p.page)).filter((c) => c.shows).length).toBeGreaterThan(0);
    expect(p.errors).toEqual([]);
  });

  it('the not-found page says so, with no page error', async () => {
    p = await openPage(browser, fileAddress(PAGES.notFound));
    await p.page.getByText('404').first().waitFor();
    expect(await p.page.locator('body').innerText()).toContain('页面不存在');
    expect(p.errors).toEqual([]);
  });
});

describe(`the cards' main flows on ${engine()}`, () => {
  it('countdown: an event added on the edit page shows as a card and is stored', async () => {
    p = await openPage(browser, fileAddress(PAGES.countdown), { clock: NOW });
    const { page } = p;
    await page.getByRole('button', { name: '添加事件' }).click();
    const edit = page.getByRole('dialog', { name: '添加事件' });
    await edit.waitFor({ state: 'visible' });
    await edit.getByRole('button', { name: '选择日期' }).click();
    await page.locator('.adm-picker-view-column').nth(2).getByText('12', { exact: true }).click();
    await page.getByRole('button', { name: '当前选择的是：12' }).waitFor();
    await page.getByText('确定', { exact: true }).click();
    await edit.getByText('2025-4-12 星期六').waitFor();
    await edit.getByPlaceholder('请输入事件').fill('结婚纪念日');
    await edit.getByRole('button', { name: '保存' }).click();
    await page.getByRole('button').filter({ has: page.getByText('结婚纪念日', { exact: true }) }).first().waitFor();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('module80_data') ?? '[]') as Array<{ matter: string }>);
    expect(stored.map((e) => e.matter)).toContain('结婚纪念日');
    expect(p.errors).toEqual([]);
  });

  it('breathing: an exercise runs on the page clock and its time shows', async () => {
    p = await openPage(browser, fileAddress(PAGES.breathing), {
      clock: NOW,
      beforeGoto: (page) => clockOf(page).pauseAt(NOW + 1000),
    });
    const { page } = p;
    await page.getByRole('button', { name: '助眠呼吸4-7-8' }).click();
    const timer = page.getByRole('dialog').getByRole('timer');
    await timer.waitFor({ state: 'visible' });
    await page.getByRole('button', { name: '开始' }).click();
    await clockOf(page).runFor(65_000);
    await expect.poll(() => timer.textContent()).toBe('00:01:05');
    expect(p.errors).toEqual([]);
  });

  it('cleaning: a tool button opens its host function', async () => {
    p = await openPage(browser, fileAddress(PAGES.cleaning), { clock: NOW });
    const { page } = p;
    const row = page.locator('[data-flex]').filter({ has: page.getByText('安装包垃圾清理', { exact: true }) }).last();
    await row.getByRole('button').click();
    await expect.poll(() => hostCalls(page, 'arouterJump')).toEqual([{ path: '/fakefunction/ApkCleanupActivity' }]);
    expect(p.errors).toEqual([]);
  });

  it('cleaning: the floating ball follows a drag and stays where it is let go', async () => {
    p = await openPage(browser, fileAddress(PAGES.cleaning), { clock: NOW });
    const { page } = p;
    const ball = page.getByRole('button', { name: '悬浮球' });
    await ball.waitFor({ state: 'visible' });
    await page.mouse.move(307, 83);
    await page.mouse.down();
    // Small steps keep the pointer over the ball as it follows.
    for (let i = 1; i <= 10; i++) await page.mouse.move(307 - 5 * i, 83 + 5 * i);
    // The picture (35 px) is at (240, 116); its touch area reaches 4.5 px beyond it on every side.
    const dropped = { x: 235.5, y: 111.5, width: 44, height: 44 };
    await expect.poll(() => ball.boundingBox()).toMatchObject(dropped);
    // At rest before the button comes up, so the ball does not fling.
    await clockOf(page).runFor(500);
    await page.mouse.up();
    await clockOf(page).runFor(500);
    expect(await ball.boundingBox()).toMatchObject(dropped);
    expect(p.errors).toEqual([]);
  });
});

/**
 * The same page on the current engine and on this one, at 360 x 640 and a fixed, paused clock: the
 * cards in the same places, and the pictures alike but for glyph edges. Both screenshots and the
 * difference (red) are saved in test-results/screenshots/engines/<engine>/.
 */
describe(`the look of each page on ${engine()} against the current engine`, () => {
  const current = sharedBrowser({ engine: 'current' });

  async function settledShot(b: Browser, pagePath: string): Promise<{ png: PNG; cards: Awaited<ReturnType<typeof cards>> }> {
    const opened = await openPage(b, fileAddress(pagePath), {
      clock: NOW,
      beforeGoto: (page) => clockOf(page).pauseAt(NOW + 1000),
    });
    try {
      const { page } = opened;
      const expected = moduleCount(pagePath);
      if (expected > 0) await expect.poll(async () => (await cards(page)).length).toBe(expected);
      await picturesSettled(page);
      // Let the cards' own timers (carousels, scans) reach the same moment on both engines.
      await clockOf(page).runFor(2000);
      await picturesSettled(page);
      return { png: PNG.sync.read(await page.screenshot()), cards: expected > 0 ? await cards(page) : [] };
    } finally {
      await opened.close();
    }
  }

  it.each([...SHIPPED, ['not-found', PAGES.notFound] as const])('%s', async (name, pagePath) => {
    const now = await settledShot(current, pagePath);
    const old = await settledShot(browser, pagePath);
    const dir = path.join(SCREENSHOT_DIR, 'engines', engine());
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `${name}-current.png`), PNG.sync.write(now.png));
    writeFileSync(path.join(dir, `${name}-${engine()}.png`), PNG.sync.write(old.png));
    const { width, height } = now.png;
    expect([old.png.width, old.png.height]).toEqual([width, height]);
    const diff = new PNG({ width, height });
    const differing = pixelmatch(now.png.data, old.png.data, diff.data, width, height, { threshold: 0.1 });
    writeFileSync(path.join(dir, `${name}-diff.png`), PNG.sync.write(diff));

    expect(old.cards).toEqual(now.cards);
    expect(differing / (width * height)).toBeLessThan(MAX_DIFFERING);
  });
});

// Share of the 360 x 640 pixels allowed to differ. Both engines draw the system's fonts, so their
// pictures differ only at some glyph edges and in the dash pattern of dashed borders (under 0.1%);
// a card laid out differently, even by a few pixels, moves thousands.
const MAX_DIFFERING = 0.005;
