// Browser test harness: headless Chromium (playwright-core) against the exported pages.
//
//   const b = sharedBrowser();                            // once per file: started and closed for its tests
//   const p = await openPage(b, '/indexBuildLocal/<id>', { host: 'sim', clock: Date.UTC(...) });
//   (or a full address: a file:// URL of an export, a page under another server's path)
//   p.page (Playwright Page), p.errors (uncaught page errors), p.console (console lines {type,text})
//   await p.page.evaluate(() => window.__hostSim.calls)   // host simulator controller
//   await shot(p.page, 'name')                            // test-results/screenshots/name.png
//
// host: 'sim' injects dev/hostSimulator.js (with `hostOptions` as window.__HOST_SIM__) before any
// page script; 'none' runs the page with no host at all.
//
// Engines: a file runs on the engine of its test project (`engine()`): the current Chromium, or an
// old one (vitest.e2e.config.mts lists the files that also run there). Step the page's time with
// `clockOf(page)`, never `page.clock`: the old engines' driver has no clock of its own, so there the
// same operations go to fake timers the harness installs in the page.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { chromium as oldChromium } from 'playwright-core-old';
import { CHROMIUM_ARGS, oldEngineLaunch } from './chromium';

export const PAGES = {
  breathing: '/indexBuildLocal/783aec2f11d927e13599c921489a8783',
  countdown: '/indexBuildLocal/8932cb4f2c79783a3e87efaad98949ec',
  cleaning: '/indexBuildLocal/e439a150a3917b4677a275521c340982',
  notFound: '/404',
} as const;

export const SCREENSHOT_DIR = path.resolve('test-results/screenshots');

export function baseUrl(): string {
  return inject('baseUrl');
}

export function outDir(): string {
  return inject('outDir');
}

export type Engine = 'current' | 'chromium83' | 'chromium92';

/** The engine this test project runs the pages on. */
export function engine(): Engine {
  return inject('engine') ?? 'current';
}

export function onOldEngine(): boolean {
  return engine() !== 'current';
}

/**
 * `scrollBars`: draw classic scroll bars, which Playwright hides by default. `engine`: another
 * engine than the project's (the cross-engine comparisons).
 */
export async function startBrowser(options: { scrollBars?: boolean; engine?: Engine } = {}): Promise<Browser> {
  const ignoreDefaultArgs = options.scrollBars ? ['--hide-scrollbars'] : undefined;
  const name = options.engine ?? engine();
  if (name === 'current') {
    return chromium.launch({ executablePath: inject('chromium'), headless: true, args: CHROMIUM_ARGS, ignoreDefaultArgs });
  }
  // The driver of that age: the current one's page-side script is too new for these engines.
  const old = await oldChromium.launch({ ...oldEngineLaunch(name), headless: true, ignoreDefaultArgs });
  oldBrowsers.set(old, name);
  return old as unknown as Browser;
}

/**
 * One browser for the tests of a file (or of the `describe` it is called in): started before the
 * first of them, closed after the last. The returned object stands for that browser; it may be
 * used from the first test on.
 */
export function sharedBrowser(options: Parameters<typeof startBrowser>[0] = {}): Browser {
  let started: Browser | undefined;
  beforeAll(async () => {
    started = await startBrowser(options);
  });
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as Browser, {
    get(_target, key) {
      if (!started) throw new Error('the shared browser is used before its tests start');
      const value: unknown = Reflect.get(started, key, started);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(started) : value;
    },
  });
}

const oldBrowsers = new WeakMap<object, Engine>();

function oldEngineOf(page: Page): Engine {
  return oldBrowsers.get(page.context().browser() ?? {}) ?? 'current';
}

function runsOldEngine(page: Page): boolean {
  return oldEngineOf(page) !== 'current';
}

type ClockTime = number | string | Date;

/** The clock operations the tests use, with the meaning of Playwright's `page.clock`. */
export interface PageClock {
  install(options?: { time?: ClockTime }): Promise<void>;
  pauseAt(time: ClockTime): Promise<void>;
  resume(): Promise<void>;
  runFor(ms: number | string): Promise<void>;
  fastForward(ms: number | string): Promise<void>;
  setSystemTime(time: ClockTime): Promise<void>;
}

const pageClocks = new WeakMap<Page, PageClock>();

/** The page's clock: Playwright's on the current engine, fake timers in the page on the old ones. */
export function clockOf(page: Page): PageClock {
  if (!runsOldEngine(page)) return page.clock;
  let clock = pageClocks.get(page);
  if (!clock) {
    clock = fakeTimersClock(page);
    pageClocks.set(page, clock);
  }
  return clock;
}

const toMs = (time: ClockTime) => (time instanceof Date ? time.getTime() : typeof time === 'string' ? Date.parse(time) : time);
const toDuration = (ms: number | string) => {
  if (typeof ms === 'number') return ms;
  // Playwright's "hh:mm:ss" form
  return ms.split(':').reduce((total, part) => total * 60 + Number(part), 0) * 1000;
};

function fakeTimersClock(page: Page): PageClock {
  // Before the first navigation a call is an init script, so it holds from the page's first script on.
  const call = async (expression: string) => {
    if (page.url() === 'about:blank') await page.addInitScript({ content: `window.__testClock.${expression};` });
    else await page.evaluate(`window.__testClock.${expression}`);
  };
  return {
    async install(options = {}) {
      await page.addInitScript({ content: `${inject('fakeTimersSource')}\n(${pageClockController.toString()})(__fakeTimers);` });
      await call(`install(${toMs(options.time ?? Date.now())})`);
    },
    pauseAt: (time) => call(`pauseAt(${toMs(time)})`),
    resume: () => call('resume()'),
    runFor: (ms) => call(`runFor(${toDuration(ms)})`),
    fastForward: (ms) => call(`fastForward(${toDuration(ms)})`),
    setSystemTime: (time) => call(`setSystemTime(${toMs(time)})`),
  };
}

interface FakeClock {
  now: number;
  tick(ms: number): number;
  jump(ms: number): number;
  setSystemTime(now: number): void;
  timerHeap?: { peek(): { callAt: number } | undefined };
}

/**
 * Runs in the page (old engines only, so plain older syntax): fake timers driven like Playwright's
 * clock. Installed, time runs on with the real one; paused, it moves only by `runFor`, which fires
 * each due timer and then lets the page's own tasks (rendering work, messages) run before the next.
 */
function pageClockController(fakeTimers: { withGlobal(g: unknown): { install(config: object): FakeClock } }) {
  const w = window as unknown as { __testClock?: unknown };
  if (w.__testClock) return;
  const realSetTimeout = window.setTimeout.bind(window);
  const realNow = performance.now.bind(performance);
  const channel = new MessageChannel();
  const waiting: Array<() => void> = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  const nextTask = () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(0);
    });
  let clock: FakeClock | null = null;
  let running = false;
  let busy = false;
  let last = 0;
  // An exception from a timer is the page's, as on the current engine: report it, and go on.
  const fire = (step: () => void) => {
    try {
      step();
    } catch (e) {
      realSetTimeout(() => {
        throw e;
      });
    }
  };
  const drive = () => {
    const now = realNow();
    if (clock && running && !busy) fire(() => clock!.tick(now - last));
    last = now;
    realSetTimeout(drive, 10);
  };
  const fake = () => {
    if (!clock) throw new Error('The page clock is not installed.');
    return clock;
  };
  w.__testClock = {
    install(time: number) {
      clock = fakeTimers.withGlobal(window).install({
        now: time,
        toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'performance'],
        loopLimit: 1_000_000,
      });
      running = true;
      last = realNow();
      drive();
    },
    pauseAt(time: number) {
      const c = fake();
      running = false;
      if (time > c.now) fire(() => c.jump(time - c.now));
    },
    resume() {
      fake();
      running = true;
      last = realNow();
    },
    async runFor(ms: number) {
      const c = fake();
      const to = c.now + ms;
      busy = true;
      try {
        for (;;) {
          const next = c.timerHeap?.peek();
          if (!next || next.callAt > to) break;
          fire(() => c.tick(Math.max(0, next.callAt - c.now)));
          await nextTask();
        }
        if (to > c.now) fire(() => c.tick(to - c.now));
        await nextTask();
      } finally {
        busy = false;
        last = realNow();
      }
    },
    async fastForward(ms: number) {
      const c = fake();
      fire(() => c.jump(ms));
      await nextTask();
    },
    setSystemTime(time: number) {
      fake().setSystemTime(time);
    },
  };
}

export interface OpenOptions {
  host?: 'sim' | 'none';
  hostOptions?: Record<string, unknown>;
  viewport?: { width: number; height: number };
  /** Further context settings: the device screen, touch. */
  contextOptions?: Pick<BrowserContextOptions, 'screen' | 'hasTouch' | 'isMobile'>;
  /** Installs the page clock (`clockOf`) at this time (ms) before the page loads. */
  clock?: number;
  /** Local storage entries set before any page script runs. */
  storage?: Record<string, string>;
  /** Extra init script source run before page scripts (after the simulator). */
  initScript?: string;
  /** Called with the context before navigation (routes, etc.). */
  beforeGoto?: (page: Page, context: BrowserContext) => Promise<void>;
  waitUntil?: 'load' | 'domcontentloaded' | 'networkidle';
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  errors: Error[];
  console: Array<{ type: string; text: string }>;
  close: () => Promise<void>;
}

export async function openPage(browser: Browser, pathname: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 360, height: 640 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...options.contextOptions,
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  const consoleLines: Array<{ type: string; text: string }> = [];
  page.on('pageerror', (e) => errors.push(e));
  page.on('console', (m) => consoleLines.push({ type: m.type(), text: m.text() }));
  if (runsOldEngine(page)) {
    await page.addInitScript(trackAnimations);
    Object.defineProperty(page, 'clock', {
      get() {
        throw new Error('page.clock does not exist on the old engines: step time with clockOf(page) from the harness.');
      },
    });
  }
  if (options.storage) {
    await page.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.storage);
  }
  if ((options.host ?? 'sim') === 'sim') {
    await page.addInitScript({ content: `window.__HOST_SIM__ = ${JSON.stringify(options.hostOptions ?? {})};` });
    await page.addInitScript({ path: path.resolve('dev/hostSimulator.js') });
  }
  if (options.initScript) await page.addInitScript({ content: options.initScript });
  if (options.clock !== undefined) await clockOf(page).install({ time: options.clock });
  await options.beforeGoto?.(page, context);
  // A full address (file://, or another server) is opened as it is; a path is served from the export's root.
  const target = /^[a-z]+:/.test(pathname) ? pathname : baseUrl() + pathname;
  await page.goto(target, { waitUntil: options.waitUntil ?? 'load' });
  return { page, context, errors, console: consoleLines, close: () => closeContext(context) };
}

/** Screenshots of the old engines go to a folder of their own (`<dir>/chromium83/<name>.png`). */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = runsOldEngine(page) ? path.join(SCREENSHOT_DIR, oldEngineOf(page)) : SCREENSHOT_DIR;
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** A fixture page: the shipped page with its embedded page data changed (call from `beforeGoto`). */
export { routePageData } from '../../scripts/lib/browser.mjs';

/** Waits until the page's running animations and transitions have finished. */
export async function animationsFinished(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (typeof document.getAnimations === 'function') return Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined);
    return (window as unknown as { __animationsFinished: () => Promise<void> }).__animationsFinished();
  });
}

/**
 * Before `document.getAnimations` (Chromium 84) the page cannot list its animations: follow them by
 * their events instead. An element that leaves the document takes its animations along.
 */
function trackAnimations() {
  const realSetTimeout = window.setTimeout.bind(window);
  const running = new Map<EventTarget, Set<string>>();
  const key = (e: Event) => ('propertyName' in e ? `t:${(e as TransitionEvent).propertyName}` : `a:${(e as AnimationEvent).animationName}`);
  const start = (e: Event) => {
    if (!e.target) return;
    const names = running.get(e.target) ?? new Set<string>();
    names.add(key(e));
    running.set(e.target, names);
  };
  const end = (e: Event) => {
    const names = e.target && running.get(e.target);
    if (!names) return;
    names.delete(key(e));
    if (names.size === 0) running.delete(e.target!);
  };
  for (const type of ['transitionrun', 'animationstart']) document.addEventListener(type, start, true);
  for (const type of ['transitionend', 'transitioncancel', 'animationend', 'animationcancel']) document.addEventListener(type, end, true);
  (window as unknown as { __animationsFinished: () => Promise<void> }).__animationsFinished = () =>
    new Promise<void>((resolve) => {
      const check = () => {
        for (const target of Array.from(running.keys())) {
          if (!(target instanceof Node) || !target.isConnected) running.delete(target);
        }
        if (running.size === 0) resolve();
        else realSetTimeout(check, 20);
      };
      check();
    });
}

/**
 * A touch event dispatched on the element with real `Touch` points (`{ identifier, clientX, clientY,
 * pageX?, pageY? }`), as the web view reports one; the old engines' driver cannot make them itself.
 */
export async function dispatchTouch(
  target: Locator,
  type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel',
  init: { touches: TouchPoint[]; targetTouches?: TouchPoint[]; changedTouches: TouchPoint[] },
): Promise<void> {
  await target.evaluate(
    (el, { type, init }) => {
      const points = (list: TouchPoint[] = []) => list.map((t) => new Touch({ ...t, target: el }));
      const event = new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        touches: points(init.touches),
        targetTouches: points(init.targetTouches),
        changedTouches: points(init.changedTouches),
      });
      el.dispatchEvent(event);
    },
    { type, init },
  );
}

export interface TouchPoint {
  identifier: number;
  clientX: number;
  clientY: number;
  pageX?: number;
  pageY?: number;
}

/**
 * Closes a context once its routes are gone: a route handler still waiting on a fetch or a delay
 * when the page closes would otherwise reject after the test, outside any test.
 */
export async function closeContext(context: BrowserContext): Promise<void> {
  // The old engines' driver has no unrouteAll; their tests route nothing that outlives a test.
  if (typeof context.unrouteAll === 'function') {
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    for (const page of context.pages()) await page.unrouteAll({ behavior: 'ignoreErrors' });
  }
  await context.close();
}
