/*
 * Checks the cleaning page's tool grid in a real browser: what it draws in each of its styles,
 * when a tool's hint says it is due, and which host function a tap reaches. Most tests patch the
 * page data before navigation, wait until the grid has asked the host for the last run times,
 * clear the simulator's call log, tap, and compare the log with the expected calls. That clearing
 * step matters, because the page makes host calls of its own while it starts. Time is the page's
 * fake clock, which decides both whether a tool is due and whether a second tap counts.
 */
import { IMG_HOST } from '@/config/hosts';
import { TAP_REPEAT_MS } from '@/components/common/tap';
import type { Locator, Page } from 'playwright-core';
import { assetFile } from '../../dev/assetHost.mjs';
import { PAGES, baseUrl, clockOf, openPage, routePageData, shot, sharedBrowser, type OpenedPage } from './harness';

// Thursday 10 April 2025, noon in the page's time zone.
const NOW = Date.UTC(2025, 3, 10, 4, 0, 0);
const MINUTE = 60_000;

/**
 * In the order of the card, which is also the order of the expected labels and host calls below.
 * Some titles differ by a few characters, so lookups match the exact text.
 */
const TITLES = ['安装包垃圾清理', '广告插件清理', '手机加速', '大文件垃圾清理', '重复文件垃圾清理', '重复文件清理'];

const browser = sharedBrowser();

/** The row of a tool of the shipped style 2 card. */
const row = (page: Page, title: string): Locator =>
  page.locator('[data-flex]').filter({ has: page.getByText(title, { exact: true }) }).last();

/** The hint line: the row's middle column's second line. */
const hint = (page: Page, title: string) =>
  row(page, title).getByText(title, { exact: true }).locator('xpath=following-sibling::div[1]').innerText();

/**
 * Without a method it returns the whole log in call order; with one, just the calls of that name.
 * On a page without the simulator the list is empty.
 */
const calls = (page: Page, method?: string) =>
  page.evaluate((m) => (window.__hostSim?.calls ?? []).filter((c) => !m || c.method === m).map((c) => ({ method: c.method, args: c.args })), method);

async function picturesLoaded(page: Page) {
  // A picture that failed to load also counts as complete, so its natural width is checked too. A
  // broken picture therefore ends in a timeout and not in a screenshot with a gap. Images without
  // a src are passed over.
  await page.waitForFunction(() =>
    Array.from(document.images).every((img) => !img.getAttribute('src') || (img.complete && img.naturalWidth > 0)),
  );
}

/** Pictures of the local asset host served from its folder, whatever runs on its port. */
async function localPictures(page: Page) {
  await page.route(`${IMG_HOST}/**`, async (route) => {
    // Just the path is looked up, so a query string makes no difference.
    const file = await assetFile(new URL(route.request().url()).pathname);
    // A picture missing from the folder answers 404, which then makes picturesLoaded time out.
    await (file ? route.fulfill({ path: file }) : route.fulfill({ status: 404 }));
  });
}

/** The cleaning page with its configs replaced by `configs`. */
function withConfigs(configs: Array<Record<string, unknown>>) {
  // Returns a hook for beforeGoto, since the route must be in place before the page loads. The
  // configs are replaced as a whole; the rest of the page data stays.
  return (page: Page) => routePageData(page, PAGES.cleaning, (data) => ({ ...data, configs }));
}

/**
 * A tool record with the parts the different styles draw; a style takes what it needs. The link
 * decides what a tap opens, and bColor is the colour the amount inside a hint gets.
 */
const fixtureTool = (link: number, title: string, hint: string) => ({
  link,
  icon: { type: 1, iconSrc: `${IMG_HOST}/vonnelimg/module/speed_1.png` },
  text: { text: title },
  bottomText: { text: hint, color: '#999' },
  bColor: '#FF9800',
  btn: { type: 1, bgColor: '#eff2ff', text: '去清理' },
  img: `${IMG_HOST}/vonnelimg/module/tool_bar.png`,
});

describe('cleaning page, style 2', () => {
  let p: OpenedPage;
  afterEach(async () => {
    // The optional call covers a page that failed to open, where there is nothing to close.
    await p?.close();
  });

  it('draws the six tools with done texts, then the hints from the last run times', async () => {
    // The delay runs on the page's clock, so the answer stays out until the test moves ten minutes
    // on. The boost ran 41 minutes ago, long enough to be due.
    p = await openPage(browser, PAGES.cleaning, {
      clock: NOW,
      // The host answers late, so the done texts can be seen first.
      hostOptions: { asyncDelay: 10 * MINUTE, lastTime: { boost: NOW - 41 * MINUTE } },
    });
    const { page } = p;
    await row(page, '手机加速').waitFor();
    for (const title of TITLES) await expect.poll(() => row(page, title).isVisible()).toBe(true);
    const labels = await Promise.all(TITLES.map((t) => row(page, t).getByRole('button').innerText()));
    expect(labels).toEqual(['立即清理', '立即清理', '立即加速', '立即加速', '立即加速', '立即加速']);

    expect(await hint(page, '安装包垃圾清理')).toBe('安装包已清理');
    expect(await hint(page, '广告插件清理')).toBe('广告插件已清理');
    expect(await hint(page, '手机加速')).toBe('已达最佳状态');
    expect(await hint(page, '大文件垃圾清理')).toBe('大文件清理已完成');
    expect(await hint(page, '重复文件清理')).toBe('复文件清理已完成');
    // One request brings the run times for all six tools.
    expect(await calls(page, 'getLastTime')).toHaveLength(1);

    // Lets the delayed answer arrive; the done texts checked above give way to the hints.
    await clockOf(page).runFor(10 * MINUTE);
    // The amount differs from load to load, so the test checks its shape: digits, at most two
    // decimals and a unit, as in 40.00MB待清理.
    await expect.poll(() => hint(page, '手机加速')).toMatch(/^\d+(\.\d{1,2})?(B|KB|MB|G)待清理$/);
    for (const title of ['安装包垃圾清理', '广告插件清理', '大文件垃圾清理', '重复文件垃圾清理', '重复文件清理']) {
      expect(await hint(page, title)).toBe('');
    }
    const amountColour = await row(page, '手机加速').locator('span').evaluate((el) => getComputedStyle(el).color);
    expect(amountColour).toBe('rgb(255, 152, 0)');
    expect(p.errors).toEqual([]);

    // The grid lines up with the clean card above it, with a gap between the two.
    const above = await page.getByRole('status').first().locator('xpath=..').boundingBox();
    // Two levels above a row is the grid that holds all of them.
    const grid = await row(page, '手机加速').locator('xpath=../..').boundingBox();
    expect(grid?.x).toBe(above?.x);
    expect(grid?.width).toBe(above?.width);
    // The gap is the grid's top minus the bottom of the card above, which is its y plus its
    // height.
    expect((grid?.y ?? 0) - ((above?.y ?? 0) + (above?.height ?? 0))).toBeGreaterThanOrEqual(8);

    await picturesLoaded(page);
    await shot(page, 'toolGrid-style2');
  });

  it('each button opens its own host function; the rest of a row does nothing', async () => {
    p = await openPage(browser, PAGES.cleaning, { clock: NOW });
    const { page } = p;
    // The start-up request must be over as well: a getLastTime logged after the clearing would
    // spoil the empty list expected below.
    await expect.poll(async () => (await calls(page, 'getLastTime')).length).toBe(1);
    await expect.poll(() => hint(page, '手机加速')).toMatch(/待清理$/);
    // The page's host side reads the identity once every card has drawn; only the taps are counted.
    await expect.poll(async () => (await calls(page, 'getAdheadString')).length).toBeGreaterThan(0);
    await page.evaluate(() => window.__hostSim?.clearCalls());

    await page.getByText('安装包垃圾清理', { exact: true }).click();
    // Five pixels from the row's top left corner, well away from its button.
    await row(page, '手机加速').click({ position: { x: 5, y: 5 } });
    expect(await calls(page)).toEqual([]);

    for (const title of TITLES) await row(page, title).getByRole('button').click();
    const sent = await calls(page);
    expect(sent.map((c) => c.method)).toEqual([
      'arouterJump',
      'arouterJump',
      'arouterJump',
      'goToLargeFiles',
      'goToDuplicateCleaner',
      'goToDuplicateCleaner',
    ]);
    // The three native screens are told apart by path alone, since they share one host function.
    expect(sent.slice(0, 3).map((c) => c.args)).toEqual([
      { path: '/fakefunction/ApkCleanupActivity' },
      { path: '/fakefunction/AdCleanupActivity' },
      { path: '/boost/BoostActivity' },
    ]);
    // These calls carry no arguments of their own. The one key is the callback name that DSBridge
    // adds when a call expects an asynchronous answer.
    for (const c of sent.slice(3)) expect(Object.keys(c.args as object)).toEqual(['_dscbstub']);
    expect(p.errors).toEqual([]);
  });

  it('on resume the hints follow the new moment: a boost 10 minutes old is due 21 minutes later', async () => {
    p = await openPage(browser, PAGES.cleaning, { clock: NOW, hostOptions: { lastTime: { boost: NOW - 10 * MINUTE } } });
    const { page } = p;
    await expect.poll(async () => (await calls(page, 'getLastTime')).length).toBe(1);
    // The done text is also what a row shows before the host answers, so the answer gets time to
    // arrive before the hint is read.
    await clockOf(page).runFor(100);
    expect(await hint(page, '手机加速')).toBe('已达最佳状态');

    // 10 + 21 makes the boost 31 minutes old. The jump alone is not what the test relies on: the
    // resume that follows makes the grid ask again.
    await clockOf(page).fastForward(21 * MINUTE);
    await page.evaluate(() => window.__hostSim?.resume());
    await clockOf(page).runFor(100);
    // One request from the load and one from the resume.
    expect(await calls(page, 'getLastTime')).toHaveLength(2);
    await expect.poll(() => hint(page, '手机加速')).toMatch(/待清理$/);
  });

  it('without a host every tool keeps its done text and the page goes on', async () => {
    p = await openPage(browser, PAGES.cleaning, { host: 'none', clock: NOW });
    const { page } = p;
    await row(page, '手机加速').waitFor();
    await clockOf(page).runFor(1000);
    expect(await hint(page, '手机加速')).toBe('已达最佳状态');
    // Tapping with no host to call must not raise an error; the check of p.errors below covers it.
    await row(page, '安装包垃圾清理').getByRole('button').click();
    expect(p.errors).toEqual([]);
  });
});

describe('other styles on fixture pages', () => {
  let p: OpenedPage;
  afterEach(async () => {
    await p?.close();
  });

  it('style 11 without tools: four default tools as swipeable slides over the style picture', async () => {
    p = await openPage(browser, PAGES.cleaning, {
      clock: NOW,
      beforeGoto: withConfigs([{ name: 'module2', type: 1, distance: 20 }, { name: 'module36', style: 11 }]),
    });
    const { page } = p;
    const slides = page.locator('.swiper-slide');
    await expect.poll(() => slides.count()).toBe(4);
    for (const title of ['手机加速', '强力省电', '手机降温', '微信专清']) {
      await expect.poll(() => page.getByText(title, { exact: true }).count()).toBe(1);
    }
    const pictures = await slides.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(pictures).toHaveLength(4);
    // Default tools bring no picture of their own here, so all four slides show the style's.
    for (const src of pictures) expect(src).toMatch(/\/web_static_assets\/tellary\/module\/module36\/module36_style11\.png$/);
    expect(await page.locator('.swiper[data-flex]').count()).toBe(1);

    // Each slide keeps its entry's width, so the slides stand in one row wider than the screen.
    const boxes = await slides.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    // Equal tops, rounded to whole pixels, mean one row; the fourth slide's right edge beyond 360
    // means the row runs off the screen.
    expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1);
    expect((boxes[3]?.right ?? 0) > 360).toBe(true);
    await picturesLoaded(page);
    await shot(page, 'toolGrid-style11');

    // A swipe to the left moves the slides.
    const before = boxes[0]?.left ?? 0;
    await page.mouse.move(300, (boxes[0]?.top ?? 0) + 30);
    await page.mouse.down();
    // Moves in steps because a drag is followed through its pointer moves; 200 px to the left has
    // to shift the first slide by more than 20.
    await page.mouse.move(100, (boxes[0]?.top ?? 0) + 30, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => slides.first().evaluate((el) => el.getBoundingClientRect().left)).toBeLessThan(before - 20);
    await shot(page, 'toolGrid-style11-swiped');

    // A tap on a slide in full view opens its tool.
    await page.evaluate(() => window.__hostSim?.clearCalls());
    await page.getByText('手机降温', { exact: true }).click();
    await expect.poll(() => calls(page, 'arouterJump')).toEqual([{ method: 'arouterJump', args: { path: '/boost/CPUCoolerActivity' } }]);
    expect(p.errors).toEqual([]);
  });

  it('the other styles draw their parts; styles 4 and 5 show three of five tools; web tools open pages', async () => {
    // Styles 2 and 11 are left out, as they have tests of their own above.
    const styles = [1, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13];
    // The style number at the end of each title tells the same tool apart across the eleven cards
    // on the page.
    const five = (style: number) => [
      fixtureTool(10, `网页加速·${style}`, '可清理400M'),
      fixtureTool(9, `网络测速·${style}`, '提速30%以上'),
      fixtureTool(22, `手机截图·${style}`, '共12款'),
      fixtureTool(5, `病毒查杀·${style}`, '缓解手机发热'),
      fixtureTool(36, `大文件·${style}`, '40G待清理'),
    ];
    p = await openPage(browser, PAGES.cleaning, {
      clock: NOW,
      // The web tool page ran an hour ago: its tool is due. The virus scan ran just now.
      storage: { mobile_faster_time: String(NOW - 60 * MINUTE) },
      hostOptions: { lastTime: { virus: NOW - MINUTE } },
      beforeGoto: withConfigs(
        styles.flatMap((style) => [
          { name: 'module2', type: 1, distance: 12 },
          { name: 'module36', style, tools: five(style), text: { color: '#d4380d' } },
        ]),
      ),
    });
    const { page } = p;
    /** The tappable entries of one style's card. */
    const entries = (style: number) => page.getByRole('button').filter({ has: page.getByText(new RegExp(`·${style}$`)) });
    await expect.poll(() => page.getByText(/^网页加速·\d+$/).count()).toBe(styles.length);
    // Each card asks for the run times itself, so eleven cards make eleven requests.
    await expect.poll(async () => (await calls(page, 'getLastTime')).length).toBe(styles.length);

    const counts = await Promise.all(styles.map((style) => page.getByText(new RegExp(`^\\S+·${style}$`)).count()));
    // Styles 4 and 5 stand third and fourth in the list and stop at three of their five tools.
    expect(counts).toEqual([5, 5, 3, 3, 5, 5, 5, 5, 5, 5, 5]);
    // As many tappable entries as titles, so no tool is drawn without a way to open it.
    expect(await Promise.all(styles.map((style) => entries(style).count()))).toEqual(counts);

    // Style 1 takes no module title record; style 8 does.
    const titleColour = (title: string) => page.getByText(title, { exact: true }).evaluate((el) => getComputedStyle(el).color);
    // #d4380d from the module's text record, written as the browser reports it: d4 is 212, 38 is
    // 56, 0d is 13.
    expect(await titleColour('网页加速·8')).toBe('rgb(212, 56, 13)');
    expect(await titleColour('网页加速·1')).not.toBe('rgb(212, 56, 13)');

    // Hints: the stored web time is old (due); link 9's host time is 0 (due); the virus scan is done; 22 and 36 have none.
    const style1 = entries(1);
    // Polled because the hints change once the host has answered; after that the other entries can
    // be read at once.
    await expect.poll(() => style1.nth(0).innerText()).toMatch(/可清理\d+(\.\d{1,2})?(B|KB|MB|G)$/);
    expect(await style1.nth(1).innerText()).toMatch(/提速\d+%以上$/);
    // The fixture gives this tool the hint 共12款, yet the entry shows its title alone. The same
    // goes for link 36 and its 40G待清理.
    expect((await style1.nth(2).innerText()).trim()).toBe('手机截图·1');
    // The scan ran a minute ago, so its done text stands in place of the fixture's hint.
    expect(await style1.nth(3).innerText()).toMatch(/实时保障安全$/);
    expect((await style1.nth(4).innerText()).trim()).toBe('大文件·1');
    // Styles 9, 12 and 13 show no hints at all.
    for (const style of [9, 12, 13]) expect((await entries(style).nth(0).innerText()).trim()).toBe(`网页加速·${style}`);
    // Arrows of the row styles, pictures of style 6, buttons of style 10.
    expect(await entries(3).getByAltText('图标').count()).toBe(5);
    expect(await entries(6).getByAltText('图标').count()).toBe(5);
    expect(await entries(6).getByAltText('图片').count()).toBe(5);
    expect(await entries(10).getByText('去清理').count()).toBe(5);

    await picturesLoaded(page);
    await shot(page, 'toolGrid-styles');

    await page.evaluate(() => window.__hostSim?.clearCalls());
    await page.getByText('网络测速·1', { exact: true }).click();
    await page.getByText('手机截图·4', { exact: true }).click();
    await page.getByText('网页加速·13', { exact: true }).click();
    // The fourth tool is the virus scan; in style 10 the tap goes to the button inside the entry
    // and not to the title.
    await entries(10).nth(3).getByText('去清理').click();
    const sent = await calls(page);
    expect(sent.map((c) => c.method)).toEqual(['launchQuorinSdkPage', 'gotoPicture', 'launchQuorinSdkPage', 'arouterJump']);
    // Matches a part of the arguments, as the call may carry more than the address that matters
    // here.
    expect(sent[0]?.args).toMatchObject({ type: 'webview', param: { htmlUrl: baseUrl() + '/olvane/network?showBack=1' } });
    expect(sent[1]?.args).toMatchObject({ pictureType: '3' });
    expect(sent[2]?.args).toMatchObject({ param: { htmlUrl: baseUrl() + '/olvane/clear/mobileFaster' } });
    expect(sent[3]?.args).toEqual({ path: '/virus/VirusScanActivity' });
    expect(p.errors).toEqual([]);
  });
});

describe('side-by-side grids of 1 to 8 tools at 320, 360 and 412 px', () => {
  // Links 1 to 8 open eight different native screens, so each tap names the entry it reached.
  const PATHS = [
    '/boost/BoostActivity',
    '/boost/PowerSaveActivity',
    '/boost/CPUCoolerActivity',
    '/wx/WxCleanMiniActivity',
    '/virus/VirusScanActivity',
    '/video/clean',
    '/boost/DuplicatePhotoActivity',
    '/boost/AppManagerActivity',
  ];
  const TITLES5 = ['手机加速器', '强力省电王', '手机降温宝', '微信专清理', '病毒查杀王', '视频清理器', '相册瘦身器', '软件管理器'];
  const HINTS = ['可清理400M', '40G待清理'];
  // Styles 2, 3, 6 and 11 are left out: they do not lay their tools side by side in a grid, or are
  // swiped.
  const SIDE_STYLES = [1, 4, 5, 7, 8, 9, 10, 12, 13];
  // The first n tools with links 1 to n, so an entry's index is also the index of its path. The
  // two hints alternate, to try an amount at the end and at the start of the text.
  const tools = (n: number) => PATHS.slice(0, n).map((_p, i) => fixtureTool(i + 1, TITLES5[i] ?? '', HINTS[i % 2] ?? ''));

  // Faults are returned as text because the measuring runs inside the page, where the test's own
  // expect is not available.
  interface Measured {
    points: Array<{ x: number; y: number; entry: number }>;
    problems: string[];
  }

  /** Scrolls card `index` into view and checks its entries; returns the points to tap in view coordinates. */
  const measure = (page: Page, index: number) =>
    page.evaluate((i): Measured => {
      // A card is a flex container with a button as a direct child. The spacers between the cards
      // have none, so card i is the one with i + 1 tools.
      const cards = Array.from(document.querySelectorAll('[data-flex]')).filter((c) => Array.from(c.children).some((e) => e.matches('[role="button"]')));
      const list = cards[i];
      if (!list) return { points: [], problems: [`card ${i} missing`] };
      // The page scrolls smoothly, and older engines that do not know 'instant' would animate.
      document.documentElement.style.scrollBehavior = 'auto';
      // The points are in view coordinates and hold until the next scroll, so the caller must tap
      // a card before it measures another.
      list.scrollIntoView({ block: 'center', behavior: 'instant' });
      const entries = Array.from(list.children).filter((el) => el.getAttribute('role') === 'button');
      const problems: string[] = [];
      const boxes = entries.map((el) => el.getBoundingClientRect());
      // Half a pixel of overlap is allowed for fractional layout: a right edge at 100.4 against a
      // left edge at 100 passes, as 100 is not below 99.9. Boxes without size are ignored.
      const overlaps = (a: DOMRect, b: DOMRect) =>
        a.width > 0 && a.height > 0 && a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
      entries.forEach((entry, e) => {
        // Checks the parts inside an entry too, since a long text can spill over a neighbour while
        // the entry's own box stays in place.
        for (const el of [entry, ...Array.from(entry.querySelectorAll('*'))]) {
          const r = el.getBoundingClientRect();
          boxes.forEach((other, o) => {
            if (o !== e && overlaps(r, other)) problems.push(`entry ${e} <${el.tagName}> overlaps entry ${o}`);
          });
          const text = el instanceof HTMLElement && el.tagName !== 'IMG' ? el.innerText.trim() : '';
          // Content larger than the box means text that is cut off or spills out. The height gets
          // one pixel of slack for rounding.
          if (text && (el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1)) {
            problems.push(`entry ${e} "${text}" clipped: ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`);
          }
        }
      });
      // The centre and a point just inside each edge, each checked to hit the entry itself.
      const points = boxes.flatMap((b, entry) => {
        const cx = b.left + b.width / 2;
        const cy = b.top + b.height / 2;
        // Five points per entry, so each entry is tapped five times; the index carried along tells
        // the caller which path to expect.
        return [
          { x: cx, y: cy },
          { x: b.left + 1, y: cy },
          { x: b.right - 1.5, y: cy },
          { x: cx, y: b.top + 1 },
          { x: cx, y: b.bottom - 1.5 },
        ].map((p) => ({ ...p, entry }));
      });
      for (const p of points) {
        const hit = document.elementFromPoint(p.x, p.y);
        // The hit may be a text or picture inside the entry. Anything lying on top, or a point
        // outside the view, is reported as a miss.
        if (!hit || !entries[p.entry]?.contains(hit)) problems.push(`point ${Math.round(p.x)},${Math.round(p.y)} misses entry ${p.entry}`);
      }
      return { points, problems };
    }, index);

  let p: OpenedPage;
  afterEach(async () => {
    await p?.close();
  });

  describe.each([320, 360, 412])('%i px', (width) => {
    it.each(SIDE_STYLES)('style %i: entries never overlap, texts show whole, every tap opens its own tool', async (style) => {
      p = await openPage(browser, PAGES.cleaning, {
        viewport: { width, height: 640 },
        clock: NOW,
        // The widest amount the hints can show: two decimals and "MB".
        initScript: 'Math.random = () => 0.8;',
        beforeGoto: async (page) => {
          await localPictures(page);
          // Eight cards with 1 to 8 tools, each after a spacer. withConfigs returns a hook, which
          // is called here at once with the page.
          await withConfigs(
            [1, 2, 3, 4, 5, 6, 7, 8].flatMap((n) => [
              { name: 'module2', type: 1, distance: 12 },
              { name: 'module36', style, tools: tools(n) },
            ]),
          )(page);
        },
      });
      const { page } = p;
      const shown = style === 4 || style === 5 ? [1, 2, 3, 3, 3, 3, 3, 3] : [1, 2, 3, 4, 5, 6, 7, 8];
      // The number of hints is the number of entries shown: 36 for 1 to 8 tools, 1 + 2 + 6 × 3 =
      // 21 where a style stops at three, and 0 for the styles without hints.
      const hints = style === 9 || style === 12 || style === 13 ? 0 : shown.reduce((a, b) => a + b, 0);
      // With the fixed random value 可清理400M becomes 可清理40.00MB, and 40G待清理 becomes 40.00MB待清理.
      // Waiting for the full number makes sure the layout is final before it is measured.
      await expect.poll(() => page.getByText(/^(可清理40\.00MB|40\.00MB待清理)$/).count()).toBe(hints);
      await picturesLoaded(page);
      await shot(page, `toolGrid-grid-style${style}-${width}`);
      await page.evaluate(() => window.__hostSim?.clearCalls());

      const problems: string[] = [];
      const expected: string[] = [];
      for (let card = 0; card < 8; card++) {
        const m = await measure(page, card);
        problems.push(...m.problems.map((s) => `${card + 1} tools: ${s}`));
        // Guards the measuring itself: a card found with too few entries would otherwise pass with
        // fewer taps.
        expect(new Set(m.points.map((pt) => pt.entry)).size).toBe(shown[card]);
        for (const pt of m.points) {
          // A raw click at the measured point. A click through a locator would aim at the entry's
          // centre and could scroll the page, which would make the other points wrong.
          await page.mouse.click(pt.x, pt.y);
          expected.push(PATHS[pt.entry] ?? '');
          // Each tap a new one: past the repeat guard of the one before on the same entry.
          await clockOf(page).runFor(TAP_REPEAT_MS);
        }
      }
      // Checked after all eight cards, so one failure lists the problems of the whole page.
      expect(problems).toEqual([]);
      const sent = await calls(page, 'arouterJump');
      // Compares the whole sequence: 180 taps for a style that shows all tools, 105 for one that
      // stops at three. A missed or doubled tap shifts or lengthens the list.
      expect(sent.map((c) => (c.args as { path?: string }).path)).toEqual(expected);
      expect(p.errors).toEqual([]);
    });
  });
});

describe('hints are markup', () => {
  let p: OpenedPage;
  afterEach(async () => {
    await p?.close();
  });

  it('a hint with &nbsp; and <b> draws as markup, its amount highlighted; scripts, handlers and outside loads go', async () => {
    // A run time of 0 makes each tool due, so the fixture's hints are drawn and not the done
    // texts. The first hint has markup to keep, the second a handler and a script to drop, the
    // third a style that loads from outside.
    p = await openPage(browser, PAGES.cleaning, {
      clock: NOW,
      hostOptions: { lastTime: { boost: 0, wechat: 0, powersaving: 0 } },
      beforeGoto: withConfigs([
        {
          name: 'module36',
          style: 2,
          tools: [
            fixtureTool(1, '手机加速', '可清理&nbsp;<b>400M</b>'),
            fixtureTool(4, '微信专清', '<img src="x.png" onerror="window.__hit=1"><script>window.__hit=2</script>共8项'),
            fixtureTool(2, '强力省电', '<i style="background:url(https://x.cn/a.png)">缓解</i>耗电'),
          ],
        },
      ]),
    });
    const { page } = p;
    // Markup is drawn once the page's sanitiser has arrived.
    await expect.poll(() => hint(page, '手机加速')).toMatch(/^可清理\u00a0\d+(\.\d{1,2})?(B|KB|MB|G)$/);
    const line = row(page, '手机加速').getByText(/^可清理/);
    // The highlighted amount sits in a span inside the hint's own b, so the number was replaced
    // without losing the markup around it.
    expect(await line.locator('b > span').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 152, 0)');
    expect(await line.locator('b').evaluate((el) => getComputedStyle(el).fontWeight)).toMatch(/^(700|bold)$/);
    // An escaped entity would mean that the hint was drawn as plain text.
    expect(await line.innerHTML()).not.toContain('&amp;nbsp;');

    // Picture and script leave nothing behind, and the 8 of 共8项 is replaced by an amount like any
    // other number.
    await expect.poll(() => hint(page, '微信专清')).toMatch(/^共\d+(\.\d{1,2})?(B|KB|MB|G)项$/);
    // No number in this hint, so its text stays as it was, with the words inside the i element
    // kept.
    expect(await hint(page, '强力省电')).toBe('缓解耗电');
    // The page has scripts of its own, so just those inside a card count.
    expect(await page.locator('[onerror], script:not([src]):not([type])').evaluateAll((els) => els.filter((e) => e.closest('[data-flex]')).length)).toBe(0);
    expect(await row(page, '强力省电').locator('i').getAttribute('style')).not.toMatch(/url/i);
    // The handler would set 1 and the script 2; undefined shows that neither ran.
    expect(await page.evaluate(() => (window as unknown as { __hit?: unknown }).__hit)).toBeUndefined();
    await shot(page, 'toolGrid-hint-markup');
    expect(p.errors).toEqual([]);
  });
});

// Sheets that would hide or restyle the whole page, each in an icon of its own; every icon also
// draws a shape under the same id as the others.
const PAGE_SHEETS = [
  'body{display:none}',
  '[id="__next"]{visibility:hidden}',
  '*{opacity:.01}',
  'html{filter:blur(8px)}',
  'div{transform:scale(0)}',
];
/**
 * Every icon uses the ids paint and shape. Drawn unchanged on one page, they would clash, and a
 * fill could pick up the gradient of another icon.
 */
const SHEET_ICON = (sheet: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><style>${sheet}</style><linearGradient id="paint"><stop offset="0" stop-color="#3C8CFF"/></linearGradient><rect id="shape" x="4" y="4" width="40" height="40" fill="url(#paint)"/></svg>`;

describe('vector icon sheets reach only their icon', () => {
  let p: OpenedPage;
  afterEach(async () => {
    await p?.close();
  });

  it('the five page-wide sheets leave every other card drawn, visible and tappable', async () => {
    p = await openPage(browser, PAGES.cleaning, {
      clock: Date.UTC(2025, 3, 10, 4),
      // Inside this hook p is the page, not the opened page of the tests. The first five tools get
      // an icon with a sheet each; later tools and the other cards keep their data.
      beforeGoto: (p) =>
        routePageData(p, PAGES.cleaning, (data) => ({
          ...data,
          configs: (data.configs as Array<Record<string, unknown>>).map((c) =>
            c.name === 'module36'
              ? {
                  ...c,
                  tools: (c.tools as Array<Record<string, unknown>>).map((tool, i) =>
                    i < PAGE_SHEETS.length ? { ...tool, icon: { type: 2, size: 44, svgString: SHEET_ICON(PAGE_SHEETS[i]!) } } : tool,
                  ),
                }
              : c,
          ),
        })),
    });
    const { page } = p;
    await expect.poll(() => page.locator('svg style').count()).toBe(PAGE_SHEETS.length);
    // Two animation frames, so the new sheets have taken effect and been drawn once before any
    // style is read.
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
    // Each icon its own ids: five shapes, five names, each painted with its own gradient.
    const ids = await page.locator('[id$="-shape"]').evaluateAll((els) => els.map((e) => [e.id, e.getAttribute('fill')]));
    expect(new Set(ids.map(([id]) => id)).size).toBe(PAGE_SHEETS.length);
    // An icon's ids share a prefix: a shape called a-shape must be filled with url(#a-paint).
    for (const [id, fill] of ids) expect(fill).toBe(`url(#${id!.replace(/-shape$/, '-paint')})`);

    // The page itself: shown, unblurred, untransformed.
    const pageLook = await page.evaluate(() =>
      ['html', 'body', '#__next'].map((s) => {
        // Each value read here answers to one or more of the sheets: display to the body sheet,
        // visibility to the __next one, opacity to the * one, filter to the html one and transform
        // to the div one.
        const st = getComputedStyle(document.querySelector(s)!);
        return [s, st.display !== 'none', st.visibility, st.opacity, st.filter, st.transform];
      }),
    );
    expect(pageLook).toEqual([
      ['html', true, 'visible', '1', 'none', 'none'],
      ['body', true, 'visible', '1', 'none', 'none'],
      ['#__next', true, 'visible', '1', 'none', 'none'],
    ]);

    // Every other card, and every part of the grid outside its icons: fully opaque, on screen, the
    // topmost thing at its own middle.
    const targets = [
      page.getByRole('button', { name: '悬浮球' }),
      page.getByRole('status').first(),
      ...['立即清理', '立即加速'].map((name) => page.getByRole('button', { name }).first()),
    ];
    for (const target of targets) {
      // A hit test finds nothing outside the view, so the target has to be scrolled in first.
      await target.scrollIntoViewIfNeeded();
      const look = await target.evaluate((el) => {
        let opacity = 1;
        let hidden = false;
        // Opacity works through the ancestors without showing in an element's own computed value,
        // so the values are multiplied up to the root. Two levels at .01 would give 0.0001.
        for (let e: Element | null = el; e; e = e.parentElement) {
          const st = getComputedStyle(e);
          opacity *= Number(st.opacity);
          // Any filter on the way up counts as hidden, but a transform does so just when it is
          // scale(0), which the browser reports as a matrix starting with four zeros. Other
          // transforms are allowed.
          if (st.filter !== 'none' || st.transform !== 'none' && /matrix\(0, 0, 0, 0/.test(st.transform)) hidden = true;
        }
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return { opacity, hidden, visibility: getComputedStyle(el).visibility, sized: box.width > 0 && box.height > 0, onTop: !!hit && (el === hit || el.contains(hit)) };
      });
      // The target's name is on both sides so that a failure says which one it was.
      expect({ target: String(target), ...look }).toEqual({ target: String(target), opacity: 1, hidden: false, visibility: 'visible', sized: true, onTop: true });
    }
    const outside = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('body *')).filter((el) => {
          // Parts inside an svg are skipped, as a sheet may style its own icon.
          if (el.closest('svg')) return false;
          const st = getComputedStyle(el);
          // Looks for the marks of three sheets on everything else: opacity .01, the blur and the
          // zero scale.
          return st.opacity === '0.01' || /blur/.test(st.filter) || /^matrix\(0, 0, 0, 0/.test(st.transform);
        }).length,
    );
    expect(outside).toBe(0);
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, 'toolGrid-icon-sheets');

    // Taps still land: the ball and the buttons of the tools with the sheets each reach the host.
    await page.evaluate(() => window.__hostSim?.clearCalls());
    await page.getByRole('button', { name: '悬浮球' }).click();
    await expect.poll(() => page.evaluate(() => window.__hostSim?.callsOf('arouterJump').length)).toBe(1);
    // Limited to rows whose icon carries a sheet, so tools that kept their own icon are not
    // counted or tapped.
    const tools = page.locator('[data-flex]').filter({ has: page.locator('svg style') }).getByRole('button');
    expect(await tools.count()).toBe(PAGE_SHEETS.length);
    for (let i = 0; i < PAGE_SHEETS.length; i++) {
      // Moves the clock past the repeat guard, so the next tap counts as a new one.
      await clockOf(page).runFor(TAP_REPEAT_MS);
      await tools.nth(i).click();
    }
    // Leaves out methods starting with get, which the page may call by itself. What remains is one
    // call for the ball and one for each of the five buttons, six in all.
    const tapped = () => page.evaluate(() => (window.__hostSim?.calls ?? []).filter((c) => !/^get/.test(c.method)).length);
    await expect.poll(tapped).toBe(1 + PAGE_SHEETS.length);
    expect(p.errors).toEqual([]);
  });
});
