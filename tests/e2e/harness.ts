// Browser test harness: headless Chromium (playwright-core) against the exported pages.
//
//   const b = await startBrowser();                       // once per file (beforeAll)
//   const p = await openPage(b, '/indexBuildLocal/<id>', { host: 'sim', clock: Date.UTC(...) });
//   (or a full address: a file:// URL of an export, a page under another server's path)
//   p.page (Playwright Page), p.errors (uncaught page errors), p.console (console lines {type,text})
//   await p.page.evaluate(() => window.__hostSim.calls)   // host simulator controller
//   await shot(p.page, 'name')                            // test-results/screenshots/name.png
//   await b.close();                                       // afterAll
//
// host: 'sim' injects dev/hostSimulator.js (with `hostOptions` as window.__HOST_SIM__) before any
// page script; 'none' runs the page with no host at all.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from './chromium';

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

/** `scrollBars`: draw classic scroll bars, which Playwright hides by default. */
export async function startBrowser(options: { scrollBars?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromium'),
    headless: true,
    args: CHROMIUM_ARGS,
    ...(options.scrollBars ? { ignoreDefaultArgs: ['--hide-scrollbars'] } : {}),
  });
}

export interface OpenOptions {
  host?: 'sim' | 'none';
  hostOptions?: Record<string, unknown>;
  viewport?: { width: number; height: number };
  /** Further context settings: the device screen, touch. */
  contextOptions?: Pick<BrowserContextOptions, 'screen' | 'hasTouch' | 'isMobile'>;
  /** Installs Playwright's clock at this time (ms) before the page loads. */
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
  if (options.clock !== undefined) await page.clock.install({ time: options.clock });
  await options.beforeGoto?.(page, context);
  // A full address (file://, or another server) is opened as it is; a path is served from the export's root.
  const target = /^[a-z]+:/.test(pathname) ? pathname : baseUrl() + pathname;
  await page.goto(target, { waitUntil: options.waitUntil ?? 'load' });
  return { page, context, errors, console: consoleLines, close: () => context.close() };
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** A fixture page: the shipped page with its embedded page data changed (call from `beforeGoto`). */
export { routePageData } from '../../dev/browser.mjs';
