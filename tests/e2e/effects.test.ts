import type { Page } from 'playwright-core';
import { PAGES, clockOf, openPage, routePageData, shot, sharedBrowser, type OpenedPage } from './harness';

const NOW = Date.UTC(2025, 3, 10, 4, 0, 0);
const DURATION_S = 12;

const browser = sharedBrowser();

/**
 * The countdown page with an effect in its page settings. These tests read the pixels back from the
 * effect's canvas, so every effect draws on the page's thread here (as where the browser has no
 * offscreen canvas); rain in a worker has tests of its own below.
 */
function withEffect(pageInfo: Record<string, unknown>, onPageThread = true) {
  return async (page: Page) => {
    if (onPageThread) await page.addInitScript(() => Reflect.deleteProperty(window, 'OffscreenCanvas'));
    await routePageData(page, PAGES.countdown, (data) => ({
      ...data,
      pageInfo: { ...(data.pageInfo as Record<string, unknown>), ...pageInfo },
    }));
  };
}

/** Pixels of the effect's canvas with at least this alpha (0-255); -1 while there is none. */
function paintedPixels(page: Page, minAlpha = 1): Promise<number> {
  return page.evaluate((min) => {
    const canvas = document.querySelector<HTMLCanvasElement>('#bgAnimation canvas');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || !canvas.width || !canvas.height) return -1;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) >= min) n++;
    return n;
  }, minAlpha);
}

const canvasCount = (page: Page) => page.locator('#bgAnimation canvas').count();

/** Steps the page clock until the effect has painted something (pictures load on real time). */
async function untilPainted(page: Page): Promise<number> {
  let painted = -1;
  for (let step = 0; step < 40 && painted <= 0; step++) {
    await clockOf(page).runFor(250);
    painted = await paintedPixels(page);
  }
  return painted;
}

/** Steps the clock in frames until enough strongly painted pixels show (a burst, a bolt). */
async function untilBright(page: Page, pixels: number): Promise<void> {
  for (let step = 0; step < 300; step++) {
    if ((await paintedPixels(page, 100)) >= pixels) return;
    await clockOf(page).runFor(17);
  }
}

// type, folder, how the default strength shows on the canvas
const EFFECTS: Array<[number, string, { opacity: string; background: string }]> = [
  [1, 'meteor', { opacity: '0.5', background: 'rgba(0, 0, 0, 0)' }],
  [2, 'rain', { opacity: '1', background: 'rgba(0, 0, 0, 0)' }],
  [3, 'snow', { opacity: '1', background: 'rgba(0, 0, 0, 0)' }],
  [4, 'star', { opacity: '1', background: 'rgba(0, 0, 0, 0.05)' }],
  [5, 'firework', { opacity: '1', background: 'rgba(0, 0, 0, 0)' }],
  [6, 'birdFly', { opacity: '1', background: 'rgba(0, 0, 0, 0)' }],
  [7, 'fog', { opacity: '1', background: 'rgba(0, 0, 0, 0.2)' }],
  [8, 'rain2', { opacity: '1', background: 'rgba(0, 0, 0, 0)' }],
  [9, 'snow2', { opacity: '1', background: 'rgba(0, 0, 0, 0)' }],
  [10, 'lightning', { opacity: '1', background: 'rgba(0, 0, 0, 0.2)' }],
  [11, 'fallenLeaf', { opacity: '1', background: 'rgba(0, 0, 0, 0)' }],
];
// Strongly painted pixels to wait for before the picture of each effect (a burst, a bolt).
const SHOTS: Record<string, number> = {
  meteor: 0,
  rain: 0,
  snow: 0,
  star: 0,
  firework: 1500,
  birdFly: 0,
  fog: 0,
  rain2: 0,
  snow2: 0,
  lightning: 200,
  fallenLeaf: 0,
};

describe('background effects on the countdown page', () => {
  let p: OpenedPage;
  afterEach(async () => {
    await p?.close();
  });

  it.each(EFFECTS)('effect %i (%s) draws after the start delay and its layer leaves after aniDuration', async (aniType, name, strength) => {
    p = await openPage(browser, PAGES.countdown, {
      clock: NOW,
      beforeGoto: async (page) => {
        await withEffect({ aniType, aniDuration: DURATION_S })(page);
        // Page time moves only when the test steps it, however busy the machine is.
        await clockOf(page).pauseAt(NOW + 1000);
      },
    });
    const { page } = p;
    await page.locator('#bgAnimation').waitFor({ state: 'attached' });
    await page.getByText('我的生日').first().waitFor();
    expect(await canvasCount(page)).toBe(0);

    expect(await untilPainted(page)).toBeGreaterThan(0);
    const layer = await page.locator('#bgAnimation').evaluate((el) => {
      const s = getComputedStyle(el);
      return { position: s.position, pointerEvents: s.pointerEvents, zIndex: s.zIndex, width: el.clientWidth, height: el.clientHeight };
    });
    expect(layer).toEqual({ position: 'fixed', pointerEvents: 'none', zIndex: '0', width: 360, height: 640 });
    const look = await page.locator('#bgAnimation canvas').evaluate((c) => {
      const s = getComputedStyle(c);
      return { opacity: s.opacity, background: s.backgroundColor };
    });
    expect(look).toEqual(strength);
    // The cards still take taps through the layer.
    await page.getByText('我的生日').first().click({ trial: true });
    const bright = SHOTS[name];
    if (bright !== undefined) {
      await clockOf(page).runFor(1500);
      await untilBright(page, bright);
      await shot(page, `effect-${name}`);
    }

    await clockOf(page).runFor(DURATION_S * 1000);
    await expect.poll(() => canvasCount(page)).toBe(0);
    expect(p.console.some((l) => l.text === '销毁成功')).toBe(true);
    expect(p.errors).toEqual([]);
  });

  it('an effect over the cards (aniZindex 10) at a page-set strength given as text', async () => {
    p = await openPage(browser, PAGES.countdown, {
      clock: NOW,
      beforeGoto: withEffect({ aniType: '6', aniZindex: 10, aniOpactiy: '0.6' }),
    });
    const { page } = p;
    expect(await untilPainted(page)).toBeGreaterThan(0);
    const canvas = page.locator('#bgAnimation canvas');
    expect(await canvas.evaluate((c) => getComputedStyle(c).opacity)).toBe('0.6');
    expect(await page.locator('#bgAnimation').evaluate((el) => getComputedStyle(el).zIndex)).toBe('10');
    // Drawn over the cards, the effect still lets taps through to them.
    await page.getByText('我的生日').first().click({ trial: true });
    await clockOf(page).runFor(60_000);
    expect(await canvasCount(page)).toBe(1);
    await shot(page, 'effect-birdFly-over-cards');
  });

  it('an effect with a negative stacking order lies behind the page background and is not seen', async () => {
    p = await openPage(browser, PAGES.countdown, {
      clock: NOW,
      beforeGoto: withEffect({ aniType: 10, aniZindex: -1 }),
    });
    const { page } = p;
    // Lightning: its black veil alone would darken the whole page if it showed.
    expect(await untilPainted(page)).toBeGreaterThan(0);
    const withLayer = await page.screenshot();
    await page.locator('#bgAnimation').evaluate((el) => {
      el.style.visibility = 'hidden';
    });
    expect((await page.screenshot()).equals(withLayer)).toBe(true);
  });

  it('pages without an effect never fetch the effect code; type 12 gives an empty layer', async () => {
    const scripts: Array<Promise<string>> = [];
    p = await openPage(browser, PAGES.countdown, {
      clock: NOW,
      beforeGoto: async (page) => {
        page.on('response', (r) => {
          if (r.request().resourceType() === 'script') scripts.push(r.text().catch(() => ''));
        });
      },
    });
    await p.page.getByText('我的生日').first().waitFor();
    await p.page.waitForLoadState('networkidle');
    expect(await p.page.locator('#bgAnimation').count()).toBe(0);
    const bodies = await Promise.all(scripts);
    expect(bodies.some((b) => b.includes('rainCan'))).toBe(false);
    await p.close();

    p = await openPage(browser, PAGES.countdown, { clock: NOW, beforeGoto: withEffect({ aniType: 12 }) });
    await p.page.locator('#bgAnimation').waitFor({ state: 'attached' });
    await clockOf(p.page).runFor(2000);
    expect(await canvasCount(p.page)).toBe(0);
  });
});

describe('effects drawn in a worker', () => {
  let p: OpenedPage;
  afterEach(async () => {
    await p?.close();
  });

  it('rain moves on the page while the page thread holds no drawing of it, and leaves with its worker after aniDuration', async () => {
    p = await openPage(browser, PAGES.countdown, { clock: NOW, beforeGoto: withEffect({ aniType: 2, aniDuration: DURATION_S }, false) });
    const { page } = p;
    await page.getByText('我的生日').first().waitFor();
    await clockOf(page).runFor(500);
    await expect.poll(() => canvasCount(page)).toBe(1);
    await expect.poll(() => blobWorkers(page)).toBe(1);
    // The canvas went to the worker: the page cannot draw on it.
    expect(await page.evaluate(() => { try { return document.querySelector('canvas')?.getContext('2d') ?? null; } catch (e) { return (e as Error).name; } })).toBe('InvalidStateError');
    expect(await canvasMoves(page)).toBe(true);
    await shot(page, 'effect-rain-in-worker');

    await clockOf(page).runFor(DURATION_S * 1000);
    await expect.poll(() => canvasCount(page)).toBe(0);
    await expect.poll(() => page.workers().length).toBe(0);
    expect(p.errors).toEqual([]);
  });

  it.each(EFFECTS.filter(([, name]) => name !== 'meteor' && name !== 'rain'))('effect %i (%s) draws in a worker, with its picture where it has one', async (aniType, name) => {
    p = await openPage(browser, PAGES.countdown, { clock: NOW, beforeGoto: withEffect({ aniType }, false) });
    const { page } = p;
    await page.getByText('我的生日').first().waitFor();
    await clockOf(page).runFor(500);
    await expect.poll(() => blobWorkers(page), { timeout: 15_000 }).toBe(1);
    expect(await canvasMoves(page)).toBe(true);
    await shot(page, `effect-${name}-in-worker`);
    expect(p.errors).toEqual([]);
  });

  it('a worker the page may not run leaves the rain to the page thread, with no page error', async () => {
    p = await openPage(browser, PAGES.countdown, {
      clock: NOW,
      beforeGoto: async (page) => {
        // As under a content policy without blob workers: the worker's script never runs.
        await page.addInitScript(() => {
          URL.createObjectURL = () => 'blob:refused';
        });
        await withEffect({ aniType: 2 }, false)(page);
      },
    });
    expect(await untilPainted(p.page)).toBeGreaterThan(0);
    expect(await canvasCount(p.page)).toBe(1);
    expect(p.errors).toEqual([]);
  });
});

const blobWorkers = (page: Page) => page.workers().filter((w) => w.url().startsWith('blob:')).length;

/** Whether the effect's canvas shows a different picture a moment later (the worker draws in real time). */
async function canvasMoves(page: Page): Promise<boolean> {
  const canvas = page.locator('#bgAnimation canvas');
  const first = await canvas.screenshot();
  return expect
    .poll(async () => !(await canvas.screenshot()).equals(first), { timeout: 20_000 })
    .toBe(true)
    .then(() => true, () => false);
}
