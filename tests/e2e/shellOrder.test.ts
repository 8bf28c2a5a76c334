// The shell and the page start: the kit's global style on every page, a fixed order of the host
// event handlers whatever order the code arrives in, and the effect layer for any true aniType.
import type { Page } from 'playwright-core';
import { PAGES, clockOf, openPage, routePageData, shot, sharedBrowser } from './harness';

const browser = sharedBrowser();

describe("the mobile kit's global style comes from the shell", () => {
  it.each([
    ['not-found', PAGES.notFound],
    ['cleaning', PAGES.cleaning],
    ['countdown', PAGES.countdown],
  ])('%s page: the kit variables are set', async (_name, pathname) => {
    const { page, errors } = await openPage(browser, pathname);
    const vars = await page.evaluate(() => {
      const root = getComputedStyle(document.documentElement);
      return ['--adm-color-primary', '--adm-color-danger', '--adm-radius-m'].map((name) => root.getPropertyValue(name).trim());
    });
    expect(vars).toEqual(['#1677ff', '#ff3141', '8px']);
    expect(errors).toEqual([]);
  });
});

// A small deterministic generator, so a failing run can be repeated.
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

// Logs, in one list, the host calls and the page's theme reads.
const ORDER_SCRIPT = `(() => {
  window.__order = [];
  const bridge = window._dsbridge;
  const call = bridge.call.bind(bridge);
  bridge.call = (method, args) => { window.__order.push('host:' + method); return call(method, args); };
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    if (String(key).indexOf('themeImg') === 0) window.__order.push('theme');
    return getItem.call(this, key);
  };
})();`;

const order = (page: Page) => page.evaluate(() => (window as unknown as { __order: string[] }).__order);

describe('host event handlers run in the same order on every load', () => {
  it('onResume: the tool grid asks for its run times before the page reads its theme, over 10 loads with chunks delayed at random', async () => {
    const random = randomFrom(13);
    const seen: string[][] = [];
    for (let load = 0; load < 10; load++) {
      const { page, errors, close } = await openPage(browser, PAGES.cleaning, {
        initScript: ORDER_SCRIPT,
        beforeGoto: async (p) => {
          // Every script chunk, the cards' and the page host's, arrives after its own delay.
          await p.route('**/_next/static/chunks/**', async (route) => {
            const delay = Math.floor(random() * 120);
            await new Promise((resolve) => setTimeout(resolve, delay));
            await route.continue();
          });
        },
      });
      // Both sides have started: the grid asked once, the page read its theme once.
      await expect.poll(() => order(page)).toEqual(expect.arrayContaining(['host:getLastTime', 'theme']));
      await page.evaluate(() => {
        (window as unknown as { __order: string[] }).__order = [];
        (window as unknown as { __hostSim: { fire: (name: string) => void } }).__hostSim.fire('onResume');
      });
      await expect.poll(() => order(page)).toEqual(expect.arrayContaining(['host:getLastTime', 'theme']));
      const after = (await order(page)).filter((e) => e === 'host:getLastTime' || e === 'theme');
      seen.push(after);
      expect(errors).toEqual([]);
      await close();
    }
    expect(seen).toEqual(Array.from({ length: 10 }, () => ['host:getLastTime', 'theme']));
  });
});

describe('the effect layer for any true aniType', () => {
  // aniType, whether a layer is placed, whether an effect draws in it
  it.each<[unknown, boolean, boolean]>([
    [true, true, true],
    ['1', true, true],
    ['abc', true, false],
    [12, true, false],
    [0, false, false],
    [false, false, false],
  ])('aniType %j: layer %s, effect %s', async (aniType, layer, effect) => {
    const { page, errors } = await openPage(browser, PAGES.countdown, {
      clock: Date.UTC(2025, 3, 10, 4, 0, 0),
      // Every chunk the page asks for has arrived, the effect's included when it is placed.
      waitUntil: 'networkidle',
      beforeGoto: (p) =>
        routePageData(p, PAGES.countdown, (data) => ({ ...data, pageInfo: { ...(data.pageInfo as object), aniType } })),
    });
    await page.locator('[data-testid="page-content"]').waitFor({ state: 'attached' });
    // The effect starts 400 ms after it is placed.
    await clockOf(page).runFor(1000);
    if (layer) await page.locator('#bgAnimation').waitFor({ state: 'attached' });
    expect(await page.locator('#bgAnimation').count()).toBe(layer ? 1 : 0);
    expect(await page.locator('#bgAnimation canvas').count()).toBe(effect ? 1 : 0);
    if (aniType === true) await shot(page, 'shell-anitype-true');
    expect(errors).toEqual([]);
  });
});
