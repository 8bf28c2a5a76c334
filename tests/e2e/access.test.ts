// What a person using a screen reader, a keyboard or reduced motion meets: axe-core over every
// page and dialog state, the accessibility tree of each (saved for review), the motion and the
// colour scheme the pages ask of the web view.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { IMG_HOST } from '@/config/hosts';
import { PAGES, animationsFinished, clockOf, dispatchTouch, engine, openPage, routePageData, sharedBrowser, shot, type OpenedPage } from './harness';

/**
 * An ES module has no require of its own; this one finds the axe-core package on disk. Its text is
 * read once at load, because it is later injected into each scanned page as a script.
 */
const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/**
 * One folder per engine, so that runs on different engines do not overwrite each other's trees.
 */
const TREE_DIR = path.resolve('test-results/ax-tree', engine());

// Thursday 10 April 2025, noon in the page's time zone.
const NOON = Date.UTC(2025, 3, 10, 4, 0, 0);

const browser = sharedBrowser();

/**
 * The page of the running test, held outside it so that the hook below closes it even when the
 * test fails halfway. The hook closes only the page held last: a test that opens a second one must
 * close the first itself.
 */
let p: OpenedPage | undefined;
afterEach(async () => {
  await p?.close();
  p = undefined;
});

/**
 * Builds a beforeGoto hook that swaps one card's configuration. The matching entry is replaced,
 * not merged: only its name and the given record remain, so none of its shipped settings carry
 * over. Entries with other names pass through unchanged.
 */
const withCard = (pathname: string, name: string, record: Record<string, unknown>) => (page: Page) =>
  routePageData(page, pathname, (data) => ({
    ...data,
    configs: (data.configs as Array<Record<string, unknown>>).map((c) => (c.name === name ? { name, ...record } : c)),
  }));

/**
 * Dates are written without leading zeros. Seen from NOON on 10 April, the three events below are
 * 21 days ahead, one day ahead and nine days past, so both coming and past events are drawn.
 */
const ev = (key: number, matter: string, date: string, isToTop = false) => ({ key, matter, date, isToTop, repeat: 1 });
const EVENTS = [ev(1, '外婆生日', '2025-5-1', true), ev(2, '妈妈生日', '2025-4-11'), ev(3, '过去的事', '2025-4-1')];
const ITEMS = [
  { id: 1, date: '2025-4-11', name: '考试' },
  { id: 2, date: '2025-4-7', name: '生日' },
];
/**
 * One exercise exactly a day before NOON (86,400,000 ms), 600 seconds or ten minutes long.
 */
const BREATHS = [{ id: 1, date: NOON - 86_400_000, seconds: 600 }];
/**
 * The style number is appended to each title so that the copies on one page can be told apart:
 * '手机加速13' occurs only in the thirteenth, while '手机加速1' would also match 10 to 13. The bottom text
 * alternates, with the second and fourth tools getting '40G待清理'.
 */
const tools = (style: number) =>
  ['手机加速', '强力省电', '病毒查杀', '微信专清'].map((title, i) => ({
    link: i + 1,
    icon: { type: 1, iconSrc: `${IMG_HOST}/vonnelimg/module/speed_1.png` },
    text: { text: `${title}${style}` },
    bottomText: { text: i % 2 ? '40G待清理' : '可清理400M', color: '#999' },
    bColor: '#FF9800',
    btn: { type: 1, bgColor: '#eff2ff', text: '立即清理' },
    img: `${IMG_HOST}/vonnelimg/module/tool_bar.png`,
    iconImg: `${IMG_HOST}/web_static_assets/tellary/module/module36/module36_style11.svg`,
  }));

/** Waits until what slides or fades has come to rest. */
const atRest = (page: Page) => animationsFinished(page);

/** The kit's pickers slide up by script: wait until the view is in place. */
const pickerUp = async (page: Page) => {
  // The view must exist before its position can be judged, and the position is checked before
  // atRest.
  await page.locator('.adm-picker-view').first().waitFor();
  // Two conditions mark the popup as arrived: its lower edge is within a pixel of the window's
  // lower edge, and it takes pointer events. A missing popup counts as not yet there, so polling
  // goes on until one appears.
  await page.waitForFunction(() => {
    const popup = document.querySelector('.adm-picker-popup .adm-popup-body');
    if (!popup) return false;
    const box = popup.getBoundingClientRect();
    return Math.abs(box.bottom - window.innerHeight) < 1 && getComputedStyle(popup).pointerEvents !== 'none';
  });
  await atRest(page);
};

/** A held finger on the element, until `until` shows; then lifted. */
async function longPress(page: Page, text: string, until: string) {
  // The filter keeps buttons that contain exactly this text, and the last in document order is
  // taken, which is the inner one where buttons nest.
  const target = page.getByRole('button').filter({ has: page.getByText(text, { exact: true }) }).last();
  const box = await target.boundingBox();
  // The finger rests 20 px in from the element's top left corner. The same point is reused for the
  // lift, so the touch does not move and cannot be read as a drag.
  const point = { identifier: 0, clientX: (box?.x ?? 0) + 20, clientY: (box?.y ?? 0) + 20 };
  await dispatchTouch(target, 'touchstart', { touches: [point], targetTouches: [point], changedTouches: [point] });
  // No touchend is sent before the expected text shows, so the page itself decides how long the
  // press has to be.
  await page.getByText(until).first().waitFor();
  // The card has left the accessibility tree behind the dialog; its text is still there to lift from.
  await dispatchTouch(page.getByText(text, { exact: true }).last(), 'touchend', { touches: [], targetTouches: [], changedTouches: [point] });
}

/**
 * One page state to be examined. The storage is seeded and beforeGoto runs as part of opening the
 * page; show then drives the page and must resolve only once the state is really visible, because
 * screenshots, tree and scan follow directly.
 */
interface State {
  path: string;
  storage?: Record<string, string>;
  beforeGoto?: (page: Page) => Promise<void>;
  show: (page: Page) => Promise<void>;
}

/**
 * A show step for states that need no tapping: the text being visible is proof enough that the
 * page has drawn.
 */
const drawn = (text: string) => async (page: Page) => {
  await page.getByText(text).first().waitFor();
};

/**
 * The key of each entry serves as test name and as part of the screenshot and tree file names, so
 * it must be unique and fit for a file name. An entry added here is picked up by the axe-core run
 * without further wiring.
 */
const STATES: Record<string, State> = {
  breathing: { path: PAGES.breathing, storage: { module59_data_page_data: JSON.stringify(BREATHS) }, show: drawn('累计呼吸分钟') },
  statisticsYear: {
    path: PAGES.breathing,
    show: async (page) => {
      await page.getByRole('button', { name: '按年统计' }).click();
      // The tap alone does not prove the switch. Waiting for the pressed state keeps the scan from
      // seeing the monthly view.
      await page.locator('button[aria-pressed="true"][aria-label="按年统计"]').waitFor();
    },
  },
  statisticsPicker: {
    path: PAGES.breathing,
    show: async (page) => {
      // The button is found by its label or by any four digits in its name, such as the year in
      // '选择月份 2025年4月'.
      await page.getByRole('button', { name: /选择月份|\d{4}/ }).first().click();
      await pickerUp(page);
    },
  },
  exercise: {
    path: PAGES.breathing,
    show: async (page) => {
      await page.getByRole('button', { name: /呼吸/ }).first().click();
      // The start button shows that the exercise page is there; atRest then lets its slide finish,
      // so that contrast and layout are not measured in mid-motion.
      await page.getByRole('button', { name: '开始' }).waitFor();
      await atRest(page);
    },
  },
  exerciseRunning: {
    path: PAGES.breathing,
    show: async (page) => {
      await page.getByRole('button', { name: /呼吸/ }).first().click();
      await page.getByRole('button', { name: '开始' }).click();
      // The inhale text is the sign that the exercise has started, not merely that the start
      // button was tapped.
      await page.getByText('吸气').first().waitFor();
    },
  },
  exerciseEnded: {
    path: PAGES.breathing,
    show: async (page) => {
      await page.getByRole('button', { name: /呼吸/ }).first().click();
      await page.getByRole('button', { name: '开始' }).click();
      await page.getByText('吸气').first().waitFor();
      await page.getByRole('button', { name: '结束' }).click();
      // The closing message is part of the state under test, so the step ends as soon as it is
      // visible.
      await page.getByText('本次呼吸结束!').waitFor();
    },
  },
  countdown: { path: PAGES.countdown, storage: { module80_data: JSON.stringify(EVENTS) }, show: drawn('妈妈生日') },
  countdownAdd: {
    path: PAGES.countdown,
    storage: { module80_data: JSON.stringify(EVENTS) },
    show: async (page) => {
      await page.getByRole('button', { name: '添加事件' }).click();
      await page.getByRole('dialog', { name: '添加事件' }).waitFor();
      await atRest(page);
    },
  },
  countdownEdit: {
    path: PAGES.countdown,
    storage: { module80_data: JSON.stringify(EVENTS) },
    show: async (page) => {
      // A plain tap on the row opens the editor; the same row held down opens the delete dialog,
      // as countdownDelete does through longPress.
      await page.getByRole('button').filter({ has: page.getByText('妈妈生日', { exact: true }) }).last().click();
      await page.getByRole('dialog', { name: '编辑事件' }).waitFor();
      await atRest(page);
    },
  },
  countdownDatePicker: {
    path: PAGES.countdown,
    storage: { module80_data: JSON.stringify(EVENTS) },
    show: async (page) => {
      await page.getByRole('button', { name: '添加事件' }).click();
      await page.getByRole('button', { name: /选择日期/ }).click();
      await pickerUp(page);
    },
  },
  countdownDelete: {
    path: PAGES.countdown,
    storage: { module80_data: JSON.stringify(EVENTS) },
    show: async (page) => {
      // longPress returns after the finger has been lifted, so the dialog is scanned as it stays,
      // not while still being held.
      await longPress(page, '妈妈生日', '删除提醒');
      await atRest(page);
    },
  },
  countdownEmpty: { path: PAGES.countdown, storage: { module80_data: '[]' }, show: drawn('重要的日子别错过') },
  cards: {
    path: PAGES.countdown,
    storage: { module80_2: JSON.stringify(ITEMS) },
    beforeGoto: withCard(PAGES.countdown, 'module80', { style: 2 }),
    show: drawn('考试'),
  },
  cardsAdd: {
    path: PAGES.countdown,
    storage: { module80_2: JSON.stringify(ITEMS) },
    beforeGoto: withCard(PAGES.countdown, 'module80', { style: 2 }),
    show: async (page) => {
      await page.getByRole('button', { name: '添加事项' }).click();
      await page.getByText('添加新事项').waitFor();
      await atRest(page);
    },
  },
  cardsConfirm: {
    path: PAGES.countdown,
    storage: { module80_2: JSON.stringify(ITEMS) },
    beforeGoto: withCard(PAGES.countdown, 'module80', { style: 2 }),
    show: async (page) => {
      await page.getByAltText('删除').first().click();
      await page.getByText('确定删除吗？').waitFor();
      await atRest(page);
    },
  },
  cleaning: { path: PAGES.cleaning, show: drawn('立即清理') },
  tools: {
    path: PAGES.cleaning,
    // Replaces the page's whole configuration with thirteen module36 cards, styles 1 to 13, so one
    // scan covers them all. Waiting for the last card's title means the list has been drawn to its
    // end.
    beforeGoto: (page) =>
      routePageData(page, PAGES.cleaning, (data) => ({
        ...data,
        configs: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13].map((style) => ({ name: 'module36', style, tools: tools(style) })),
      })),
    show: drawn('手机加速13'),
  },
  notFound: { path: PAGES.notFound, show: drawn('404') },
};

/** Brings a state up, fonts and pictures settled. */
async function open(name: string, extra: { initScript?: string } = {}): Promise<Page> {
  // The name must be a key of STATES; the assertion only quiets the compiler, and an unknown name
  // fails on the next access.
  const s = STATES[name]!;
  // Assigned to the shared variable before show runs, so a state that never appears still has its
  // page closed. The fixed clock and the constant Math.random make dates and random choices the
  // same in every run; an extra init script runs after that replacement.
  p = await openPage(browser, s.path, {
    clock: NOON,
    storage: s.storage,
    beforeGoto: s.beforeGoto,
    initScript: `Math.random = () => 0.8;${extra.initScript ?? ''}`,
  });
  const { page } = p;
  page.setDefaultTimeout(15_000);
  await s.show(page);
  // Layout and contrast change when pictures and fonts arrive, so both are awaited after show,
  // which may itself have requested more.
  await page.waitForLoadState('networkidle');
  // The promise is mapped to undefined because the font set it resolves to is a browser object
  // with no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/**
 * The part of axe-core's result that is typed here. The target is a list of selectors, and the
 * rules below judge a node by the first one.
 */
interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Rules the pages decide against on purpose, each with the test that a node falls under it:
 * - meta-viewport: the pages keep pinch zoom off, as the host's web views require.
 * - document-title: the title is the page data's own, and the shipped pages' data has none.
 * - color-contrast: where the text colour or its background is set by the page data.
 */
const DECIDED: Record<string, (page: Page, node: AxeNode) => Promise<boolean>> = {
  'meta-viewport': async () => true,
  'document-title': async (page) =>
    page.evaluate(() => {
      // The exception holds only while the page data has no title. If the data gives one and the
      // document still lacks it, the violation is reported.
      const state = (window as unknown as { __ININIAL_STATE__?: { pageInfo?: { title?: unknown } } }).__ININIAL_STATE__;
      return !state?.pageInfo?.title;
    }),
  'color-contrast': async (page, node) =>
    page.evaluate((selector) => {
      const el = document.querySelector(selector);
      // A node that can no longer be found is not excused, so its violation stays in the list.
      if (!el) return false;
      // The text's colour: from the nearest element that sets one inline (the descriptors draw so).
      let colourSet = false;
      // The walk starts at the element itself and goes up to the root, because text colour is
      // inherited: an inline colour on a card also reaches a span inside it.
      for (let a: Element | null = el; a; a = a.parentElement) {
        const own = (a as HTMLElement).style;
        if (own?.color) {
          colourSet = true;
          break;
        }
      }
      // Its background: the nearest element that draws one.
      let backgroundSet = false;
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        // The first string is the computed form of a transparent background. Elements with neither
        // colour nor image are passed over, since what shows behind the text is drawn further up.
        if (s.backgroundColor !== 'rgba(0, 0, 0, 0)' || s.backgroundImage !== 'none') {
          const own = (a as HTMLElement).style;
          // Only the nearest element that draws counts. A span without background inside a div
          // with an inline '#eff2ff' gives true; if the div's colour comes from a stylesheet the
          // answer is false, even when an outer element has an inline one.
          backgroundSet = !!own && (!!own.background || !!own.backgroundColor || !!own.backgroundImage);
          break;
        }
      }
      // Either one is enough: with one of the two colours coming from the data, the stylesheet
      // alone cannot guarantee the contrast.
      return colourSet || backgroundSet;
    }, node.target[0] ?? ''),
};

/**
 * Runs axe-core inside the page and returns one readable line per offending node. An empty list
 * means that no serious or critical node was left after the decided rules.
 */
async function axeProblems(page: Page): Promise<string[]> {
  // The script defines window.axe, so it has to be in the page before the evaluation below reads
  // it.
  await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as unknown as AxeViolation[];
  });
  const problems: string[] = [];
  for (const v of violations) {
    // Minor and moderate findings, and those without an impact, do not fail a test.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const decided = DECIDED[v.id];
    for (const node of v.nodes) {
      // The decision is made node by node, not for the rule as a whole: of two contrast nodes, one
      // coloured by the data and one by a stylesheet, the second is still reported.
      if (decided && (await decided(page, node))) continue;
      // The markup is cut to 120 characters to keep a failing comparison readable.
      problems.push(`${v.id} (${v.impact}): ${node.target.join(' ')} ${node.html.slice(0, 120)}`);
    }
  }
  return problems;
}

interface AxNode {
  role?: { value?: string };
  name?: { value?: string };
  ignored?: boolean;
  properties?: Array<{ name: string; value: { value?: unknown } }>;
}

/** The accessibility tree the engine builds, saved as a readable list of its named and focusable nodes. */
async function saveTree(page: Page, name: string): Promise<string[]> {
  // The tree comes from the engine over the DevTools protocol, which Playwright offers only for
  // Chromium-based browsers. The session is detached as soon as the nodes have been fetched.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  mkdirSync(TREE_DIR, { recursive: true });
  // The unfiltered nodes are kept beside the short list, for looking up what the filters below
  // leave out.
  writeFileSync(path.join(TREE_DIR, `${name}.json`), JSON.stringify(nodes, null, 1));
  // The protocol wraps each property value in an object, hence the double value. A property the
  // node does not have gives undefined.
  const prop = (n: AxNode, key: string) => n.properties?.find((x) => x.name === key)?.value.value;
  // First, ignored nodes go, and so do those with neither a name nor focus. Then text fragments
  // and generic boxes go, which would mostly repeat the names of their parents.
  const lines = nodes
    .filter((n) => !n.ignored && (n.name?.value || prop(n, 'focusable')))
    .filter((n) => !['StaticText', 'InlineTextBox', 'generic', 'LineBreak'].includes(n.role?.value ?? ''))
    .map((n) => {
      // States that are absent or false are not printed, whether false arrives as a boolean or as
      // a string. A chosen radio reads 'radio "不重复" focusable checked=true' and an unchosen one
      // simply ends after 'focusable', so a missing state in an expected line means that it is
      // off.
      const state = ['checked', 'pressed', 'disabled', 'expanded', 'modal']
        .filter((k) => prop(n, k) !== undefined && prop(n, k) !== false && prop(n, k) !== 'false')
        .map((k) => `${k}=${String(prop(n, k))}`);
      return `${n.role?.value ?? '?'} "${n.name?.value ?? ''}"${prop(n, 'focusable') ? ' focusable' : ''}${state.length ? ` ${state.join(' ')}` : ''}`;
    });
  writeFileSync(path.join(TREE_DIR, `${name}.txt`), lines.join('\n') + '\n');
  return lines;
}

describe('axe-core over every page and dialog state', () => {
  it.each(Object.keys(STATES))('%s: no serious or critical violation beyond the decided rules', async (name) => {
    const page = await open(name);
    // Picture and tree are written before the scan is judged, so they are there to look at when
    // the scan fails.
    await shot(page, `access-${name}`);
    await saveTree(page, name);
    expect(await axeProblems(page)).toEqual([]);
    // Errors collected while the page was open fail the test too, even when the scan finds
    // nothing.
    expect(p!.errors).toEqual([]);
  });
});

describe('names in the accessibility tree', () => {
  // Lines of the saved tree (role "name" ...) that each state must hold.
  const WANTED: Array<[string, string[]]> = [
    [
      'breathing',
      [
        'button "按月统计" focusable pressed=true',
        'button "按年统计" focusable',
        'region "本月日均呼吸练习时长图表" focusable',
        'button "上个月" focusable',
        'button "选择月份 2025年4月" focusable',
        'button "下个月" focusable',
      ],
    ],
    ['statisticsYear', ['button "按年统计" focusable pressed=true', 'button "上一年" focusable', 'button "选择年份 2025年" focusable']],
    ['countdownAdd', ['button "选择日期" focusable', 'switch "置顶" focusable', 'radio "不重复" focusable checked=true', 'radio "每周" focusable']],
    [
      'countdownEdit',
      ['button "选择日期 2025-4-11 星期五" focusable', 'switch "置顶" focusable', 'radio "每月" focusable', 'radio "每年" focusable'],
    ],
    ['cleaning', ['button "立即清理 安装包垃圾清理" focusable', 'button "立即加速 手机加速" focusable', 'button "立即清理 重复文件" focusable']],
  ];

  it.each(WANTED)('%s', async (name, wanted) => {
    const page = await open(name);
    // The prefix keeps these files apart from the ones the axe-core run saves for the same state.
    const tree = await saveTree(page, `names-${name}`);
    // The comparison is with whole lines: 'button "按年统计" focusable' does not match the same button
    // with pressed=true, so each line also fixes the state.
    for (const line of wanted) expect(tree).toContain(line);
    // No control reads the picture's words before its own.
    expect(tree.filter((l) => /^(radio|switch|button) .*(选项框|开关)/.test(l))).toEqual([]);
  });
});

/** The pixel colour at a point of the page, as drawn. */
async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // The decoder is loaded only when a test samples a pixel.
  const { PNG } = await import('pngjs');
  const png = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  // The decoded data holds four bytes per pixel: red, green, blue and alpha. The first three of
  // the first pixel are returned and alpha is dropped.
  return [png.data[0]!, png.data[1]!, png.data[2]!];
}

describe('less motion', () => {
  /** The layers' own animation lengths, in seconds, and how far the exercise page still had to slide when first seen. */
  const motion = (page: Page) =>
    page.evaluate(() => {
      // The computed duration is a string such as '0.3s', from which parseFloat takes 0.3; for a
      // list it takes the first entry. Without a dialog layer the result is -1.
      const layer = document.querySelector('[role="dialog"]');
      return layer ? parseFloat(getComputedStyle(layer).animationDuration) : -1;
    });

  it.each([
    ['no preference', 'no-preference', false],
    ['reduce', 'reduce', true],
  ] as const)('%s: the background effect, the exercise page slide and the bubble', async (_name, reducedMotion, reduced) => {
    p = await openPage(browser, PAGES.countdown, {
      clock: NOON,
      storage: { module80_data: JSON.stringify(EVENTS) },
      beforeGoto: async (page) => {
        // Set before navigation, so that scripts reading the preference while loading already see
        // it.
        await page.emulateMedia({ reducedMotion });
        // Runs before the page's own scripts, which therefore find no OffscreenCanvas, and the
        // effect has to work without it.
        await page.addInitScript(() => Reflect.deleteProperty(window, 'OffscreenCanvas'));
        // Adds aniType to the page info and keeps its other fields, so the page places the
        // background effect this test looks for.
        await routePageData(page, PAGES.countdown, (data) => ({
          ...data,
          pageInfo: { ...(data.pageInfo as Record<string, unknown>), aniType: 3 },
        }));
      },
    });
    const { page } = p;
    await page.getByText('妈妈生日').first().waitFor();
    // The effect starts 400 ms after it is placed.
    await page.locator('#bgAnimation').waitFor({ state: 'attached' });
    if (reduced) {
      // Two seconds is five times the starting delay, so a missing canvas means that the effect
      // stayed off and not that it was looked for too early.
      await clockOf(page).runFor(2000);
      expect(await page.locator('#bgAnimation canvas').count()).toBe(0);
    } else {
      // Just past the 400 ms delay; the canvas is then awaited, since it may be attached a little
      // later.
      await clockOf(page).runFor(500);
      await page.locator('#bgAnimation canvas').waitFor({ state: 'attached' });
    }

    await shot(page, `access-motion-${reducedMotion}`);
    expect(p.errors).toEqual([]);
    // The variable is about to take the second page, and afterEach would no longer reach this one.
    await p.close();

    // The breathing page: the exercise page and the bubble.
    p = await openPage(browser, PAGES.breathing, { clock: NOON, beforeGoto: (page) => page.emulateMedia({ reducedMotion }) });
    const breathing = p.page;
    await breathing.getByRole('button', { name: /呼吸/ }).first().click();
    await breathing.getByRole('button', { name: '开始' }).waitFor();
    const slide = await motion(breathing);
    // Less than a millisecond counts as no motion, so a stylesheet may shorten the animation to
    // almost nothing instead of removing it.
    if (reduced) expect(slide).toBeLessThan(0.001);
    else expect(slide).toBeGreaterThan(0.1);
    await breathing.getByRole('button', { name: '开始' }).click();
    // Gives the exercise a second of page time, so that the bubble has its running animation
    // before the duration is read.
    await clockOf(breathing).runFor(1000);
    // Matches on part of the class name, so a prefix or suffix around it does not matter.
    const bubble = breathing.locator('[class*="breathing"]').first();
    await bubble.waitFor({ state: 'attached' });
    const grow = await bubble.evaluate((el) => parseFloat(getComputedStyle(el).animationDuration));
    if (reduced) expect(grow).toBeLessThan(0.001);
    else expect(grow).toBeGreaterThan(1);
    await shot(breathing, `access-motion-breathing-${reducedMotion}`);
    expect(p.errors).toEqual([]);
  });

  it.each([
    ['no preference', 'no-preference', false],
    ['reduce', 'reduce', true],
  ] as const)('%s: the kit slides its edit page in, or shows it in place', async (_name, reducedMotion, reduced) => {
    p = await openPage(browser, PAGES.countdown, {
      clock: NOON,
      storage: { module80_data: JSON.stringify(EVENTS) },
      beforeGoto: (page) => page.emulateMedia({ reducedMotion }),
    });
    const { page } = p;
    await page.getByText('妈妈生日').first().waitFor();
    // Drawn for the first time, the page starts where it rests: open it once and close it.
    await page.getByRole('button', { name: '添加事件' }).click();
    // The close button is looked up within the dialog, and the hidden state is awaited, because
    // the sampler below must start from a closed page.
    await page.getByRole('dialog', { name: '添加事件' }).getByRole('button', { name: '返回' }).click();
    await page.getByRole('dialog', { name: '添加事件' }).waitFor({ state: 'hidden' });
    // Past the repeat guard of the add row.
    await clockOf(page).fastForward(1000);
    // The kit's page slides in by script: sampled every frame from the tap on.
    await page.evaluate(() => {
      // Positions are kept on window because later evaluations read them. The sampler is installed
      // before the tap, so the first frames of the slide are not missed.
      const seen: number[] = [];
      (window as unknown as { __slide: number[] }).__slide = seen;
      const sample = () => {
        const body = document.querySelector('[aria-label="添加事件"][role="dialog"]')?.closest('.adm-popup-body');
        // Drawn only while open: a closed page is not laid out.
        if (body && body.getClientRects().length > 0) seen.push(Math.round(body.getBoundingClientRect().x));
        // While the page is closed nothing is recorded and the last entry is undefined, which also
        // differs from 0, so sampling goes on. It stops by itself once the page has reached the
        // left edge.
        if (seen[seen.length - 1] !== 0) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.getByRole('button', { name: '添加事件' }).click();
    await page.waitForFunction(() => {
      const seen = (window as unknown as { __slide: number[] }).__slide;
      return seen[seen.length - 1] === 0;
    });
    // Keeps only positions strictly between the two ends. With a 360 px wide window, samples of
    // 360, 210, 40 and 0 leave 210 and 40, which is a slide; a page shown in place leaves nothing.
    const between = await page.evaluate(() => (window as unknown as { __slide: number[] }).__slide.filter((x) => x > 0 && x < window.innerWidth));
    if (reduced) expect(between).toEqual([]);
    else expect(between.length).toBeGreaterThan(0);
    await shot(page, `access-motion-edit-${reducedMotion}`);
    expect(p.errors).toEqual([]);
  });
});

describe('automatic darkening of a web view in dark mode', () => {
  it('leaves the configured colours of the countdown page as they are', async ({ skip }) => {
    p = await openPage(browser, PAGES.countdown, {
      clock: NOON,
      storage: { module80_data: JSON.stringify(EVENTS) },
      beforeGoto: (page) => page.emulateMedia({ colorScheme: 'dark' }),
    });
    const { page } = p;
    await page.getByText('妈妈生日').first().waitFor();
    await page.waitForLoadState('networkidle');
    // A point on a list row (white by its descriptor) and one on the page beside the cards.
    const row = (await page.getByRole('button').filter({ has: page.getByText('妈妈生日', { exact: true }) }).last().boundingBox())!;
    // Whole pixels, in the middle of the row and 4 px below its upper edge. The same point is
    // sampled before and after darkening, so it must not be computed anew.
    const onRow = { x: Math.round(row.x + row.width / 2), y: Math.round(row.y + 4) };
    // Both colours are taken before the override is switched on; they are the reference for
    // everything after it.
    const before = [await pixelAt(page, onRow.x, onRow.y), await pixelAt(page, 2, 2)];

    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Emulation.setAutoDarkModeOverride', { enabled: true });
    } catch (e) {
      // Engines before the override (Chromium 83 and 92) cannot darken a page in a test; the
      // current engine must.
      expect(engine()).not.toBe('current');
      skip(`automatic darkening cannot be emulated on this engine: ${String(e)}`);
    }
    // The override reaches the page with its next frame.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await shot(page, 'access-darkening');
    const after = [await pixelAt(page, onRow.x, onRow.y), await pixelAt(page, 2, 2)];
    // Both the row and the page beside the cards must keep exactly the same colour.
    expect(after).toEqual(before);

    // Without the page's declaration the same engine darkens it: the test sees darkening at all.
    await page.evaluate(() => {
      // This changes the page for good, so it comes after the real comparison. The added rule is
      // needed besides removing the tag, because a stylesheet may declare a colour scheme as well.
      document.querySelector('meta[name="color-scheme"]')?.remove();
      const style = document.createElement('style');
      style.textContent = ':root { color-scheme: normal !important; }';
      document.head.appendChild(style);
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const undeclared = await pixelAt(page, onRow.x, onRow.y);
    // Only the current engine is held to this control, and only the row's pixel is compared.
    if (engine() === 'current') expect(undeclared).not.toEqual(before[0]);
    await cdp.detach();
  });
});

describe('the kit pickers fit the screen', () => {
  it.each(['countdownDatePicker', 'statisticsPicker'])('%s: the wheel box takes what the header leaves, all on screen', async (name) => {
    // Both states end with pickerUp, so the boxes are measured after the picker has come to rest.
    const page = await open(name);
    const box = await page.evaluate(() => {
      const picker = document.querySelector('.adm-picker')!.getBoundingClientRect();
      const header = document.querySelector('.adm-picker-header')!.getBoundingClientRect();
      const body = document.querySelector('.adm-picker-body')!.getBoundingClientRect();
      return { picker: picker.height, header: header.height, body: body.height, bottom: body.bottom, view: window.innerHeight };
    });
    // With zero decimal digits the heights may differ by less than half a pixel, which leaves room
    // for fractional layout. The next check allows the same half pixel at the screen's lower edge.
    expect(box.body).toBeCloseTo(box.picker - box.header, 0);
    expect(box.bottom).toBeLessThanOrEqual(box.view + 0.5);
    await shot(page, `access-picker-${name}`);
  });
});

describe('states without pictures', () => {
  it('the chosen repeat option and the start and end controls keep their state when every picture fails', async () => {
    const failPictures = async (page: Page) => {
      // Aborts raster pictures by file extension, with or without a query: 'a.png' and 'a.png?x=1'
      // both fail, while an SVG still loads.
      await page.route(/\.(png|jpe?g|gif|webp)(\?|$)/, (route) => route.abort());
    };
    p = await openPage(browser, PAGES.countdown, { clock: NOON, storage: { module80_data: JSON.stringify(EVENTS) }, beforeGoto: failPictures });
    let page = p.page;
    await page.getByRole('button', { name: '添加事件' }).click();
    const choice = page.getByRole('radio', { name: '每月' });
    await choice.click();
    // The styles for a failed picture apply only once the page has noticed the failure and marked
    // the image, so the mark is awaited before any style is read.
    await expect.poll(() => choice.locator('img[data-failed]').count()).toBe(1);
    // Reads what is left to tell the options apart without pictures: the border and fill of the
    // image box and the weight of the label.
    const look = (name: string) =>
      page.getByRole('radio', { name }).evaluate((el) => {
        const box = getComputedStyle(el.querySelector('img')!);
        const label = getComputedStyle(el.querySelector('span')!);
        return { border: box.borderTopWidth !== '0px', fill: box.backgroundColor, weight: label.fontWeight };
      });
    const chosen = await look('每月');
    const other = await look('每周');
    // Each option must still show an outline; the chosen one must then differ in both fill and
    // weight, so the choice does not hang on colour alone.
    expect(chosen.border && other.border).toBe(true);
    expect(chosen.fill).not.toEqual(other.fill);
    expect(chosen.weight).not.toEqual(other.weight);
    await shot(page, 'access-nopictures-repeat');
    await p.close();

    p = await openPage(browser, PAGES.breathing, { clock: NOON, beforeGoto: failPictures });
    page = p.page;
    await page.getByRole('button', { name: /呼吸/ }).first().click();
    const startButton = page.getByRole('button', { name: '开始' });
    await expect.poll(() => startButton.locator('img[data-failed]').count()).toBe(1);
    // Measures the text mark inside a control. A width above 20 px rules out a mark that is
    // displayed but collapsed.
    const drawn = (name: string) =>
      page.getByRole('button', { name }).evaluate((el) => {
        const mark = el.querySelector('span')!;
        const s = getComputedStyle(mark);
        return { shown: s.display !== 'none' && mark.getBoundingClientRect().width > 20, opacity: s.opacity };
      });
    // Before the start, the start control is at full strength and the end control is dimmed to
    // 0.4; the checks after the tap expect the reverse.
    expect(await drawn('开始')).toEqual({ shown: true, opacity: '1' });
    expect(await drawn('结束')).toEqual({ shown: true, opacity: '0.4' });
    await startButton.click();
    // The first read is polled because the page needs a moment to react. The second is not, so
    // both controls must have changed together.
    await expect.poll(() => drawn('开始')).toEqual({ shown: true, opacity: '0.4' });
    expect(await drawn('结束')).toEqual({ shown: true, opacity: '1' });
    await shot(page, 'access-nopictures-breathing');
  });
});
