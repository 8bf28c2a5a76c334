// The shipped pages on Chromium 69, the floor engine (its own test project): opened by file://
// address as the phone opens them, every card drawn with no page error, the cards' main flows, and
// an effect drawn, in a worker where the engine can and on the page's thread when its worker never
// answers. Driven by puppeteer-core 1.7 (tests/e2e/floorEngine.ts).
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { exportedPageData, replaceNextData } from '@/scripts/lib/frameworkOutput.mjs';
import type { Browser } from 'playwright-core';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { PAGES, SCREENSHOT_DIR, clockOf, openPage, startBrowser } from './harness';
import {
  centreOf,
  click,
  exportDir,
  fakeTimersForFloor,
  openFloorPage,
  startFloorBrowser,
  typeAsInputMethod,
  type FloorBrowser,
  type FloorPage,
  type OpenedFloorPage,
} from './floorEngine';

/**
 * Months count from zero in Date.UTC, so 3 is April. The expected dates below hang on this moment:
 * two days later is 2025-4-12, a Saturday.
 */
const NOW = Date.UTC(2025, 3, 10, 4, 0, 0); // noon in Asia/Shanghai
const SHIPPED = [
  ['countdown', PAGES.countdown],
  ['breathing', PAGES.breathing],
  ['cleaning', PAGES.cleaning],
] as const;
const SHOTS = path.join(SCREENSHOT_DIR, 'chromium69');

const fileAddress = (pagePath: string) => pathToFileURL(path.join(exportDir(), `${pagePath}.html`)).href;

/**
 * Counts the records in `configs` of the data embedded in the exported page, which gives the
 * number of cards to wait for. Page data or `configs` that is absent counts as 0, and the
 * comparison with the current engine takes 0 as "no cards to check".
 */
function moduleCount(pagePath: string): number {
  const html = readFileSync(path.join(exportDir(), `${pagePath}.html`), 'utf8');
  return (exportedPageData(html) as { configs?: unknown[] } | undefined)?.configs?.length ?? 0;
}

/** Each card's place and whether it shows anything, as the other engines' checks read it. */
const cards = (page: FloorPage) =>
  page.evaluate(() =>
    Array.from(document.querySelector('[data-testid="page-content"]')?.children ?? []).map((card) => {
      // The numbers are whole pixels, so that sub-pixel layout differences between two engines do
      // not make the lists unequal when they are compared.
      const r = card.getBoundingClientRect();
      const shows = !!(card as HTMLElement).innerText.trim() || card.querySelector('img, canvas, svg') !== null;
      return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height), shows };
    }),
  );

/**
 * `method` goes in as an argument because the function runs inside the page and cannot see
 * variables of the test. A page without `__hostSim` reads as having made no calls.
 */
const hostCalls = (page: FloorPage, method: string) =>
  page.evaluate((m: string) => (window.__hostSim?.calls ?? []).filter((c) => c.method === m).map((c) => c.args), method);

/** Polls `read` until it gives `expected` (compared as JSON), for up to 15 s. */
async function until<T>(read: () => Promise<T>, expected: T): Promise<T> {
  let last: T = await read();
  // 150 waits of 100 ms make the 15 s. The comparison is on JSON text, so the order of an object's
  // keys counts: an expected box must list x, y, width, height in the order the reader builds
  // them.
  for (let i = 0; i < 150 && JSON.stringify(last) !== JSON.stringify(expected); i++) {
    // This waits in Node's real time and does not step the page's clock. A flow that depends on
    // page timers under a paused clock has to call `clock.runFor` itself.
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
  // A timeout returns the last value instead of throwing. Callers therefore wrap the call in
  // `expect`, and a failure then prints what the page really held.
  return last;
}

const shown = (page: FloorPage, selector: string, name?: string) => centreOf(page, selector, name).then((at) => at !== null);
const BUTTON = '[role="button"], button';

async function shot(page: FloorPage, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * The countdown page with `pageInfo` fields set, as a file of its own in a folder beside links to the
 * export's folders, so that it opens by file:// address as the shipped page does.
 */
function countdownWith(pageInfo: Record<string, unknown>): string {
  const out = exportDir();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'floor-page-'));
  // The folder is noted before it is filled, so it is removed afterwards even if a later step here
  // throws.
  made.push(dir);
  // `indexBuildLocal` is left out of the links and made as a real folder on the next line. Writing
  // the changed page through a link would overwrite the export's own copy, which the other tests
  // open.
  for (const name of readdirSync(out)) if (name !== 'indexBuildLocal') symlinkSync(path.join(out, name), path.join(dir, name));
  mkdirSync(path.join(dir, 'indexBuildLocal'));
  const html = replaceNextData(readFileSync(path.join(out, `${PAGES.countdown}.html`), 'utf8'), (next) => {
    const data = next.props.pageProps.data;
    // The given fields win over the page's own ones and the rest of `pageInfo` stays: `{ aniType:
    // 2 }` changes that one field. A page without `pageInfo` gets one.
    data.pageInfo = { ...(data.pageInfo ?? {}), ...pageInfo };
    return next;
  });
  const file = path.join(dir, `${PAGES.countdown}.html`);
  writeFileSync(file, html);
  return pathToFileURL(file).href;
}
const made: string[] = [];
afterAll(() => {
  // Removing a folder recursively deletes the links in it, not the export folders they point to.
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** Pixels of the effect's canvas with some alpha; -1 while the page cannot read it (handed to a worker). */
const paintedPixels = (page: FloorPage) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#bgAnimation canvas');
    let ctx: CanvasRenderingContext2D | null = null;
    // `getContext` throws on a canvas whose control was transferred to an offscreen one, which is
    // how a canvas handed to a worker shows itself here.
    try {
      ctx = canvas?.getContext('2d') ?? null;
    } catch {
      return -1;
    }
    // A missing canvas or a zero side also gives -1. `getImageData` throws for a width or height
    // of 0, so this check has to come before it.
    if (!canvas || !ctx || !canvas.width || !canvas.height) return -1;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    // The data holds four bytes per pixel in the order red, green, blue, alpha. Starting at 3 and
    // stepping by 4 visits the alpha bytes: 3, 7, 11 and so on.
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) n++;
    return n;
  });

let browser: FloorBrowser;
let fakeTimers: string;
beforeAll(async () => {
  [browser, fakeTimers] = await Promise.all([startFloorBrowser(), fakeTimersForFloor()]);
  // Stops the run if a different engine was started, since the results would then say nothing
  // about the floor engine. The slash in the pattern ties 69 to the start of the version, so
  // "/169." does not match.
  expect(await browser.version()).toMatch(/\/69\./);
});
afterAll(async () => {
  await browser?.close();
});

let p: OpenedFloorPage | undefined;
afterEach(async () => {
  await p?.close();
  // Cleared so that a test failing before it opens its own page does not close the previous test's
  // page a second time.
  p = undefined;
});

/**
 * `options` is spread last, so a caller can replace the default clock, and an explicit `clock:
 * undefined` removes it, as the not-found test does. `fakeTimers` is read at the time of the call,
 * after `beforeAll` has filled it.
 */
const open = (pagePath: string, options: Parameters<typeof openFloorPage>[2] = {}) =>
  openFloorPage(browser, fileAddress(pagePath), { clock: NOW, fakeTimers, ...options });

describe('the shipped pages on chromium69', () => {
  it.each(SHIPPED)('%s: by file:// address every card draws, with no page error', async (name, pagePath) => {
    p = await open(pagePath);
    const expected = moduleCount(pagePath);
    // Without this check a page whose data could not be read would expect 0 cards and pass with
    // nothing drawn.
    expect(expected).toBeGreaterThan(0);
    expect((await until(async () => (await cards(p!.page)).length, expected))).toBe(expected);
    // One card with text or a picture is enough here; a card that draws nothing visible is not
    // counted as a failure.
    expect((await cards(p.page)).filter((c) => c.shows).length).toBeGreaterThan(0);
    await shot(p.page, name);
    expect(p.errors).toEqual([]);
  });

  it('the not-found page says so, with no page error', async () => {
    p = await open(PAGES.notFound, { clock: undefined });
    expect(await until(() => p!.page.evaluate(() => document.body.innerText.includes('页面不存在')), true)).toBe(true);
    expect(p.errors).toEqual([]);
  });
});

describe("the cards' main flows on chromium69", () => {
  it('countdown: an event added on the edit page, its name typed as an input method hands it over, shows as a card and is stored', async () => {
    p = await open(PAGES.countdown);
    const { page } = p;
    await click(page, BUTTON, '添加事件');
    const edit = '[role="dialog"][aria-label="添加事件"]';
    await click(page, '[aria-label="选择日期"]', undefined, edit);
    // The day column, the third.
    const dayColumn = () =>
      page.evaluate(() => {
        // Marks the column with an attribute of the test's own, because `click` takes a selector
        // as its scope and not an element. It returns false until the picker has drawn a third
        // column, so `until` tries again.
        const column = document.querySelectorAll('.adm-picker-view-column')[2];
        if (column) column.setAttribute('data-floor-days', '');
        return !!column;
      });
    expect(await until(dayColumn, true)).toBe(true);
    await click(page, '.adm-picker-view-column-item', '12', '[data-floor-days]');
    // The picker's own accessible summary of the column (drawn out of sight).
    expect(await until(() => page.evaluate(() => !!document.querySelector('[aria-label="当前选择的是：12"]')), true)).toBe(true);
    // The selector is wider than `BUTTON` so that the confirm control is found by its text even
    // when it is neither a `button` nor has the button role.
    await click(page, BUTTON + ', a, span, div', '确定');
    expect(await until(() => shown(page, `${edit} *`, '2025-4-12 星期六'), true)).toBe(true);
    // The picker slides away before the page under it takes taps again.
    expect(await until(() => shown(page, BUTTON + ', a, span, div', '确定'), false)).toBe(false);
    await typeAsInputMethod(page, `${edit} input[placeholder="请输入事件"]`, '结婚纪念日');
    await click(page, BUTTON, '保存', edit);
    expect(await until(() => shown(page, '[data-testid="page-content"] *', '结婚纪念日'), true)).toBe(true);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('module80_data') ?? '[]') as Array<{ matter: string }>);
    expect(stored.map((e) => e.matter)).toContain('结婚纪念日');
    await shot(page, 'countdown-added');
    expect(p.errors).toEqual([]);
  });

  it('breathing: an exercise runs on the page clock and its time shows', async () => {
    p = await open(PAGES.breathing, { pausedAt: NOW + 1000 });
    const { page, clock } = p;
    await click(page, BUTTON, '助眠呼吸4-7-8');
    expect(await until(() => shown(page, '[role="dialog"] [role="timer"]'), true)).toBe(true);
    // The exercise page slides in: step the page clock until the start button is at rest.
    let at = await centreOf(page, BUTTON, '开始');
    // The loop ends when two readings 100 ms of page time apart give the same place. `last` starts
    // as null, so at least one step is taken even if the button is found at once, and 100 steps
    // cap the wait at 10 s of page time.
    for (let i = 0, last = null as typeof at; i < 100 && (!at || JSON.stringify(at) !== JSON.stringify(last)); i++) {
      last = at;
      await clock.runFor(100);
      at = await centreOf(page, BUTTON, '开始');
    }
    await click(page, BUTTON, '开始');
    // 65,000 ms is one minute and five seconds, hence 00:01:05 below. The polling there gives the
    // page real time to render the text.
    await clock.runFor(65_000);
    const timer = () => page.evaluate(() => document.querySelector('[role="dialog"] [role="timer"]')?.textContent ?? '');
    expect(await until(timer, '00:01:05')).toBe('00:01:05');
    await shot(page, 'breathing-running');
    expect(p.errors).toEqual([]);
  });

  it('cleaning: a tool button opens its host function', async () => {
    p = await open(PAGES.cleaning);
    const { page } = p;
    const row = await until(
      () =>
        page.evaluate(() => {
          const rows = Array.from(document.querySelectorAll('[data-flex]')).filter((r) =>
            Array.from(r.querySelectorAll('*')).some((el) => (el.textContent || '').trim() === '安装包垃圾清理'),
          );
          // Nested rows can all contain the label. `querySelectorAll` lists an outer element
          // before those inside it, so the last match is the innermost of a nested set, and its
          // button belongs to the labelled tool and not to a neighbour.
          const button = rows[rows.length - 1]?.querySelector('[role="button"], button');
          if (!button) return false;
          button.setAttribute('data-floor-target', '');
          return true;
        }),
      true,
    );
    expect(row).toBe(true);
    await click(page, '[data-floor-target]');
    // The whole list is compared, so a second call from the same tap would fail as well as a wrong
    // path.
    expect(await until(() => hostCalls(page, 'arouterJump'), [{ path: '/fakefunction/ApkCleanupActivity' }])).toEqual([{ path: '/fakefunction/ApkCleanupActivity' }]);
    expect(p.errors).toEqual([]);
  });

  it('cleaning: the floating ball follows a drag and stays where it is let go', async () => {
    p = await open(PAGES.cleaning);
    const { page, clock } = p;
    const box = () =>
      page.evaluate(() => {
        const r = document.querySelector('[role="button"][aria-label="悬浮球"]')?.getBoundingClientRect();
        return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
      });
    expect(await until(async () => (await box()) !== null, true)).toBe(true);
    await page.mouse.move(307, 83);
    await page.mouse.down();
    // Ten moves of 5 px left and 5 px down take the pointer from (307, 83) to (257, 133). The
    // expected box, 44 px wide from 235.5 and 44 px high from 111.5, has its centre at (257.5,
    // 133.5), under the pointer to within half a pixel.
    for (let i = 1; i <= 10; i++) await page.mouse.move(307 - 5 * i, 83 + 5 * i);
    const dropped = { x: 235.5, y: 111.5, width: 44, height: 44 };
    expect(await until(box, dropped)).toEqual(dropped);
    await clock.runFor(500);
    await page.mouse.up();
    // Half a second of page time after the release gives a ball that slides back or snaps to an
    // edge the time to move, which the next comparison would catch.
    await clock.runFor(500);
    expect(await box()).toEqual(dropped);
    expect(p.errors).toEqual([]);
  });
});

describe('an effect on chromium69', () => {
  it('rain draws, moving, where the engine puts it', async () => {
    p = await openFloorPage(browser, countdownWith({ aniType: 2 }), { clock: NOW, fakeTimers });
    const { page, clock } = p;
    expect(await until(() => shown(page, '[data-testid="page-content"] *', '我的生日'), true)).toBe(true);
    await clock.runFor(2000);
    expect(await until(() => page.evaluate(() => document.querySelectorAll('#bgAnimation canvas').length), 1)).toBe(1);
    const area = { x: 0, y: 0, width: 360, height: 640 };
    const first = await page.screenshot({ clip: area });
    let moved = false;
    for (let i = 0; i < 50 && !moved; i++) {
      await clock.runFor(100);
      // Movement is judged from screenshots and not from the canvas, because the canvas cannot be
      // read from the page when a worker draws it. The loop allows up to 50 steps of 100 ms, 5 s
      // of page time.
      moved = !(await page.screenshot({ clip: area })).equals(first);
    }
    expect(moved).toBe(true);
    await shot(page, 'effect-rain');
    expect(p.errors).toEqual([]);
  });

  it.each([
    ['runs and never replies', `(function () { var Real = window.Worker; window.Worker = function () { return new Real(URL.createObjectURL(new Blob(['/* never answers */']))); }; })();`],
    ['never starts', `window.Worker = function () { return { postMessage: function () {}, terminate: function () {} }; };`],
  ])('rain whose worker %s is given up after a second and drawn on the page', async (how, stub) => {
    p = await openFloorPage(browser, countdownWith({ aniType: 2 }), { clock: NOW, fakeTimers, initScript: stub });
    const { page, clock } = p;
    expect(await until(() => shown(page, '[data-testid="page-content"] *', '我的生日'), true)).toBe(true);
    let painted = -1;
    // Both -1 (not readable) and 0 (readable but blank) keep the loop going. It steps at most 40
    // times 250 ms, 10 s of page time, which leaves ample room for the one-second wait before the
    // page takes over.
    for (let step = 0; step < 40 && painted <= 0; step++) {
      await clock.runFor(250);
      painted = await paintedPixels(page);
    }
    expect(painted).toBeGreaterThan(0);
    // One canvas means that the one drawn on the page has taken the place of the one meant for the
    // worker and does not lie beside it.
    expect(await page.evaluate(() => document.querySelectorAll('#bgAnimation canvas').length)).toBe(1);
    await shot(page, `effect-rain-silent-worker-${how.replace(/ /g, '-')}`);
    expect(p.errors).toEqual([]);
  });
});

/**
 * The same page on the current engine and on this one, at 360 x 640 and a fixed, paused clock: the
 * cards in the same places, and the pictures alike but for glyph edges. Both screenshots and the
 * difference (red) are saved in test-results/screenshots/engines/chromium69/.
 */
describe('the look of each page on chromium69 against the current engine', () => {
  let current: Browser;
  beforeAll(async () => {
    current = await startBrowser({ engine: 'current' });
  });
  afterAll(async () => {
    await current?.close();
  });

  // `complete` is also true for an image that failed to load, so a broken picture does not hang
  // the wait. It shows up in the comparison instead.
  const settled = () => Array.from(document.images).every((img) => img.complete);

  it.each([...SHIPPED, ['not-found', PAGES.notFound] as const])('%s', async (name, pagePath) => {
    const expected = moduleCount(pagePath);

    // Pausing before navigation at the same moment as the old engine's `pausedAt` below, then
    // running both clocks for 2000 ms, puts time-dependent content at the same point in both
    // pictures.
    const now = await openPage(current, fileAddress(pagePath), { clock: NOW, beforeGoto: (page) => clockOf(page).pauseAt(NOW + 1000) });
    let nowShot: PNG;
    let nowCards: Awaited<ReturnType<typeof cards>> = [];
    try {
      const { page } = now;
      if (expected > 0) await expect.poll(() => page.evaluate(() => document.querySelector('[data-testid="page-content"]')?.children.length ?? 0)).toBe(expected);
      await page.waitForFunction(settled);
      await clockOf(page).runFor(2000);
      // Checked a second time because the two seconds just run can have added images that were not
      // in the page before.
      await page.waitForFunction(settled);
      nowShot = PNG.sync.read(await page.screenshot());
      if (expected > 0) {
        // The fields, their rounding and the test for `shows` must stay the same as in `cards`,
        // since the two lists are compared for equality further down.
        nowCards = await page.evaluate(() =>
          Array.from(document.querySelector('[data-testid="page-content"]')?.children ?? []).map((card) => {
            const r = card.getBoundingClientRect();
            const shows = !!(card as HTMLElement).innerText.trim() || card.querySelector('img, canvas, svg') !== null;
            return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height), shows };
          }),
        );
      }
    } finally {
      await now.close();
    }

    p = await open(pagePath, { pausedAt: NOW + 1000 });
    const { page, clock } = p;
    if (expected > 0) expect(await until(async () => (await cards(page)).length, expected)).toBe(expected);
    await page.waitForFunction(settled);
    await clock.runFor(2000);
    await page.waitForFunction(settled);
    const oldShot = PNG.sync.read(await page.screenshot());
    const oldCards = expected > 0 ? await cards(page) : [];

    // The pictures are written before the assertions on cards and pixels, so a failing comparison
    // still leaves them to look at.
    const dir = path.join(SCREENSHOT_DIR, 'engines', 'chromium69');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `${name}-current.png`), PNG.sync.write(nowShot));
    writeFileSync(path.join(dir, `${name}-chromium69.png`), PNG.sync.write(oldShot));
    const { width, height } = nowShot;
    // The sizes are compared first because pixelmatch throws on images of unequal size, which
    // would hide the real reason.
    expect([oldShot.width, oldShot.height]).toEqual([width, height]);
    const diff = new PNG({ width, height });
    const differing = pixelmatch(nowShot.data, oldShot.data, diff.data, width, height, { threshold: 0.1 });
    writeFileSync(path.join(dir, `${name}-diff.png`), PNG.sync.write(diff));

    expect(oldCards).toEqual(nowCards);
    // 360 x 640 is 230,400 pixels, so at that picture size the limit of 0.005 means fewer than
    // 1,152 may differ.
    expect(differing / (width * height)).toBeLessThan(MAX_DIFFERING);
    expect(p.errors).toEqual([]);
  });
});

// Share of the 360 x 640 pixels allowed to differ, as on the other old engines: glyph edges and the
// dash pattern of dashed borders differ; a card laid out differently moves thousands.
const MAX_DIFFERING = 0.005;

/**
 * The kit's wheel pickers at 360 x 640: the wheel box takes what the header leaves of the picker
 * (254 px, as on the current engine), and the wheel's bottom, 确定 and 取消 are on screen.
 */
describe('the kit pickers fit the screen on chromium69', () => {
  const PICKER_BODY = 254;

  /** Waits until the picker's sheet has slid up to the bottom of the screen and stays there. */
  const pickerUp = async (page: FloorPage) => {
    let last = '';
    for (let i = 0; i < 150; i++) {
      const now = await page.evaluate(() => {
        const popup = document.querySelector('.adm-picker-popup .adm-popup-body');
        if (!popup || !document.querySelector('.adm-picker-view-column-item')) return '';
        const r = popup.getBoundingClientRect();
        // Gives the sheet's edges as text once its bottom is within 1 px of the window's, and an
        // empty string before that. The caller ignores empty strings and wants two equal readings
        // in a row, so a sheet still sliding past does not pass.
        return Math.abs(r.bottom - window.innerHeight) < 1 ? `${r.top},${r.bottom}` : '';
      });
      if (now && now === last) return;
      last = now;
      await new Promise((r) => setTimeout(r, 100));
    }
    // Unlike `until`, this throws on timeout, since measuring a moving sheet would give
    // meaningless numbers.
    throw new Error('the picker never came to rest');
  };

  const pickerBox = (page: FloorPage) =>
    page.evaluate(() => {
      const rect = (sel: string) => {
        const r = document.querySelector(sel)?.getBoundingClientRect();
        return r ? { top: r.top, bottom: r.bottom, height: r.height } : null;
      };
      const buttons = Array.from(document.querySelectorAll('.adm-picker-header-button')).map((el) => {
        const r = el.getBoundingClientRect();
        return { text: (el.textContent || '').trim(), top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      });
      return {
        picker: rect('.adm-picker'),
        header: rect('.adm-picker-header'),
        body: rect('.adm-picker-body'),
        wheel: rect('.adm-picker-view'),
        buttons,
        view: { width: window.innerWidth, height: window.innerHeight },
      };
    });

  const opens: Array<[string, string, (page: FloorPage) => Promise<void>]> = [
    [
      'countdown date picker',
      PAGES.countdown,
      async (page) => {
        await click(page, BUTTON, '添加事件');
        await click(page, '[aria-label="选择日期"]', undefined, '[role="dialog"][aria-label="添加事件"]');
      },
    ],
    [
      'statistics month picker',
      PAGES.breathing,
      async (page) => {
        const found = await until(
          () =>
            page.evaluate(() => {
              const button = Array.from(document.querySelectorAll('[aria-label]')).find((el) => /^选择月份/.test(el.getAttribute('aria-label') ?? ''));
              // The label is matched by its beginning, so whatever follows 选择月份 in it does not
              // matter. The mark lets `click` find this same element by selector.
              button?.setAttribute('data-floor-month', '');
              return !!button;
            }),
          true,
        );
        expect(found).toBe(true);
        await click(page, '[data-floor-month]');
      },
    ],
  ];

  it.each(opens)('%s', async (name, pagePath, show) => {
    p = await open(pagePath);
    const { page } = p;
    await show(page);
    await pickerUp(page);
    const box = await pickerBox(page);
    await shot(page, `picker-${name.replace(/ /g, '-')}`);
    // Comes before the `!` reads below, so a missing part fails here as an assertion and not as a
    // type error.
    expect(box.picker && box.header && box.body && box.wheel).toBeTruthy();
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5 px, so 253.6 passes and 253.4
    // does not.
    expect(box.body!.height).toBeCloseTo(PICKER_BODY, 0);
    expect(box.body!.height).toBeCloseTo(box.picker!.height - box.header!.height, 0);
    expect(box.wheel!.bottom).toBeLessThanOrEqual(box.view.height + 0.5);
    expect(box.body!.bottom).toBeLessThanOrEqual(box.view.height + 0.5);
    // Sorted so that the order of the two buttons in the header does not matter; 取消 sorts before
    // 确定 by character code.
    expect(box.buttons.map((b) => b.text).sort()).toEqual(['取消', '确定']);
    for (const b of box.buttons) {
      expect(b.top).toBeGreaterThanOrEqual(0);
      expect(b.bottom).toBeLessThanOrEqual(box.view.height);
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(box.view.width);
    }
    expect(p.errors).toEqual([]);
  });
});
