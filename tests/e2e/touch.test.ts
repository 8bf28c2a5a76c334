/*
 * Drives the app's pages in a browser through Playwright and checks what a person touching, typing
 * or reading would get. Each test opens a page through `open`, which fixes the clock and the
 * phone-sized view and keeps the page in the shared `p`, closed after each test. Page data is
 * rewritten through `beforeGoto` hooks, so a test can choose which cards and tools are drawn.
 * Touches then go in as raw points or locator taps, and results are read back from the recorded
 * host calls, element boxes, computed styles and ARIA attributes. Measurements are taken only
 * after the page or dialog has settled, since boxes read during loading or sliding would be wrong.
 */
import { IMG_HOST } from '@/config/hosts';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { PAGES, SCREENSHOT_DIR, clockOf, openPage, routePageData, shot, sharedBrowser, type OpenedPage, type OpenOptions } from './harness';
import { pageProblems, textZoom } from './touchChecks';

// The cards in a person's hand: real touch events on a phone-sized, touch-enabled view, double
// taps, small targets, pictures that fail, larger text, the keyboard up, the phone on its side,
// and the keyboard of a person who does not touch at all.

// Thursday 10 April 2025, noon in the page's time zone.
const NOON = Date.UTC(2025, 3, 10, 4, 0, 0);
const PHONE = { hasTouch: true, isMobile: true } as const;

const browser = sharedBrowser();

/**
 * The one page a test has open. It holds a single page, so a test that opens a second must close
 * the first itself, or the cleanup below closes only the newer one.
 */
let p: OpenedPage | undefined;
// Clearing `p` after closing keeps a test that fails before its page opens from closing the
// previous test's page again.
afterEach(async () => {
  await p?.close();
  p = undefined;
});

/**
 * Merges in two ways: a caller's `viewport` or `clock` replaces the default whole, while
 * `contextOptions` is merged key by key over the phone settings. Passing only `screen` therefore
 * keeps touch on, and passing `hasTouch: false` turns it off.
 */
async function open(pathname: string, options: OpenOptions = {}): Promise<Page> {
  p = await openPage(browser, pathname, {
    clock: NOON,
    viewport: { width: 360, height: 640 },
    ...options,
    contextOptions: { ...PHONE, ...options.contextOptions },
  });
  // Bounds Playwright's waits and actions on this page to ten seconds; the `expect.poll` checks
  // keep their own limit.
  p.page.setDefaultTimeout(10_000);
  return p.page;
}

/**
 * Replaces the page's whole list of cards, so only the given ones remain. It returns a hook for
 * `beforeGoto`, because the data has to be rewritten before the page asks for it.
 */
const withConfigs = (pathname: string, configs: Array<Record<string, unknown>>) => (page: Page) =>
  routePageData(page, pathname, (data) => ({ ...data, configs }));

/**
 * Changes only the cards called `name` and leaves the rest in place. The merge is shallow: a
 * nested object such as `cardBtn` replaces the old one entirely, and a name that matches no card
 * changes nothing.
 */
const withCard = (pathname: string, name: string, record: Record<string, unknown>) => (page: Page) =>
  routePageData(page, pathname, (data) => ({
    ...data,
    configs: (data.configs as Array<Record<string, unknown>>).map((c) => (c.name === name ? { ...c, ...record } : c)),
  }));

/** The host calls made, each with its arguments (less the callback's name, new for every call). */
const calls = (page: Page) =>
  page.evaluate(() =>
    (window.__hostSim?.calls ?? []).map((c) => {
      // The callback name differs on every call, so leaving it in would make two identical actions
      // compare as different. The rest is turned into a string with `method` before `args`, an
      // order that expected strings must follow.
      const { _dscbstub, ...args } = (c.args ?? {}) as Record<string, unknown>;
      void _dscbstub;
      return JSON.stringify({ method: c.method, args });
    }),
  );

/**
 * Builds one tool entry for a card. `link` and the title vary between tests; the title is also the
 * text the locators search for.
 */
const tool = (link: number, title: string) => ({
  link,
  icon: { type: 1, iconSrc: `${IMG_HOST}/vonnelimg/module/speed_1.png` },
  text: { text: title },
  bottomText: { text: '可清理400M', color: '#999' },
  btn: { type: 1, bgColor: '#eff2ff', text: '立即清理' },
});

/** A finger on the screen for `holdMs` of the page's (paused) clock. */
async function fingerTap(page: Page, cdp: CDPSession, point: { x: number; y: number }, holdMs: number) {
  // Sent as separate start and end events so that the time between them can be set; Playwright's
  // own tap offers no hold time. The point is in view coordinates, so the target must already be
  // scrolled into view.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: point.x, y: point.y }] });
  // The page's timers see exactly `holdMs` pass, however long the test machine takes between the
  // two events.
  await clockOf(page).runFor(holdMs);
  // The protocol requires an empty list of points for `touchEnd`: it names the fingers still down,
  // and none are.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Middle of the target in view coordinates, good only until the next scroll or layout change. A
 * target that is not visible has no box, and throwing here names that cause instead of tapping at
 * a meaningless point.
 */
async function centre(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('target not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('a double tap is one action', () => {
  // Finds the button by its place, as the first button sibling after the status element, so the
  // test does not depend on the button's label.
  const cleanButton = (page: Page) => page.getByRole('status').locator('xpath=following-sibling::*[@role="button"][1]');
  // Every `data-flex` ancestor of the title matches the filter. Ancestors come before their
  // descendants in document order, so `last()` picks the innermost row, and the button is looked
  // up only inside it.
  const rowButton = (page: Page) =>
    page.locator('[data-flex]').filter({ has: page.getByText('手机加速', { exact: true }) }).last().getByRole('button');

  it.each([
    ['a tool-grid button', {}, rowButton],
    ['a tool-grid entry', { beforeGoto: withConfigs(PAGES.cleaning, [{ name: 'module36', style: 3, tools: [tool(3, '手机加速')] }]) }, (page: Page) => page.getByRole('button', { name: /手机加速/ })],
    ['the clean card button', {}, cleanButton],
    ['the floating ball', {}, (page: Page) => page.getByRole('button', { name: '悬浮球' })],
  ] as const)('%s: two 30 ms taps 150 ms apart send one host call; a tap 800 ms after the first sends the next', async (_name, options, target) => {
    const page = await open(PAGES.cleaning, options);
    await target(page).waitFor();
    // Loading has to finish while the clock still runs, because timers stop once it is paused.
    await page.waitForLoadState('networkidle');
    // Jumps the page to one minute past noon and stops it there. The target time must lie ahead of
    // the page's current time, and a minute leaves room for loading.
    await clockOf(page).pauseAt(NOON + 60_000);
    // Drops the calls made while the page loaded, so that the counts below hold only what the taps
    // cause.
    await page.evaluate(() => window.__hostSim?.clearCalls());
    const cdp = await page.context().newCDPSession(page);
    // Scrolling comes before measuring, since `centre` gives view coordinates that a later scroll
    // would make stale.
    await target(page).scrollIntoViewIfNeeded();
    const at = await centre(target(page));

    await fingerTap(page, cdp, at, 30);
    // The first tap took 30 ms, so 120 ms more puts the second touch down 150 ms after the first.
    await clockOf(page).runFor(120);
    await fingerTap(page, cdp, at, 30);
    await expect.poll(() => calls(page)).toHaveLength(1);
    // Kept as the pattern for the next call: the third tap must send the same method and
    // arguments, not just any call.
    const [first] = await calls(page);

    // 800 ms after the first tap the target takes a new one; that call coming in shows the repeat was dropped, not late.
    await clockOf(page).runFor(800 - 180);
    // By now 30 + 120 + 30 + 620 = 800 ms have passed on the page's clock since the first touch
    // went down.
    await fingerTap(page, cdp, at, 30);
    await expect.poll(() => calls(page)).toEqual([first, first]);
    expect(p!.errors).toEqual([]);
  });
});

describe('small targets take a finger a little off their drawn box', () => {
  /** A tap `dx`, `dy` pixels outside the drawn box's edge (its right or bottom edge for positive values, left or top for negative). */
  async function tapBeside(page: Page, target: Locator, dx: number, dy: number) {
    // A raw touch does not scroll by itself, so the target is brought into view before its box is
    // read.
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('target not drawn');
    // Each axis is worked out alone, and zero means the middle of that axis. For a box at x 100
    // and 40 wide, `dx` 5 taps at 145, -5 at 95 and 0 at 120.
    const x = dx > 0 ? box.x + box.width + dx : dx < 0 ? box.x + dx : box.x + box.width / 2;
    const y = dy > 0 ? box.y + box.height + dy : dy < 0 ? box.y + dy : box.y + box.height / 2;
    await page.touchscreen.tap(x, y);
  }
  // Two stored events, both after the fixed date of 10 April, kept as a string because that is the
  // form storage holds.
  const items = JSON.stringify([
    { id: 1, date: '2025-4-11', name: '明天' },
    { id: 2, date: '2025-4-20', name: '旅行' },
  ]);

  it.each([
    [
      'the style-2 tool button, 5 px above',
      320,
      PAGES.cleaning,
      {},
      async (page: Page) => {
        const row = page.locator('[data-flex]').filter({ has: page.getByText('手机加速', { exact: true }) }).last();
        await page.evaluate(() => window.__hostSim?.clearCalls());
        // The tap lands above the top edge at the button's horizontal middle. The check wants the
        // exact list of calls, so a tap that also set off a neighbour would fail.
        await tapBeside(page, row.getByRole('button'), 0, -5);
        await expect.poll(() => calls(page)).toEqual([JSON.stringify({ method: 'arouterJump', args: { path: '/boost/BoostActivity' } })]);
      },
    ],
    [
      'the countdown card delete icon, 8 px to its left',
      320,
      PAGES.countdown,
      { storage: { module80_2: items }, beforeGoto: withCard(PAGES.countdown, 'module80', { style: 2 }) },
      async (page: Page) => {
        const del = page.getByAltText('删除').first();
        // The element's box includes its padding, while the picture is drawn inside it. Adding the
        // left and top padding gives the picture's own corner: with a box at x 250 and 10 px of
        // padding the picture starts at 260, and the tap 8 px to its left lands at 252.
        const picture = await del.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const s = getComputedStyle(el);
          return { x: r.x + parseFloat(s.paddingLeft), y: r.y + parseFloat(s.paddingTop) };
        });
        await page.touchscreen.tap(picture.x - 8, picture.y + 5);
        await page.getByText('确定删除吗？').waitFor();
      },
    ],
    [
      'the statistics year tab, 8 px below',
      320,
      PAGES.breathing,
      {},
      async (page: Page) => {
        const year = page.getByRole('button', { name: '按年统计' });
        await tapBeside(page, year, 0, 8);
        await expect.poll(() => year.getAttribute('aria-pressed')).toBe('true');
      },
    ],
    [
      'the statistics next chevron, 5 px to its right',
      320,
      PAGES.breathing,
      {},
      async (page: Page) => {
        await tapBeside(page, page.getByRole('button', { name: '下个月' }), 5, 0);
        // The clock stands in April 2025, so one step forward must show May.
        await page.getByText('2025年5月').waitFor();
      },
    ],
    [
      'the edit page back, switch and repeat option, 8 px off',
      320,
      PAGES.countdown,
      {},
      async (page: Page) => {
        await page.getByRole('button', { name: '添加事件' }).tap();
        const edit = page.getByRole('dialog', { name: '添加事件' });
        await edit.waitFor();
        // The popup slides in from the side. Until its body reaches x 0, any box read from it
        // would be out of date by the time of the tap.
        await page.waitForFunction(() => document.querySelector('.adm-popup-body')?.getBoundingClientRect().x === 0);
        const weekly = edit.getByRole('radio', { name: '每周' });
        await tapBeside(page, weekly, 0, 8);
        await expect.poll(() => weekly.getAttribute('aria-checked')).toBe('true');
        const toggle = edit.getByRole('switch');
        await tapBeside(page, toggle, 0, 8);
        await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
        await shot(page, 'touch-edit-targets-320');
        // The chevron is drawn near the left edge; 30 px in is still the back button.
        const row = await edit.getByText('添加事件', { exact: true }).boundingBox();
        // The height comes from the title in the same row, so the tap stays level with the chevron
        // wherever the header is drawn.
        await page.touchscreen.tap(30, (row?.y ?? 0) + (row?.height ?? 0) / 2);
        await edit.waitFor({ state: 'hidden' });
      },
    ],
  ] as const)('%s at %i px', async (_name, width, pathname, options, act) => {
    // `options` is spread last, so a case could override the 640 px high view as well as add
    // storage or a data hook.
    const page = await open(pathname, { viewport: { width, height: 640 }, ...options });
    await page.locator('[role="button"]').first().waitFor();
    await page.waitForLoadState('networkidle');
    await act(page);
    expect(p!.errors).toEqual([]);
  });
});

/** WCAG contrast of `text`'s colour against the colours drawn under it (pictures that failed draw none). */
function contrastOf(text: Element): number {
  // Reads the numbers out of a computed colour. `rgb(...)` gives three and `rgba(...)` four, which
  // is why alpha falls back to 1 where it is unpacked.
  const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number) as [number, number, number, number?];
  const layers: Array<[number, number, number, number]> = [];
  // Climbs from the text towards the root, collecting backgrounds that are at least partly
  // visible. The first opaque one hides everything behind it, so the climb ends there.
  for (let el: Element | null = text; el; el = el.parentElement) {
    const [r, g, b, a = 1] = parse(getComputedStyle(el).backgroundColor);
    if (a > 0) layers.push([r, g, b, a]);
    if (a >= 1) break;
  }
  // White is the base because a browser paints its canvas white when nothing opaque lies beneath.
  let under: [number, number, number] = [255, 255, 255];
  // Layers were collected from the inside out and must be painted from the outside in, hence the
  // reversal. Black at alpha 0.5 over white gives 0 × 0.5 + 255 × 0.5 = 127.5 per channel.
  for (const [r, g, b, a] of layers.reverse()) under = [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)];
  // Relative luminance: each channel is scaled to 0–1, made linear, then weighted, with green
  // counting most. The weights add up to 1, so white gives 1 and black 0.
  const lum = ([r, g, b]: number[]) =>
    [r, g, b]
      .map((v) => (v ?? 0) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
  const [fr, fg, fb] = parse(getComputedStyle(text).color);
  // Sorted so that the lighter colour is on top of the fraction, giving the same ratio for dark on
  // light and light on dark.
  const [hi, lo] = [lum([fr, fg, fb]), lum(under)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('texts meant for a picture stay readable without it', () => {
  it.each([
    ['the countdown add row', PAGES.countdown, {}, '添加事件'],
    ['the countdown add row on the plain page colour under a page picture', PAGES.countdown, { plainPage: true }, '添加事件'],
    [
      'a style-11 tool title',
      PAGES.cleaning,
      { beforeGoto: withConfigs(PAGES.cleaning, [{ name: 'module36', style: 11, tools: [tool(1, '手机加速'), tool(2, '强力省电')] }]) },
      '手机加速',
    ],
  ] as const)('%s over a page whose pictures all fail (404)', async (_name, pathname, options, label) => {
    const page = await open(pathname, {
      ...options,
      // This hook replaces the one spread in from `options`, so it has to call that one itself;
      // otherwise the case's own cards would not be set up.
      beforeGoto: async (pg, context) => {
        // Matches a picture extension at the end of the address, with or without a query: both
        // `speed_1.png` and `speed_1.png?v=2` get the 404.
        await pg.route(/\.(png|jpe?g|webp|gif|svg)(\?.*)?$/, (route) => route.fulfill({ status: 404 }));
        await (options as OpenOptions).beforeGoto?.(pg, context);
      },
    });
    const text = page.getByText(label, { exact: true }).first();
    await text.waitFor();
    await page.waitForLoadState('networkidle');
    if ('plainPage' in options) {
      // The page as it is drawn when its background is a picture that failed: its own #f2f2f2.
      await page.evaluate(() => {
        let up = document.querySelector<HTMLElement>('[data-testid="page-content"]');
        // Climbs to the nearest element that paints a background colour, since setting it on a
        // transparent inner element would leave the real page background unchanged. The loop also
        // ends when no ancestor is left.
        while (up && getComputedStyle(up).backgroundColor === 'rgba(0, 0, 0, 0)') up = up.parentElement;
        up?.style.setProperty('background', '#f2f2f2 url("gone.png")');
      });
    }
    // Turns the case name into a file name: `a style-11 tool title` becomes
    // `a-style-11-tool-title`.
    await shot(page, `touch-contrast-${_name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '')}`);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(await text.evaluate(contrastOf)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the keyboard up on the edit page at 320 x 568', () => {
  it.each([260, 300])('with %i px of keyboard the save row keeps its height and the page scrolls to it', async (keyboard) => {
    const page = await open(PAGES.countdown, { viewport: { width: 320, height: 568 }, contextOptions: { screen: { width: 320, height: 568 } } });
    await page.getByRole('button', { name: '添加事件' }).tap();
    const edit = page.getByRole('dialog', { name: '添加事件' });
    await edit.waitFor();
    await page.waitForFunction(() => document.querySelector('.adm-popup-body')?.getBoundingClientRect().x === 0);
    const save = edit.getByRole('button', { name: '保存' });
    // Measured before the keyboard appears, as the height the row has to keep.
    const before = await save.boundingBox();

    await edit.getByPlaceholder('请输入事件').tap();
    // The keyboard takes the bottom of the view; the screen stays the size it is.
    const cdp = await page.context().newCDPSession(page);
    // Shrinks only the visible area: 260 px of keyboard leaves 308 of the 568 px, 300 px leaves
    // 268. Keeping `screenHeight` at 568 is what distinguishes a keyboard from a smaller phone.
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: 320,
      height: 568 - keyboard,
      deviceScaleFactor: 1,
      mobile: true,
      screenWidth: 320,
      screenHeight: 568,
    });
    // Polled because the page lays itself out again some time after the override is sent.
    await expect.poll(async () => (await save.boundingBox())?.height).toBe(before?.height);
    // Still the design's root size: the keyboard does not shrink the page.
    expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBeCloseTo((10 * 320) / 360, 3);
    await save.scrollIntoViewIfNeeded();
    // Both boxes are read after the scroll, so they share one scroll position and can be compared.
    const [saveBox, choices] = [await save.boundingBox(), await edit.getByRole('radiogroup').boundingBox()];
    // The save row must start below the repeat choices; a row squeezed upward by the short view
    // would cover them.
    expect(saveBox!.y).toBeGreaterThanOrEqual(choices!.y + choices!.height);
    expect(saveBox!.y + saveBox!.height).toBeLessThanOrEqual(568 - keyboard + 0.5);
    expect(await save.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // The view as it is: a full-page shot would lay the page out at another height.
    await page.screenshot({ path: `${SCREENSHOT_DIR}/touch-keyboard-${keyboard}.png` });
  });
});

describe('the pinned countdown with a five-digit count at 320 px', () => {
  // From 1 January 1990 to the fixed 10 April 2025 is 35 × 365 + 9 leap days + 99 days = 12883,
  // the five-digit count looked for below.
  const events = JSON.stringify([{ key: 1, matter: '外婆八十大寿一家人团聚', date: '1990-1-1', isToTop: true, repeat: 1 }]);

  it.each([1, 1.3, 1.5])('at text zoom %d the name keeps a third of the card and the count shows whole', async (zoom) => {
    // The zoom function is sent as source text and called at once with the zoom factor, so that it
    // acts from the start of loading. It therefore has to be self-contained.
    const page = await open(PAGES.countdown, {
      viewport: { width: 320, height: 640 },
      storage: { module80_data: events },
      initScript: `(${textZoom.toString()})(${zoom});`,
    });
    const name = page.getByText('外婆八十大寿一家人团聚');
    await name.waitFor();
    // Text widths depend on the font, so measuring waits until the fonts have loaded.
    await page.evaluate(() => document.fonts.ready);
    const count = page.getByText('12883', { exact: true });
    const line = count.locator('xpath=..');
    await shot(page, `touch-pinned-count-z${zoom}`);
    // Content wider than its box would make `scrollWidth` exceed `clientWidth`, meaning that part
    // of the count is cut off or spills out.
    await expect.poll(() => line.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    const card = await name.locator('xpath=../..').boundingBox();
    expect((await name.boundingBox())!.width).toBeGreaterThanOrEqual(card!.width / 3);
  });
});

describe('long labels stay in their boxes at 320 px', () => {
  // Has no spaces, so it fits a 320 px view only if the page breaks or cuts it.
  const LONG = 'https://www.example-of-a-very-long-address.com/path/to/somewhere';

  it('a composed banner with a long address and a long button label, and the exercise page with a long title', async () => {
    const page = await open(PAGES.breathing, {
      viewport: { width: 320, height: 640 },
      beforeGoto: withCard(PAGES.breathing, 'module59', {
        bannerIsImg: false,
        bannerTitle: { text: LONG, fontSize: 16, color: '#fff' },
        bannerTips: { text: 'SuperCalifragilisticExpialidociousBreathingExercise', fontSize: 12, color: '#fff' },
        bannerBtn: { type: 1, text: '现在就开始一次完整的呼吸练习吧', bgColor: '#29B4B9', color: '#fff' },
        pageTitle: { text: '一个很长很长很长很长很长很长很长很长的呼吸练习标题', fontSize: 18, color: '#fff' },
      }),
    });
    const banner = page.getByRole('button', { name: LONG });
    await banner.waitFor();
    await page.waitForLoadState('networkidle');
    expect(await pageProblems(page, '#__next')).toEqual([]);
    await shot(page, 'touch-long-banner-320');

    await banner.tap();
    const start = page.getByRole('button', { name: '开始' });
    await start.waitFor();
    // Waits for the opening animation to end but lets endlessly repeating ones run, as those would
    // never finish. Without a dialog the expression is undefined, so the wait goes on.
    await page.waitForFunction(() => document.querySelector('[role="dialog"][aria-modal="true"]')?.getAnimations({ subtree: true }).every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    await shot(page, 'touch-long-exercise-320');
    // A document exactly as wide as the view has nothing to scroll sideways to.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
    expect(await pageProblems(page, '[role="dialog"][aria-modal="true"]')).toEqual([]);
  });

  it('the clean card button with a label longer than its pill', async () => {
    const page = await open(PAGES.cleaning, {
      viewport: { width: 320, height: 640 },
      beforeGoto: withCard(PAGES.cleaning, 'module217', { cardBtn: { type: 1, text: '立即清理手机里的全部重复文件和垃圾', color: '#fff', bgColor: 'rgba(13,110,229,1)' } }),
    });
    const button = page.getByRole('button', { name: /^立即清理手机/ });
    await button.waitFor();
    const label = button.locator('div');
    // Both parts are needed: the style alone does not show that text was cut, and overflow alone
    // does not show that an ellipsis marks it.
    expect(await label.evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth])).toEqual(['ellipsis', true]);
    const [outer, inner] = [await button.boundingBox(), await label.boundingBox()];
    expect(inner!.y + inner!.height).toBeLessThanOrEqual(outer!.y + outer!.height + 0.5);
    await shot(page, 'touch-long-clean-button-320');
  });
});

describe('pictures that fail leave quiet placeholders', () => {
  // Lists the pictures a browser would draw as broken: they have a source, are visible, and have
  // finished loading with no width. Returning the alt text or address makes a failing check name
  // the culprit.
  const broken = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.images)
        .filter((img) => img.getAttribute('src') && img.checkVisibility() && img.complete && img.naturalWidth === 0)
        .map((img) => img.alt || img.src),
    );

  it.each([
    ['cleaning', PAGES.cleaning, {}, ['悬浮球']],
    ['countdown cards, none stored', PAGES.countdown, { beforeGoto: withCard(PAGES.countdown, 'module80', { style: 2 }) }, ['暂无事项']],
    [
      'tool rows with arrows and pictures',
      PAGES.cleaning,
      { beforeGoto: withConfigs(PAGES.cleaning, [{ name: 'module36', style: 6, tools: [{ ...tool(1, '手机加速'), img: `${IMG_HOST}/gone.png` }] }]) },
      ['图标', '图片'],
    ],
  ] as const)('%s with every picture failing: no broken mark, the alt texts kept for screen readers', async (name, pathname, options, alts) => {
    const page = await open(pathname, {
      ...options,
      beforeGoto: async (pg, context) => {
        await pg.route(/\.(png|jpe?g|webp|gif|svg)(\?.*)?$/, (route) => route.fulfill({ status: 404 }));
        await (options as OpenOptions).beforeGoto?.(pg, context);
      },
    });
    await page.locator('[role="button"]').first().waitFor();
    await page.waitForLoadState('networkidle');
    await expect.poll(() => broken(page)).toEqual([]);
    for (const alt of alts) {
      // A failed picture may carry its text as `alt` or as `aria-label`, so either is accepted.
      const img = page.locator(`img[alt="${alt}"], img[aria-label="${alt}"]`).first();
      // An empty string means the attribute is present without a value; a missing attribute would
      // give null.
      expect(await img.getAttribute('data-failed')).toBe('');
    }
    await shot(page, `touch-failed-pictures-${name.split(' ')[0]}`);
  });
});

describe('larger text: labels wrap or shrink instead of running into each other', () => {
  // Returns the index of the earlier box for each overlapping pair, so an empty list means all
  // texts are apart. Ranges measure the text itself rather than its element, which may be wider.
  const noOverlap = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      const boxes = Array.from(document.querySelectorAll(sel)).map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect();
      });
      // Each pair is compared once, and two boxes overlap only if they do so on both axes. Spans
      // 0–50 and 48–90 overlap because 50 > 48; spans 0–50 and 50–90 merely touch and pass.
      return boxes.flatMap((a, i) =>
        boxes.slice(i + 1).filter((b) => Math.min(a.right, b.right) > Math.max(a.left, b.left) && Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top)).map(() => i),
      );
    }, selector);

  it.each([1.3, 1.5])('at text zoom %d: the statistics labels and the chart unit, four-a-row tool titles', async (zoom) => {
    const page = await open(PAGES.breathing, { viewport: { width: 320, height: 640 }, initScript: `(${textZoom.toString()})(${zoom});` });
    await page.getByText('（分钟）').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const labels = page.getByText(/^累计呼吸/);
    expect(await labels.count()).toBe(3);
    for (const label of await labels.all()) {
      await shot(page, `touch-zoom-statistics-${zoom}`);
      expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= el.parentElement!.getBoundingClientRect().right)).toBe(true);
    }
    await shot(page, `touch-zoom-statistics-${zoom}`);
    // The unit above the axis and its top tick: their texts apart.
    const textBox = (l: Locator) =>
      l.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      });
    const unit = await textBox(page.getByText('（分钟）'));
    // The axis follows the unit as its next sibling `div`, and the first child in it is the top
    // tick.
    const top = await textBox(page.locator('xpath=//div[text()="（分钟）"]/following-sibling::div[1]/div').first());
    expect(unit.bottom).toBeLessThanOrEqual(top.top + 0.5);
    // The day labels under the plot, each apart from the next.
    const days = await Promise.all((await page.getByText(/^\d+日$/).all()).map(textBox));
    const lefts = await Promise.all(
      (await page.getByText(/^\d+日$/).all()).map((l) =>
        l.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          return [r.left, r.right] as const;
        }),
      ),
    );
    // Even the shortest month has 28 days; fewer labels would mean that the pattern missed some
    // and the spacing check below proved too little.
    expect(days.length).toBeGreaterThan(27);
    // After `slice(1)`, index `i` points at the label before the current one. Day 2's left edge is
    // thus held against day 1's right edge, and any label starting too early is listed.
    expect(lefts.slice(1).filter(([left], i) => left < lefts[i]![1])).toEqual([]);
    // `open` is about to overwrite `p`, so the first page has to be closed here.
    await p!.close();

    const grid = await open(PAGES.cleaning, {
      viewport: { width: 320, height: 640 },
      initScript: `(${textZoom.toString()})(${zoom});`,
      beforeGoto: withConfigs(PAGES.cleaning, [
        { name: 'module36', style: 9, tools: ['手机加速器', '强力省电', '病毒查杀', '微信专清'].map((t, i) => tool(i + 1, t)) },
      ]),
    });
    await grid.getByText('手机加速器').waitFor();
    const titles = grid.locator('[role="button"] > div');
    expect(await titles.count()).toBe(4);
    expect(await noOverlap(grid, '[role="button"] > div')).toEqual([]);
    // The extra pixel of height allows for rounding of scaled line heights; the width gets no such
    // allowance.
    for (const t of await titles.all()) expect(await t.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth)).toBe(true);
    await shot(grid, `touch-zoom-grid-${zoom}`);
  });
});

describe('the phone on its side and the keyboard up: the root size', () => {
  // The expected size is ten times the screen's short side over 360, so 412 gives about 11.44 and
  // turning the phone changes nothing. In the keyboard case the view is wider than tall; taking
  // its short side of 300 would give 8.33 instead of 10.
  it.each([
    ['portrait', { width: 360, height: 640 }, { width: 360, height: 640 }, 10],
    ['landscape', { width: 640, height: 360 }, { width: 640, height: 360 }, 10],
    ['a wide portrait', { width: 412, height: 915 }, { width: 412, height: 915 }, (10 * 412) / 360],
    ['portrait with the keyboard up', { width: 360, height: 300 }, { width: 360, height: 640 }, 10],
  ] as const)('%s', async (_name, viewport, screen, rem) => {
    const page = await open(PAGES.notFound, { viewport, contextOptions: { screen } });
    expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBeCloseTo(rem, 3);
  });

  it('at 640 x 360 the bubble and the controls of the exercise page are on screen together, and Start takes a tap', async () => {
    const page = await open(PAGES.breathing, { viewport: { width: 640, height: 360 }, contextOptions: { screen: { width: 640, height: 360 } } });
    await page.getByRole('button', { name: /呼吸/ }).first().tap();
    const start = page.getByRole('button', { name: '开始' });
    await start.waitFor();
    await page.waitForFunction(() => {
      const r = document.querySelector('[role="dialog"][aria-modal="true"]')?.getBoundingClientRect();
      return r?.top === 0 && r.left === 0;
    });
    const layer = page.locator('[role="dialog"][aria-modal="true"]');
    await shot(page, 'touch-landscape-exercise');
    const onScreen = (box: { x: number; y: number; width: number; height: number } | null) =>
      !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= 640 && box.y + box.height <= 360;
    const bubble = layer.locator('img').first();
    // Polled because the bubble may still be moving into place; the controls are then checked
    // once.
    await expect.poll(async () => onScreen(await bubble.boundingBox())).toBe(true);
    expect(onScreen(await start.boundingBox())).toBe(true);
    expect(onScreen(await layer.getByRole('button', { name: '结束' }).boundingBox())).toBe(true);
    expect(onScreen(await layer.getByRole('timer').boundingBox())).toBe(true);
    const at = await centre(start);
    // A raw tap hits whatever lies on top at that point, so it also shows that nothing covers the
    // button.
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(() => start.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('keyboard and screen readers', () => {
  it('on the countdown page Tab reaches every tap target in turn with a visible ring; Enter and Space act', async () => {
    // Turns off the touch settings that `open` adds, leaving a page used by keyboard alone.
    const page = await open(PAGES.countdown, { contextOptions: { hasTouch: false, isMobile: false } });
    await page.getByText('添加事件').waitFor();
    const targets = await page.locator('[role="button"]').count();
    expect(targets).toBeGreaterThan(1);
    const seen: string[] = [];
    // Presses Tab once per button on the page. A stop on anything else, or on a button without a
    // solid outline, puts a different string in the list and fails the comparison.
    for (let i = 0; i < targets; i++) {
      await page.keyboard.press('Tab');
      seen.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          return `${el.getAttribute('role')}:${getComputedStyle(el).outlineStyle}`;
        }),
      );
    }
    expect(seen).toEqual(Array(targets).fill('button:solid'));
    await shot(page, 'touch-keyboard-focus');

    // The last one reached is the add row: Space opens the add page, Escape-free back by Enter.
    await page.keyboard.press(' ');
    const edit = page.getByRole('dialog', { name: '添加事件' });
    await edit.waitFor();
    await page.waitForFunction(() => document.querySelector('.adm-popup-body')?.getBoundingClientRect().x === 0);
    // Focus is placed on the button directly, so this step tests that Enter works there, not the
    // Tab order inside the dialog.
    await edit.getByRole('button', { name: '返回' }).focus();
    await page.keyboard.press('Enter');
    await edit.waitFor({ state: 'hidden' });
  });

  it('the countdown cards carry no tabs that do nothing: the dots are one picture of the position', async () => {
    const page = await open(PAGES.countdown, {
      storage: { module80_2: JSON.stringify([{ id: 1, date: '2025-4-11', name: '明天' }, { id: 2, date: '2025-4-12', name: '后天' }]) },
      beforeGoto: withCard(PAGES.countdown, 'module80', { style: 2 }),
    });
    await page.getByText('明天还有').waitFor();
    expect(await page.getByRole('tab').count()).toBe(0);
    // The accessible name says first card of two, so a screen reader hears the position once
    // instead of meeting a row of separate dots.
    expect(await page.getByRole('img', { name: '第1张，共2张' }).count()).toBe(1);
  });
});
