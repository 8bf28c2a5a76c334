import type { Page } from 'playwright-core';
import { TAP_REPEAT_MS } from '@/components/common/tap';
import { PAGES, clockOf, openPage, shot, sharedBrowser, type OpenedPage } from './harness';

// A phone whose web view (360x640) is shorter than its screen (360x780): status bar, navigation
// bar and the host's title bar take the rest.
const VIEW = { width: 360, height: 640 };
const SCREEN = { width: 360, height: 780 };
const SETTINGS = { method: 'arouterJump', args: { path: '/main/SettingActivity' } };

const browser = sharedBrowser();

let p: OpenedPage;
afterEach(async () => {
  await p?.close();
});

const ball = (page: Page) => page.getByRole('button', { name: '悬浮球' });
// Where the picture is drawn: the ball's touch area reaches past it.
const box = (page: Page) =>
  ball(page).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    const [top, right, bottom, left] = [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft].map(parseFloat) as [number, number, number, number];
    return { x: r.x + left, y: r.y + top, width: r.width - left - right, height: r.height - top - bottom };
  });
const jumps = (page: Page) =>
  page.evaluate(() => (window.__hostSim?.calls ?? []).filter((c) => c.method === 'arouterJump').map((c) => ({ method: c.method, args: c.args })));

async function open(viewport = VIEW) {
  p = await openPage(browser, PAGES.cleaning, { viewport, clock: Date.UTC(2025, 3, 10, 4), contextOptions: { screen: SCREEN, hasTouch: true, isMobile: true } });
  await ball(p.page).waitFor({ state: 'visible' });
  return p.page;
}

/**
 * One finger on the browser's touch input. Its events carry their own times, never behind the
 * clock, so that a drag rests before it lifts: a finger lifted in full motion would fling, and
 * the next tap would only stop the fling.
 */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  let last = 0;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', after: number, x = 0, y = 0) => {
    last = Math.max(last + after, Date.now() / 1000);
    return cdp.send('Input.dispatchTouchEvent', { type, timestamp: last, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  };
  return {
    async drag(from: { x: number; y: number }, to: { x: number; y: number }) {
      await send('touchStart', 0, from.x, from.y);
      for (let i = 1; i <= 10; i++) {
        await send('touchMove', 0.05, from.x + ((to.x - from.x) * i) / 10, from.y + ((to.y - from.y) * i) / 10);
      }
      await send('touchMove', 0.3, to.x + 0.5, to.y);
      await send('touchMove', 0.3, to.x, to.y);
      await send('touchEnd', 0.3);
    },
    async tap(at: { x: number; y: number }, rest = 0.05) {
      await send('touchStart', 0.5, at.x, at.y);
      await send('touchEnd', rest);
    },
  };
}

describe('floating ball on a view shorter than the screen', () => {
  it('a drag far down stops at the bottom of the view, where a tap still opens the settings', async () => {
    const page = await open();
    expect(await page.evaluate(() => [screen.height, innerHeight])).toEqual([SCREEN.height, VIEW.height]);
    expect(await box(page)).toEqual({ x: 290, y: 66, width: 35, height: 35 });

    // The finger goes down to the bottom of the view, further than the ball can follow.
    const touch = await finger(page);
    await touch.drag({ x: 307, y: 83 }, { x: 352, y: 636 });
    await expect.poll(() => box(page)).toEqual({ x: 325, y: 605, width: 35, height: 35 });
    await shot(page, 'ball-dragged-down');

    // The browser makes no click of a tap the ball took itself: the link opens once.
    await page.evaluate(() => {
      const w = window as unknown as { ballClicks: number };
      w.ballClicks = 0;
      document.getElementById('module19')?.addEventListener('click', () => (w.ballClicks += 1));
    });
    const clicks = () => page.evaluate(() => (window as unknown as { ballClicks: number }).ballClicks);
    // A finger resting on the ball as long as a long press still taps it.
    for (const rest of [0.05, 1.2]) {
      await page.evaluate(() => window.__hostSim?.clearCalls());
      // Each a tap of its own, past the repeat guard of the one before.
      await clockOf(page).runFor(TAP_REPEAT_MS);
      await touch.tap({ x: 342, y: 622 }, rest);
      await expect.poll(() => jumps(page)).toEqual([SETTINGS]);
    }
    expect(await clicks()).toBe(0);
    expect(p.errors).toEqual([]);
  });

  it.each([
    ['the keyboard opens', { width: 360, height: 300 }, { x: 325, y: 265 }],
    // Parked at the right edge, it stays at the right edge, at the same share of the height.
    ['the phone turns', { width: 640, height: 360 }, { x: 605, y: 325 }],
  ])('when %s the ball moves into the changed view, and back when it returns', async (_name, smaller, expected) => {
    const page = await open();
    await (await finger(page)).drag({ x: 307, y: 83 }, { x: 352, y: 636 });
    await expect.poll(() => box(page)).toMatchObject({ x: 325, y: 605 });

    await page.setViewportSize(smaller);
    await expect.poll(() => box(page)).toMatchObject(expected);
    const b = await box(page);
    expect(b.x + b.width).toBeLessThanOrEqual(smaller.width);
    expect(b.y + b.height).toBeLessThanOrEqual(smaller.height);
    await shot(page, `ball-resized-${smaller.width}x${smaller.height}`);
    // Back to the full view, the ball is where the finger left it.
    await page.setViewportSize(VIEW);
    await expect.poll(() => box(page)).toMatchObject({ x: 325, y: 605 });
  });

  it('a mouse button released off the ball ends the drag: hovering the ball later leaves it in place', async () => {
    p = await openPage(browser, PAGES.cleaning, { viewport: VIEW, clock: Date.UTC(2025, 3, 10), contextOptions: { screen: SCREEN } });
    const page = p.page;
    await ball(page).waitFor({ state: 'visible' });
    await page.mouse.move(307, 83);
    await page.mouse.down();
    // Small steps keep the pointer over the ball as it follows.
    for (let i = 1; i <= 10; i++) await page.mouse.move(307 - 5 * i, 83 + 5 * i);
    await expect.poll(() => box(page)).toMatchObject({ x: 240, y: 116 });
    // The pointer leaves the ball faster than it follows, and the button comes up elsewhere.
    await page.mouse.move(40, 500);
    await clockOf(page).runFor(500);
    await page.mouse.up();

    await page.evaluate(() => window.__hostSim?.clearCalls());
    await page.mouse.move(250, 126);
    await page.mouse.move(200, 300, { steps: 10 });
    expect(await box(page)).toMatchObject({ x: 240, y: 116 });
    expect(await jumps(page)).toEqual([]);
  });

  it.each([
    // A view smaller than the ball: where it is drawn then does not matter, only that it is not kept.
    ['20 x 20', { width: 20, height: 20 }, null],
    ['360 x 40', { width: 360, height: 40 }, { x: 290, y: 5 }],
  ])('opened in a %s view, the ball takes its configured place once the view grows', async (name, first, pushed) => {
    const page = await open(first);
    if (pushed) await expect.poll(() => box(page)).toMatchObject(pushed);
    await page.setViewportSize(VIEW);
    await expect.poll(() => box(page)).toEqual({ x: 290, y: 66, width: 35, height: 35 });
    await shot(page, `ball-grown-from-${name.replace(/ /g, '')}`);
    // Until the user moves it, every view places it from its corner; a tap still opens the settings.
    await page.setViewportSize({ width: 640, height: 360 });
    await expect.poll(() => box(page)).toMatchObject({ x: 570, y: 66 });
    await page.setViewportSize(VIEW);
    await expect.poll(() => box(page)).toMatchObject({ x: 290, y: 66 });
    await (await finger(page)).tap({ x: 307, y: 83 });
    await expect.poll(() => jumps(page)).toEqual([SETTINGS]);
    expect(p.errors).toEqual([]);
  });
});
