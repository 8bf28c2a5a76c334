// An effect whose worker never answers: after a second the page puts a new canvas in place and draws
// the effect on its own thread (on every engine the shipped pages run on).
import type { Page } from 'playwright-core';
import { PAGES, clockOf, engine, openPage, routePageData, shot, sharedBrowser, type OpenedPage } from './harness';

const NOW = Date.UTC(2025, 3, 10, 4, 0, 0);

const browser = sharedBrowser();

// Page-level stand-ins for a worker that never answers, installed before the page's scripts.
const SILENT_WORKERS = {
  // A real worker whose script never posts a message.
  'runs and never replies': `(() => {
    const Real = window.Worker;
    window.Worker = function () { return new Real(URL.createObjectURL(new Blob(['/* never answers */']))); };
  })();`,
  // A worker object that never runs at all, as in an engine started in a single process.
  'never starts': `(() => {
    window.Worker = function () { return { postMessage() {}, terminate() {}, addEventListener() {}, removeEventListener() {} }; };
  })();`,
};

/** Pixels of the effect's canvas with some alpha; -1 while it has none the page can read. */
function paintedPixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#bgAnimation canvas');
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = canvas?.getContext('2d') ?? null;
    } catch {
      return -1; // still handed to the worker
    }
    if (!canvas || !ctx || !canvas.width || !canvas.height) return -1;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) n++;
    return n;
  });
}

/** Whether the canvas in the layer was handed to a worker (the page cannot draw on it). */
const handedOver = (page: Page) =>
  page.evaluate(() => {
    try {
      document.querySelector<HTMLCanvasElement>('#bgAnimation canvas')?.getContext('2d');
      return false;
    } catch (e) {
      return (e as Error).name === 'InvalidStateError';
    }
  });

let p: OpenedPage | undefined;
afterEach(async () => {
  await p?.close();
  p = undefined;
});

describe(`an effect whose worker never answers, on ${engine()}`, () => {
  it.each([
    [2, 'rain', 'runs and never replies'],
    [2, 'rain', 'never starts'],
    [3, 'snow', 'runs and never replies'],
  ] as const)('effect %i (%s): a worker that %s is given up after a second and the page draws it', async (aniType, name, how) => {
    p = await openPage(browser, PAGES.countdown, {
      clock: NOW,
      initScript: SILENT_WORKERS[how],
      beforeGoto: (page) =>
        routePageData(page, PAGES.countdown, (data) => ({ ...data, pageInfo: { ...(data.pageInfo as Record<string, unknown>), aniType } })),
    });
    const { page } = p;
    await page.getByText('我的生日').first().waitFor();
    // Placed, started 400 ms later and handed to the worker, which stays silent.
    await clockOf(page).runFor(500);
    if (aniType === 2) expect(await handedOver(page)).toBe(true);
    let painted = -1;
    for (let step = 0; step < 40 && painted <= 0; step++) {
      await clockOf(page).runFor(250);
      painted = await paintedPixels(page);
    }
    expect(painted).toBeGreaterThan(0);
    expect(await page.locator('#bgAnimation canvas').count()).toBe(1);
    await shot(page, `effect-${name}-silent-worker-${how.replace(/ /g, '-')}`);
    expect(p.errors).toEqual([]);
  });
});
