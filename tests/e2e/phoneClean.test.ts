/*
 * Drives the cleaning page on a paused clock and checks it by what it shows and by the calls its
 * simulated host records. openCleaning opens the page and leaves it in a shared variable that
 * afterEach closes, so a test opens one page at a time. Timers and host answers move only when a
 * test advances the clock. Tests clear the recorded calls just before a press, so that what they
 * read afterwards was caused by that press. The last group opens the page with no host at all.
 */
import type { Page } from 'playwright-core';
import { TAP_REPEAT_MS } from '@/components/common/tap';
import { PAGES, clockOf, dispatchTouch, openPage, routePageData, shot, sharedBrowser, type OpenedPage, type OpenOptions } from './harness';

// The cleaning home page: the phone-clean card opens the host's cleaning tool and shows its scan
// report; the floating ball sits in the top-right corner, drags, and opens the host settings.

const START = Date.UTC(2025, 3, 15, 2, 0, 0);
/**
 * The whole argument object expected from arouterJump when the ball is tapped.
 */
const SETTINGS_LINK = { path: '/main/SettingActivity' };

const browser = sharedBrowser();

/**
 * Reset after closing, so a test that fails before opening its page does not close the previous
 * one again.
 */
let p: OpenedPage | undefined;
afterEach(async () => {
  await p?.close();
  p = undefined;
});

/**
 * The outer key is a module record's name; the inner object holds the fields to replace in it.
 */
type Records = Record<string, Record<string, unknown>>;

/** The cleaning page with a fixed, paused clock; `records` are laid over the shipped module records by name. */
async function openCleaning(options: OpenOptions & { records?: Records } = {}): Promise<OpenedPage> {
  // records is meant for this helper alone, so it is split off. The rest is spread after the
  // default host and clock, which lets a test override them, as host: 'none' does.
  const { records, ...rest } = options;
  p = await openPage(browser, PAGES.cleaning, {
    host: 'sim',
    clock: START,
    ...rest,
    // Placed after the spread so that a caller's own beforeGoto does not replace this one; it is
    // called at the end instead, once the data route and the paused clock are in place.
    beforeGoto: async (page, context) => {
      page.setDefaultTimeout(10_000);
      if (records) {
        // The merge is shallow: { module217: { linkType: 1 } } changes that one field and keeps
        // the others, while a nested object would be replaced whole. A name that matches no record
        // changes nothing.
        await routePageData(page, PAGES.cleaning, (data) => ({
          ...data,
          configs: (data.configs as Array<Record<string, unknown>>).map((c) =>
            typeof c.name === 'string' && records[c.name] ? { ...c, ...records[c.name] } : c,
          ),
        }));
      }
      // pauseAt only moves the clock forward, so the pause is set one second after the start time.
      await clockOf(page).pauseAt(START + 1000);
      await rest.beforeGoto?.(page, context);
    },
  });
  return p;
}

/** Lets the host's answers (separate tasks on the page's clock) arrive while polling. */
const tick = (page: Page) => clockOf(page).runFor(50);

/**
 * Gives the arguments of each recorded call to one method, or an empty list when the page has no
 * simulated host.
 */
const calls = (page: Page, method: string) =>
  page.evaluate((m) => (window.__hostSim?.callsOf(m) ?? []).map((c) => c.args as Record<string, unknown>), method);

const methods = (page: Page) => page.evaluate(() => (window.__hostSim?.calls ?? []).map((c) => c.method));

const clearCalls = (page: Page) => page.evaluate(() => window.__hostSim?.clearCalls());

const statusLine = (page: Page) => page.getByRole('status');

async function waitForPicturesLoaded(page: Page) {
  // complete is also true for a picture that failed to load, so a natural width above 0 is
  // required as well. Images without a src are left out, since they would never get a width.
  await expect
    .poll(() =>
      page.evaluate(() => [...document.images].filter((img) => img.getAttribute('src')).every((img) => img.complete && img.naturalWidth > 0)),
    )
    .toBe(true);
}

/**
 * The element's id is the same module19 that keys the ball's record in the overrides.
 */
const ball = (page: Page) => page.locator('#module19');

/** Where the ball's picture is drawn: its touch area reaches past it. */
const ballPicture = (page: Page) =>
  ball(page).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    // Computed padding is text such as "4.5px"; parseFloat drops the unit and ignores the index
    // that map also passes.
    const [top, right, bottom, left] = [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft].map(parseFloat) as [number, number, number, number];
    // With 4.5 px of padding, a 44 px touch area at x 285.5 gives a 35 px picture at x 290. The
    // position is relative to the window, so scrolling changes it for a ball that moves with the
    // page.
    return { x: r.x + left, y: r.y + top, width: r.width - left - right, height: r.height - top - bottom };
  });

describe('phone-clean card', () => {
  it('shipped card: duplicate-file scan, the button opens the tool, the report reads cleaned', async () => {
    const { page, errors } = await openCleaning();
    const button = page.getByRole('button', { name: /^立即清理 (相似图片|大文件|重复文件)$/ }).first();
    await button.waitFor({ state: 'visible' });
    await expect.poll(() => statusLine(page).textContent()).toBe('重复文件扫描中...');
    await waitForPicturesLoaded(page);

    // 32.8 root units at 10 CSS pixels a unit; the button 28 by 4.8 in solid blue.
    const card = page.locator('div', { has: statusLine(page) }).last();
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel: 327.6 passes and 327.4
    // fails.
    expect((await card.boundingBox())?.width).toBeCloseTo(328, 0);
    const buttonBox = await button.boundingBox();
    expect(buttonBox?.width).toBeCloseTo(280, 0);
    expect(buttonBox?.height).toBeCloseTo(48, 0);
    expect(await button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(13, 110, 229)');
    await shot(page, 'cleaning-card-scanning');

    await clearCalls(page);
    await button.click();
    // Read once without polling, so the call must already be recorded when the click returns.
    expect(await calls(page, 'goToDuplicateCleaner')).toEqual([expect.objectContaining({ pictureType: 1 })]);
    expect(await methods(page)).not.toContain('requestPermission');
    await expect
      .poll(async () => {
        // Each attempt also moves the clock by 50 ms; on a paused clock, polling alone would keep
        // reading the same text.
        await tick(page);
        return statusLine(page).textContent();
      })
      .toBe('清理完');
    await shot(page, 'cleaning-card-cleaned');
    expect(errors).toEqual([]);
  });

  it('a nothing-to-clean report', async () => {
    // The host's answer to goToDuplicateCleaner is set here, and it changes the report from
    // cleaned to nothing to clean.
    const { page, errors } = await openCleaning({ hostOptions: { clean: { goToDuplicateCleaner: 1 } } });
    await statusLine(page).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: /^立即清理 (相似图片|大文件|重复文件)$/ }).first().click();
    await expect
      .poll(async () => {
        await tick(page);
        return statusLine(page).textContent();
      })
      .toBe('暂无重复文件可清理');
    await waitForPicturesLoaded(page);
    await shot(page, 'cleaning-card-nothing');
    expect(errors).toEqual([]);
  });

  it('similar pictures with the permission refused: asks once, records the refusal, then opens directly', async () => {
    const { page, errors } = await openCleaning({
      records: { module217: { linkType: 1 } },
      hostOptions: { permission: { denied: true, grant: false } },
    });
    await expect.poll(() => statusLine(page).textContent()).toBe('相似图片扫描中...');
    // The page asks about the permission by itself on loading. Waiting for that call, then
    // advancing the clock once, lets the answer arrive before the button is pressed.
    await expect.poll(async () => (await calls(page, 'permissionDenied')).length).toBeGreaterThan(0);
    await tick(page);
    const button = page.getByRole('button', { name: /^立即清理 (相似图片|大文件|重复文件)$/ }).first();

    await clearCalls(page);
    await button.click();
    await expect
      .poll(async () => {
        await tick(page);
        // arrayContaining ignores order and extra calls, so this shows that both calls were made
        // but not which came first.
        return methods(page);
      })
      .toEqual(expect.arrayContaining(['requestPermission', 'gotoPicture']));
    expect(await page.evaluate(() => localStorage.getItem('permissionStatus'))).toBe('1');
    expect(await calls(page, 'gotoPicture')).toEqual([expect.objectContaining({ pictureType: 1 })]);

    await clearCalls(page);
    // A later press, not a repeat of the first.
    await clockOf(page).runFor(TAP_REPEAT_MS);
    await button.click();
    await tick(page);
    const second = (await methods(page)).filter((m) => m === 'requestPermission' || m === 'gotoPicture');
    // An exact list: a second permission request or a doubled opening would both fail here.
    expect(second).toEqual(['gotoPicture']);
    expect(errors).toEqual([]);
  });
});

describe('floating link ball', () => {
  it('shipped ball: a 35-pixel circle at 290, 66 whose tap opens the host settings screen', async () => {
    const { page, errors } = await openCleaning();
    await ball(page).waitFor({ state: 'visible' });
    await waitForPicturesLoaded(page);
    expect(await ballPicture(page)).toEqual({ x: 290, y: 66, width: 35, height: 35 });
    expect(await ball(page).evaluate((el) => getComputedStyle(el).borderRadius)).toBe('50%');
    await shot(page, 'cleaning-ball');

    await clearCalls(page);
    await ball(page).click();
    await expect.poll(() => calls(page, 'arouterJump')).toEqual([SETTINGS_LINK]);
    expect(errors).toEqual([]);
  });

  // A fixed ball keeps its place in the window, at 66. An absolute one moves up with the page, to
  // 66 - 200 = -134.
  it.each([
    ['fixed', 66],
    ['absolute', 66 - 200],
  ])('positionType %s: after a 200-pixel scroll the ball is at %i', async (positionType, y) => {
    // The low window leaves the page enough height to scroll; a scroll of 200 would otherwise stop
    // short at the page's end.
    const { page } = await openCleaning({ viewport: { width: 360, height: 400 }, records: { module19: { positionType } } });
    await ball(page).waitFor({ state: 'attached' });
    await page.evaluate(() => window.scrollTo({ top: 200, behavior: 'instant' }));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(200);
    await expect.poll(async () => (await ballPicture(page))?.y).toBe(y);
  });

  it('a short mouse press opens the link; a long press drags the ball and opens nothing', async () => {
    const { page, errors } = await openCleaning();
    await ball(page).waitFor({ state: 'visible' });
    await clearCalls(page);

    // A point near the middle of the picture, which spans 290 to 325 across and 66 to 101 down.
    await page.mouse.move(307, 83);
    await page.mouse.down();
    await clockOf(page).runFor(150);
    await page.mouse.up();
    await expect.poll(() => calls(page, 'arouterJump')).toEqual([SETTINGS_LINK]);

    await clearCalls(page);
    // The pointer has not moved since the first press and the ball is still in place, so this
    // press lands on it too.
    await page.mouse.down();
    // Small steps keep the pointer over the ball as it follows.
    for (let i = 1; i <= 20; i++) await page.mouse.move(307 - 5 * i, 83 + 6 * i);
    // Holding still makes the press a long one and leaves no speed for a fling on release.
    await clockOf(page).runFor(500);
    await page.mouse.up();
    // The last step has moved the pointer by -100 and +120, so the picture goes from 290, 66 to
    // 190, 186.
    await expect.poll(async () => (await ballPicture(page))?.x).toBe(190);
    expect((await ballPicture(page))?.y).toBe(186);
    await waitForPicturesLoaded(page);
    await shot(page, 'cleaning-ball-dragged');
    expect(await calls(page, 'arouterJump')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a touch drag past the edge stops the ball at the edge', async () => {
    const { page } = await openCleaning();
    await ball(page).waitFor({ state: 'visible' });
    // The page is not scrolled, so page and window coordinates are equal. The constant identifier
    // makes the three events one finger.
    const at = (x: number, y: number) => ({ identifier: 0, clientX: x, clientY: y, pageX: x, pageY: y });
    await dispatchTouch(ball(page), 'touchstart', { touches: [at(307, 83)], changedTouches: [at(307, 83)] });
    // The move of +593, -383 would put the picture at 883, -317. It stops at 325, 0 instead: 360 -
    // 35 at the right and the top edge. The limit applies to the picture, so the touch area
    // reaches past the window.
    await dispatchTouch(ball(page), 'touchmove', { touches: [at(900, -300)], changedTouches: [at(900, -300)] });
    // No finger is left on the screen, so touches is empty and the lifted one appears only in
    // changedTouches.
    await dispatchTouch(ball(page), 'touchend', { touches: [], changedTouches: [at(900, -300)] });
    await expect.poll(async () => (await ballPicture(page))?.x).toBe(325);
    expect((await ballPicture(page))?.y).toBe(0);
  });

  it('isDrag 0: a drag leaves the ball in place', async () => {
    const { page } = await openCleaning({ records: { module19: { isDrag: 0 } } });
    await ball(page).waitFor({ state: 'visible' });
    await page.mouse.move(307, 83);
    await page.mouse.down();
    // On a ball that can be dragged, this path would end with the picture at 240, 116.
    for (let i = 1; i <= 10; i++) await page.mouse.move(307 - 5 * i, 83 + 5 * i);
    await page.mouse.up();
    expect(await ballPicture(page)).toEqual({ x: 290, y: 66, width: 35, height: 35 });
  });
});

describe('without a host', () => {
  it('both cards draw and their taps leave the page working', async () => {
    const { page, errors } = await openCleaning({ host: 'none' });
    await expect.poll(() => statusLine(page).textContent()).toBe('重复文件扫描中...');
    await page.getByRole('button', { name: /^立即清理 (相似图片|大文件|重复文件)$/ }).first().click();
    await ball(page).click();
    // With no host to send a report, the status line must still show the scan after the press.
    expect(await statusLine(page).textContent()).toBe('重复文件扫描中...');
    expect(errors).toEqual([]);
  });
});
