/*
 * Opens the countdown page in a simulated host and checks what surrounds its cards: the ad slot,
 * theme and back icon, debug console, published data and the order of the page scripts. Tests that
 * need other page data pass a withPage hook as beforeGoto, so the change is in place before the
 * page asks for its data. What the page requested from the host is read back from the calls
 * recorded in window.__hostSim. Those checks poll, since the host side starts after the cards do.
 */
import { PAGES, openPage, routePageData, shot, sharedBrowser } from './harness';

const browser = sharedBrowser();

const THEME_KEY = 'themeImg_page_data';
/**
 * The first child of the content element stands for the drawn cards; waiting for it shows that the
 * page has got past its empty frame.
 */
const content = (p: { page: import('playwright-core').Page }) => p.page.getByTestId('page-content').locator('> *').first();

/**
 * Builds a beforeGoto hook. The patch replaces top-level fields, while pageInfo is merged into the
 * original one and applied last, so a pageInfo inside the patch would have no effect.
 */
function withPage(patch: Record<string, unknown>, pageInfo: Record<string, unknown> = {}) {
  return (page: import('playwright-core').Page) =>
    routePageData(page, PAGES.countdown, (data) => ({
      ...data,
      ...patch,
      pageInfo: { ...(data.pageInfo as Record<string, unknown>), ...pageInfo },
    }));
}

describe('bottom ad slot', () => {
  it.each([
    [40024, 278, 2],
    [70039, 64, 8],
  ])('position %i: a %ipx slot, loaded and shown over the slot', async (position, height, margin) => {
    const p = await openPage(browser, PAGES.countdown, { beforeGoto: withPage({ position }) });
    const slot = p.page.locator('#viewId');
    await slot.waitFor();
    const box = await slot.boundingBox();
    // The slot is measured from the bottom of a 640 px page: 640 - 278 - 2 puts the first at y
    // 360, and 640 - 64 - 8 puts the second at y 568.
    expect(box).toMatchObject({ width: 360, height, y: 640 - height - margin });
    // Waiting for the show call first means the load call is already on record when it is read
    // below.
    await expect.poll(() => p.page.evaluate(() => window.__hostSim!.callsOf('showAdView').length), { timeout: 10_000 }).toBe(1);
    const [load] = await p.page.evaluate(() => window.__hostSim!.callsOf('loadAdView').map((c) => c.args));
    expect(load).toMatchObject({ position: String(position), width: 360 });
    const [show] = await p.page.evaluate(() => window.__hostSim!.callsOf('showAdView').map((c) => c.args as { x: number; y: number; width: number; height: number }));
    // The host's view is centred on the slot.
    const slotBox = box!;
    // Centres are compared because the host's view may differ in size from the slot. With 0 digits
    // the difference must be under half a pixel; the first slot's centre is at 180 across and 360
    // + 139 = 499 down.
    expect(show!.x + show!.width / 2).toBeCloseTo(slotBox.x + slotBox.width / 2, 0);
    expect(show!.y + show!.height / 2).toBeCloseTo(slotBox.y + slotBox.height / 2, 0);
    expect(await p.page.getByTestId('device-id-tail').count()).toBe(1);
    await shot(p.page, `shell-ad-${position}`);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('a failed load takes the slot away; the page stays', async () => {
    const p = await openPage(browser, PAGES.countdown, {
      beforeGoto: withPage({ position: 70039 }),
      hostOptions: { ads: { failTimes: 99 } },
    });
    // The slot has to be seen first: a wait for detached is met at once while the page has not
    // drawn it yet.
    await p.page.locator('#viewId').waitFor();
    await p.page.locator('#viewId').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await content(p).count()).toBe(1);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('host events and theme', () => {
  it('onResume reads the theme table again; the picture covers the page', async () => {
    const p = await openPage(browser, PAGES.countdown);
    await content(p).waitFor({ state: 'attached' });
    // Reads the inline style of the content's parent, which is where the theme picture is set.
    const bg = () => p.page.evaluate(() => (document.querySelector('[data-testid="page-content"]')!.parentElement as HTMLElement).style.backgroundImage);
    // Checked before the table is written, so the picture found later can only come from rereading
    // it.
    expect(await bg()).not.toContain('night.svg');
    await p.page.evaluate((key) => {
      localStorage.setItem(key, JSON.stringify([{ id: 1, imgPath: '/fastshow/web_static_assets/theme/night.svg' }]));
    }, THEME_KEY);
    // The page's host side registers just after the cards start: resume until it has.
    await expect
      .poll(async () => {
        await p.page.evaluate(() => window.__hostSim!.resume());
        return bg();
      })
      .toContain('/web_static_assets/theme/night.svg');
    await p.page.evaluate(() => window.__hostSim!.refresh());
    expect(p.errors).toEqual([]);
    await shot(p.page, 'shell-theme');
    await p.close();
  });

  it('the back icon closes the page through the host', async () => {
    const p = await openPage(browser, PAGES.countdown, { beforeGoto: withPage({}, { showBack: true }) });
    const icon = p.page.locator('img[src$="img/back.svg"]');
    await icon.waitFor();
    expect(await icon.boundingBox()).toMatchObject({ x: 10, y: 20, width: 32, height: 32 });
    await icon.click();
    await expect.poll(() => p.page.evaluate(() => window.__hostSim!.callsOf('close').length)).toBe(1);
    await p.close();
  });

  it('"a=1" in the address starts the debug console', async () => {
    const p = await openPage(browser, PAGES.countdown + '?a=1');
    // The global is undefined until the console has started, and its element may follow later, so
    // both are waited for.
    await p.page.waitForFunction(() => typeof (window as unknown as { vConsole?: unknown }).vConsole === 'object');
    await p.page.locator('#__vconsole').waitFor({ state: 'attached' });
    await p.close();
  });

  it('publishes the page data and the client-storage flag', async () => {
    const p = await openPage(browser, PAGES.countdown, { beforeGoto: withPage({}, { useClientStorage: true }) });
    await content(p).waitFor({ state: 'attached' });
    // The odd spelling of the global is the name the page publishes, so it has to be kept here.
    const state = await p.page.evaluate(
      () => (window as unknown as { __ININIAL_STATE__?: { query?: unknown } }).__ININIAL_STATE__?.query,
    );
    expect(state).toEqual({ infoId: '8932cb4f2c79783a3e87efaad98949ec' });
    // The packet script comes after the body from the package's script folder, next to the page scripts.
    const after = await p.page.evaluate(() => {
      // getAttribute gives the address as written in the markup, where the src property would give
      // the resolved one. A missing script returns null and fails the comparison below.
      const s = document.querySelector<HTMLScriptElement>('body > script[src$="js/packet.js"]');
      return s ? { src: s.getAttribute('src'), last: s === document.body.querySelector('script[src]:last-of-type') } : null;
    });
    expect(after?.src).toBe('../js/packet.js');
    // The host side starts just after the cards.
    await expect.poll(() => p.page.evaluate(() => localStorage.getItem('useClientStorage'))).toBe('1');
    await p.close();
  });
});

describe('page scripts behind the head stand-in', () => {
  it('the cards draw while the toast script is held; calls made before it arrives run after it, in order', async () => {
    // The promise's executor runs at once and replaces this empty function, so release is ready
    // before the route can be hit.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const p = await openPage(browser, PAGES.countdown, {
      beforeGoto: async (page) => {
        await page.route('**/js/toast.js', async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    await content(p).waitFor({ state: 'attached' });
    // Only the root size script blocks the body; the globals are there before the scripts.
    const head = await p.page.evaluate(async () => ({
      blocking: Array.from(
        new DOMParser().parseFromString(await (await fetch(location.href)).text(), 'text/html').head.querySelectorAll<HTMLScriptElement>('script[src]'),
      )
        .filter((s) => !s.defer && !s.async)
        .map((s) => s.getAttribute('src')),
      globals: ['showToast', 'showBigToast', 'showLoading', 'hideLoading'].map((n) => typeof (window as unknown as Record<string, unknown>)[n]),
    }));
    // The list comes from the page source fetched and parsed again, so scripts added while the
    // page runs are not in it.
    expect(head.blocking).toEqual(['../js/rem.js']);
    expect(head.globals).toEqual(['function', 'function', 'function', 'function']);
    // The order of these calls is what is tested. If hideLoading ran before showLoading, the
    // loading box would stay; coverToast: false keeps the first toast next to the second, so both
    // texts can be read.
    await p.page.evaluate(() => {
      window.showLoading?.({ text: '加载中' });
      window.showToast?.({ text: '第一条', duration: 60_000 });
      window.hideLoading?.();
      window.showBigToast?.({ text: '第二条', duration: 60_000, coverToast: false });
    });
    // Nothing may be drawn while the script is held, which shows that the calls were queued and
    // not carried out.
    expect(await p.page.locator('.only_toast_element').count()).toBe(0);
    release();
    await expect.poll(() => p.page.locator('.only_toast_element').allTextContents()).toEqual(['第一条', '第二条']);
    expect(await p.page.locator('#only_loading_element').count()).toBe(0);
    await shot(p.page, 'shell-queued-toasts');
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
