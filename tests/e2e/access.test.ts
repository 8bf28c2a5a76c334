// What a person using a screen reader, a keyboard or reduced motion meets: axe-core over every
// page and dialog state, the accessibility tree of each (saved for review), the motion and the
// colour scheme the pages ask of the web view.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { IMG_HOST } from '@/config/hosts';
import { PAGES, animationsFinished, dispatchTouch, engine, openPage, routePageData, sharedBrowser, shot, type OpenedPage } from './harness';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const TREE_DIR = path.resolve('test-results/ax-tree', engine());

// Thursday 10 April 2025, noon in the page's time zone.
const NOON = Date.UTC(2025, 3, 10, 4, 0, 0);

const browser = sharedBrowser();

let p: OpenedPage | undefined;
afterEach(async () => {
  await p?.close();
  p = undefined;
});

const withCard = (pathname: string, name: string, record: Record<string, unknown>) => (page: Page) =>
  routePageData(page, pathname, (data) => ({
    ...data,
    configs: (data.configs as Array<Record<string, unknown>>).map((c) => (c.name === name ? { name, ...record } : c)),
  }));

const ev = (key: number, matter: string, date: string, isToTop = false) => ({ key, matter, date, isToTop, repeat: 1 });
const EVENTS = [ev(1, '外婆生日', '2025-5-1', true), ev(2, '妈妈生日', '2025-4-11'), ev(3, '过去的事', '2025-4-1')];
const ITEMS = [
  { id: 1, date: '2025-4-11', name: '考试' },
  { id: 2, date: '2025-4-7', name: '生日' },
];
const BREATHS = [{ id: 1, date: NOON - 86_400_000, seconds: 600 }];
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
  await page.locator('.adm-picker-view').first().waitFor();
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
  const target = page.getByRole('button').filter({ has: page.getByText(text, { exact: true }) }).last();
  const box = await target.boundingBox();
  const point = { identifier: 0, clientX: (box?.x ?? 0) + 20, clientY: (box?.y ?? 0) + 20 };
  await dispatchTouch(target, 'touchstart', { touches: [point], targetTouches: [point], changedTouches: [point] });
  await page.getByText(until).first().waitFor();
  await dispatchTouch(target, 'touchend', { touches: [], targetTouches: [], changedTouches: [point] });
}

interface State {
  path: string;
  storage?: Record<string, string>;
  beforeGoto?: (page: Page) => Promise<void>;
  show: (page: Page) => Promise<void>;
}

const drawn = (text: string) => async (page: Page) => {
  await page.getByText(text).first().waitFor();
};

const STATES: Record<string, State> = {
  breathing: { path: PAGES.breathing, storage: { module59_data_page_data: JSON.stringify(BREATHS) }, show: drawn('累计呼吸分钟') },
  statisticsYear: {
    path: PAGES.breathing,
    show: async (page) => {
      await page.getByRole('button', { name: '按年统计' }).click();
      await page.locator('button[aria-pressed="true"][aria-label="按年统计"]').waitFor();
    },
  },
  statisticsPicker: {
    path: PAGES.breathing,
    show: async (page) => {
      await page.getByRole('button', { name: /选择月份|\d{4}/ }).first().click();
      await pickerUp(page);
    },
  },
  exercise: {
    path: PAGES.breathing,
    show: async (page) => {
      await page.getByRole('button', { name: /呼吸/ }).first().click();
      await page.getByRole('button', { name: '开始' }).waitFor();
      await atRest(page);
    },
  },
  exerciseRunning: {
    path: PAGES.breathing,
    show: async (page) => {
      await page.getByRole('button', { name: /呼吸/ }).first().click();
      await page.getByRole('button', { name: '开始' }).click();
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
  const s = STATES[name]!;
  p = await openPage(browser, s.path, {
    clock: NOON,
    storage: s.storage,
    beforeGoto: s.beforeGoto,
    initScript: `Math.random = () => 0.8;${extra.initScript ?? ''}`,
  });
  const { page } = p;
  page.setDefaultTimeout(15_000);
  await s.show(page);
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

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
      const state = (window as unknown as { __ININIAL_STATE__?: { pageInfo?: { title?: unknown } } }).__ININIAL_STATE__;
      return !state?.pageInfo?.title;
    }),
  'color-contrast': async (page, node) =>
    page.evaluate((selector) => {
      const el = document.querySelector(selector);
      if (!el) return false;
      // The text's colour: from the nearest element that sets one inline (the descriptors draw so).
      let colourSet = false;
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
        if (s.backgroundColor !== 'rgba(0, 0, 0, 0)' || s.backgroundImage !== 'none') {
          const own = (a as HTMLElement).style;
          backgroundSet = !!own && (!!own.background || !!own.backgroundColor || !!own.backgroundImage);
          break;
        }
      }
      return colourSet || backgroundSet;
    }, node.target[0] ?? ''),
};

async function axeProblems(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as unknown as AxeViolation[];
  });
  const problems: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const decided = DECIDED[v.id];
    for (const node of v.nodes) {
      if (decided && (await decided(page, node))) continue;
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
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  mkdirSync(TREE_DIR, { recursive: true });
  writeFileSync(path.join(TREE_DIR, `${name}.json`), JSON.stringify(nodes, null, 1));
  const prop = (n: AxNode, key: string) => n.properties?.find((x) => x.name === key)?.value.value;
  const lines = nodes
    .filter((n) => !n.ignored && (n.name?.value || prop(n, 'focusable')))
    .filter((n) => !['StaticText', 'InlineTextBox', 'generic', 'LineBreak'].includes(n.role?.value ?? ''))
    .map((n) => {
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
    await shot(page, `access-${name}`);
    await saveTree(page, name);
    expect(await axeProblems(page)).toEqual([]);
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
    const tree = await saveTree(page, `names-${name}`);
    for (const line of wanted) expect(tree).toContain(line);
    // No control reads the picture's words before its own.
    expect(tree.filter((l) => /选项框|开关/.test(l))).toEqual([]);
  });
});
