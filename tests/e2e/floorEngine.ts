// Chromium 69, the pages' floor engine, driven by puppeteer-core 1.7 (no playwright-core reaches it):
// launch, pages opened with the host simulator and a page clock of fake timers, and the few input
// helpers the floor's checks need. That engine has no `Input.insertText`, so text is handed over as
// an input method hands it: composition events around the new value.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inject } from 'vitest';
// @ts-expect-error puppeteer-core 1.7 carries no types; the few calls used are typed below.
import puppeteer from 'puppeteer-core';
import { oldEngineLaunch } from './chromium';
import { fakeTimersScript } from './fakeTimers';

export interface FloorPage {
  goto(url: string, options?: { waitUntil?: 'load' }): Promise<unknown>;
  evaluate<T>(fn: string | ((...args: never[]) => T | Promise<T>), ...args: unknown[]): Promise<T>;
  evaluateOnNewDocument(source: string): Promise<void>;
  waitForFunction(fn: string | ((...args: never[]) => unknown), options?: { timeout?: number; polling?: number | string }, ...args: unknown[]): Promise<unknown>;
  setViewport(v: { width: number; height: number; deviceScaleFactor?: number }): Promise<void>;
  screenshot(options?: { path?: string; clip?: { x: number; y: number; width: number; height: number } }): Promise<Buffer>;
  mouse: { move(x: number, y: number, o?: { steps?: number }): Promise<void>; down(): Promise<void>; up(): Promise<void>; click(x: number, y: number): Promise<void> };
  on(event: 'pageerror', cb: (e: Error) => void): void;
  on(event: 'console', cb: (m: { type(): string; text(): string }) => void): void;
  close(): Promise<void>;
}

interface FloorContext {
  newPage(): Promise<FloorPage>;
  close(): Promise<void>;
}

export interface FloorBrowser {
  createIncognitoBrowserContext(): Promise<FloorContext>;
  version(): Promise<string>;
  close(): Promise<void>;
}

/** Starts Chromium 69 headless, in the page's time zone and language. */
export async function startFloorBrowser(): Promise<FloorBrowser> {
  const launch = oldEngineLaunch('chromium69');
  return puppeteer.launch({
    executablePath: launch.executablePath,
    args: [...launch.args, '--lang=zh-CN', '--font-render-hinting=none'],
    env: { ...launch.env, TZ: 'Asia/Shanghai' },
    headless: true,
    pipe: true,
  });
}

/** @sinonjs/fake-timers as one script at the floor's syntax level (`__fakeTimers`). */
export const fakeTimersForFloor = () => fakeTimersScript('chrome69');

/**
 * Runs in the page (ES2017 at most): fake timers that run on with real time until paused; `runFor`
 * fires each due timer and lets the page's own tasks run before the next.
 */
const PAGE_CLOCK = `(function () {
  var realSetTimeout = window.setTimeout.bind(window);
  var realNow = performance.now.bind(performance);
  var channel = new MessageChannel();
  var waiting = [];
  channel.port1.onmessage = function () { var f = waiting.shift(); if (f) f(); };
  var nextTask = function () { return new Promise(function (r) { waiting.push(r); channel.port2.postMessage(0); }); };
  var clock = null, running = false, busy = false, last = 0;
  var fire = function (step) { try { step(); } catch (e) { realSetTimeout(function () { throw e; }); } };
  var drive = function () {
    var now = realNow();
    if (clock && running && !busy) fire(function () { clock.tick(now - last); });
    last = now;
    realSetTimeout(drive, 10);
  };
  window.__testClock = {
    install: function (time) {
      clock = __fakeTimers.withGlobal(window).install({ now: time, loopLimit: 1000000,
        toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'performance'] });
      running = true; last = realNow(); drive();
    },
    pauseAt: function (time) { running = false; if (time > clock.now) fire(function () { clock.jump(time - clock.now); }); },
    runFor: function (ms) {
      var to = clock.now + ms;
      busy = true;
      var step = function () {
        var next = clock.timerHeap && clock.timerHeap.peek();
        if (!next || next.callAt > to) {
          if (to > clock.now) fire(function () { clock.tick(to - clock.now); });
          return nextTask().then(function () { busy = false; last = realNow(); });
        }
        fire(function () { clock.tick(Math.max(0, next.callAt - clock.now)); });
        return nextTask().then(step);
      };
      return step();
    }
  };
})();`;

export interface OpenedFloorPage {
  page: FloorPage;
  errors: Error[];
  console: Array<{ type: string; text: string }>;
  clock: { pauseAt(time: number): Promise<void>; runFor(ms: number): Promise<void> };
  close(): Promise<void>;
}

/**
 * Opens `url` at 360 x 640 with the host simulator; with `clock`, fake timers from that time on.
 * `initScript` runs before the page's scripts, after the simulator.
 */
export async function openFloorPage(
  browser: FloorBrowser,
  url: string,
  options: { clock?: number; fakeTimers?: string; initScript?: string; pausedAt?: number; beforeGoto?: (page: FloorPage) => Promise<void> } = {},
): Promise<OpenedFloorPage> {
  // A context of its own, as each test's page has on the other engines: no storage carried over.
  const context = await browser.createIncognitoBrowserContext();
  const page = await context.newPage();
  await page.setViewport({ width: 360, height: 640, deviceScaleFactor: 1 });
  const errors: Error[] = [];
  const lines: Array<{ type: string; text: string }> = [];
  page.on('pageerror', (e) => errors.push(e));
  page.on('console', (m) => lines.push({ type: m.type(), text: m.text() }));
  await page.evaluateOnNewDocument(`window.__HOST_SIM__ = {};`);
  await page.evaluateOnNewDocument(readFileSync(path.resolve('dev/hostSimulator.js'), 'utf8'));
  if (options.initScript) await page.evaluateOnNewDocument(options.initScript);
  if (options.clock !== undefined) {
    await page.evaluateOnNewDocument(`${options.fakeTimers}\n${PAGE_CLOCK}\nwindow.__testClock.install(${options.clock});`);
    if (options.pausedAt !== undefined) await page.evaluateOnNewDocument(`window.__testClock.pauseAt(${options.pausedAt});`);
  }
  await options.beforeGoto?.(page);
  await page.goto(url, { waitUntil: 'load' });
  return {
    page,
    errors,
    console: lines,
    clock: {
      pauseAt: (time) => page.evaluate(`window.__testClock.pauseAt(${time})`),
      runFor: (ms) => page.evaluate(`window.__testClock.runFor(${ms})`),
    },
    close: () => context.close(),
  };
}

/**
 * Where on the page an element is that matches `selector` and, when given, whose own text (trimmed)
 * or accessible name is `name`: the smallest such element that is shown, scrolled into view; null
 * while there is none.
 */
export async function centreOf(page: FloorPage, selector: string, name?: string, within?: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate(
    (sel: string, text: string | null, scope: string | null) => {
      const roots = scope ? Array.from(document.querySelectorAll(scope)) : [document];
      const found: Element[] = [];
      for (const root of roots) for (const el of Array.from(root.querySelectorAll(sel))) found.push(el);
      const named = (el: Element) => {
        if (text === null) return true;
        const label = el.getAttribute('aria-label');
        return label === text || (el.textContent || '').trim() === text;
      };
      const shown = found.filter((el) => {
        const r = el.getBoundingClientRect();
        return named(el) && r.width > 0 && r.height > 0;
      });
      shown.sort((a, b) => a.getBoundingClientRect().width * a.getBoundingClientRect().height - b.getBoundingClientRect().width * b.getBoundingClientRect().height);
      const el = shown[0];
      if (!el) return null;
      el.scrollIntoView({ block: 'center' });
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    selector,
    name ?? null,
    within ?? null,
  );
}

/**
 * Waits until such an element shows (see `centreOf`) and stays in place (a sliding layer), then
 * clicks its centre with the mouse.
 */
export async function click(page: FloorPage, selector: string, name?: string, within?: string): Promise<void> {
  let at: { x: number; y: number } | null = null;
  let last: { x: number; y: number } | null = null;
  for (let i = 0; i < 100; i++) {
    at = await centreOf(page, selector, name, within);
    if (at && last && at.x === last.x && at.y === last.y) break;
    last = at;
    await new Promise((r) => setTimeout(r, 100));
  }
  if (!at) throw new Error(`nothing to click: ${selector}${name ? ` named "${name}"` : ''}`);
  await page.mouse.click(at.x, at.y);
}

/**
 * Types `text` into the input matching `selector` as an input method hands it over: composition
 * starts, the value is set with an input event, composition ends with the text.
 */
export async function typeAsInputMethod(page: FloorPage, selector: string, text: string): Promise<void> {
  await click(page, selector);
  const step = (kind: 'start' | 'input' | 'end') =>
    page.evaluate(
      (sel: string, value: string, what: string) => {
        const input = document.querySelector(sel) as HTMLInputElement;
        input.focus();
        if (what === 'start') input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true, data: '' }));
        if (what === 'input') {
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }
        if (what === 'end') input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: value }));
      },
      selector,
      text,
      kind,
    );
  await step('start');
  await step('input');
  await step('end');
}

/** The export folder the browser tests run against. */
export function exportDir(): string {
  return inject('outDir');
}
