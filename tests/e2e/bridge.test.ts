/*
 * Checks how pages deal with the native host, which is played by a simulator on window.__hostSim.
 * Host options and patched page data are set before navigation; the page then runs, and the tests
 * compare the calls the simulator recorded with what is drawn. The groups cover ad loading and
 * placement, the entry points a page can reach the host through, and hosts that stay silent or
 * send garbage. Calls arrive some time after the page opens, so they are polled for, and tests
 * close their own page.
 */
import type { Page } from 'playwright-core';
import { PAGES, openPage, routePageData, shot, sharedBrowser } from './harness';

const browser = sharedBrowser();

const firstCard = (page: Page) => page.getByTestId('page-content').locator('> *').first();
/**
 * Runs inside the page and hands back just the arguments of the recorded calls, in the order they
 * were made.
 */
const callsOf = (page: Page, method: string) =>
  page.evaluate((m) => window.__hostSim!.callsOf(m).map((c) => c.args as Record<string, unknown>), method);
/**
 * Returns a hook for beforeGoto, because the page must find the ad position in its data when it
 * first loads.
 */
const withAdSlot = (position: number) => (page: Page) =>
  routePageData(page, PAGES.countdown, (data) => ({ ...data, position }));

describe('native ad through the bridge', () => {
  it('is loaded and shown centred over its slot, with the host view drawn there', async () => {
    const p = await openPage(browser, PAGES.countdown, { beforeGoto: withAdSlot(70039), hostOptions: { ads: { height: 64 } } });
    const slot = p.page.locator('#viewId');
    await slot.waitFor();
    await expect.poll(async () => (await callsOf(p.page, 'showAdView')).length, { timeout: 10_000 }).toBe(1);
    // The page data holds the position as a number, but the host must receive it as a string.
    expect(await callsOf(p.page, 'loadAdView')).toEqual([{ position: '70039', width: 360 }]);
    const box = (await slot.boundingBox())!;
    const ad = (await p.page.locator('[data-host-sim-ad="70039"]').boundingBox())!;
    expect(ad.width).toBe(360);
    // Centres are compared because the ad's size may differ from the slot's. With 0 digits
    // toBeCloseTo allows a difference of less than half a pixel.
    expect(ad.x + ad.width / 2).toBeCloseTo(box.x + box.width / 2, 0);
    expect(ad.y + ad.height / 2).toBeCloseTo(box.y + box.height / 2, 0);
    await shot(p.page, 'bridge-ad-shown');
    expect(p.errors).toEqual([]);
    await p.close();
  });

  // The page gives the slot up at the first failure; the ad view still retries with the host.
  it('is retried after failures; the late success finds no slot and shows nothing', async () => {
    const p = await openPage(browser, PAGES.countdown, { beforeGoto: withAdSlot(70039), hostOptions: { ads: { failTimes: 2 } } });
    await p.page.locator('#viewId').waitFor();
    // Two failures and then a success make three load calls.
    await expect.poll(async () => (await callsOf(p.page, 'loadAdView')).length, { timeout: 10_000 }).toBe(3);
    await p.page.locator('#viewId').waitFor({ state: 'detached' });
    // Waits until the host has really loaded the ad. An empty showAdView list read earlier would
    // prove nothing.
    await expect.poll(() => p.page.evaluate(() => window.__hostSim!.ads['70039']?.loaded)).toBe(true);
    expect(await callsOf(p.page, 'showAdView')).toEqual([]);
    expect(await firstCard(p.page).count()).toBe(1);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('entry points in the browser', () => {
  it.each(['object', 'function', 'prompt'] as const)('the page reaches the %s entry point and draws', async (entry) => {
    const p = await openPage(browser, PAGES.countdown, { hostOptions: { entry } });
    await firstCard(p.page).waitFor({ state: 'attached' });
    // Recorded calls show that the entry point was found. Other calls and their order are left
    // open.
    await expect.poll(() => p.page.evaluate(() => window.__hostSim!.calls.map((c) => c.method))).toEqual(
      expect.arrayContaining(['getPheadString', 'getAdheadString']),
    );
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('a host that misbehaves', () => {
  const pages = [
    ['breathing', PAGES.breathing],
    ['countdown', PAGES.countdown],
    ['cleaning', PAGES.cleaning],
  ] as const;

  it.each(pages)('silent host: the %s page draws and keeps working', async (name, pathname) => {
    const p = await openPage(browser, pathname, { hostOptions: { mode: 'silent' } });
    await firstCard(p.page).waitFor({ state: 'attached' });
    // Events from the host must still be taken when its answers fail to come.
    await p.page.evaluate(() => {
      window.__hostSim!.resume();
      window.__hostSim!.refresh();
      window.__hostSim!.pause();
    });
    await p.page.waitForLoadState('networkidle');
    expect(await p.page.getByTestId('page-content').locator('> *').count()).toBeGreaterThan(0);
    await shot(p.page, `bridge-silent-${name}`);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  // The card has to be drawn first, so that the malformed events reach a page that is already
  // listening. Uncaught exceptions end up in p.errors, which is what decides this test.
  it.each(pages)('garbage host: the %s page draws without page errors', async (name, pathname) => {
    const p = await openPage(browser, pathname, { hostOptions: { mode: 'garbage' } });
    await firstCard(p.page).waitFor({ state: 'attached' });
    await p.page.evaluate(() => {
      const sim = window.__hostSim!;
      sim.resume();
      sim.refresh();
      // The payloads go wrong in different ways: text that is not JSON, a string in place of a
      // record, and a record with unusable field values.
      sim.notify('gotoPicture', 'not json');
      sim.adEvent('not a record');
      sim.adEvent({ position: null, status: 'x' });
    });
    await p.page.waitForLoadState('networkidle');
    await shot(p.page, `bridge-garbage-${name}`);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('garbage host with an ad slot: malformed ad events leave the page drawn', async () => {
    const p = await openPage(browser, PAGES.countdown, { beforeGoto: withAdSlot(70039), hostOptions: { mode: 'garbage' } });
    await p.page.locator('#viewId').waitFor();
    // The load request shows that the ad code is running against this host before the card is
    // checked.
    await expect.poll(async () => (await callsOf(p.page, 'loadAdView')).length, { timeout: 10_000 }).toBe(1);
    await p.page.waitForLoadState('networkidle');
    expect(await firstCard(p.page).count()).toBe(1);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
