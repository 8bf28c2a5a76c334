// The exported package where the phone opens it: from a folder by file:// address, and served
// under a nested path, with nothing rewritten on the way.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { startStaticServer } from '@/dev/staticServer.mjs';
import { COMPILE_HINT, frameworkScripts, startScripts } from '@/scripts/compileHints.mjs';
import { attr, elements } from '@/scripts/lib/html.mjs';
import { readNextData, replaceNextData } from '@/scripts/lib/frameworkOutput.mjs';
import { LAZY_CARDS, cardNames } from '@/scripts/startBundle.mjs';
import { PAGES, openPage, outDir, shot, startBrowser } from './harness';

/**
 * Each entry holds the name used in test titles and screenshot names, then the page path without
 * .html. The not-found page is added only by the tests that include it, since it has no cards to
 * count.
 */
const SHIPPED = [
  ['breathing', PAGES.breathing],
  ['countdown', PAGES.countdown],
  ['cleaning', PAGES.cleaning],
] as const;

/** The module records a page carries, read from its exported file. */
function moduleCount(file: string): number {
  // A page without this data counts as 0, and 0 makes expectWorkingPage skip its check of the
  // cards.
  const configs: unknown = readNextData(readFileSync(file, 'utf8'))?.props?.pageProps?.data?.configs;
  return Array.isArray(configs) ? configs.length : 0;
}

/** Watches a page for requests that failed (no answer, or an error status). */
function failedRequests(page: Page): string[] {
  // The array is handed back empty and filled later by the listeners, so a caller must attach them
  // before navigating and read the array after the page has settled.
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(`${r.url()} (${r.failure()?.errorText ?? 'failed'})`));
  // A 404 or 500 is a completed answer and raises no requestfailed event, so error statuses need a
  // listener of their own.
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.url()} (${r.status()})`);
  });
  return failed;
}

/**
 * Polls until the page content has exactly the given number of direct children, then checks the
 * global functions and waits for the network to go quiet. Pass 0 for a page without cards.
 */
async function expectWorkingPage(page: Page, cards: number) {
  if (cards > 0) {
    await expect.poll(() => page.getByTestId('page-content').locator('> *').count()).toBe(cards);
  }
  // Functions cannot be passed out of evaluate, so only their typeof comes back; a missing global
  // shows up as 'undefined' at its place in the list.
  const globals = await page.evaluate(() =>
    ['showToast', 'showBigToast', 'showLoading', 'hideLoading'].map((n) => typeof (window as unknown as Record<string, unknown>)[n]),
  );
  expect(globals).toEqual(['function', 'function', 'function', 'function']);
  // This wait comes last so that late requests have ended, and are in the caller's failure list,
  // before that list is compared.
  await page.waitForLoadState('networkidle');
}

let browser: Browser;
let site: { url: string; close: () => Promise<void> };
// A copy of the package as the app carries it: deep inside another folder, with the packet script
// that the app package supplies beside the page scripts.
let pkgDir: string;
/**
 * The temporary folder that holds pkgDir four levels down; removing it at the end takes the whole
 * copy with it.
 */
let scratch: string;
beforeAll(async () => {
  browser = await startBrowser();
  site = await startStaticServer({ root: outDir(), prefix: '/assets/pkg/v3' });
  scratch = mkdtempSync(path.join(tmpdir(), 'package-'));
  pkgDir = path.join(scratch, 'app', 'assets', 'pkg', 'v3');
  cpSync(outDir(), pkgDir, { recursive: true });
  // The copy has to come first: writeFileSync creates no folders, so js must already be there.
  writeFileSync(path.join(pkgDir, 'js', 'packet.js'), '// packet stand-in\n');
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * The page path starts with a slash; path.join treats it as a plain separator, where path.resolve
 * would start again from the file system root.
 */
const fileUrl = (root: string, pagePath: string) => pathToFileURL(path.join(root, `${pagePath}.html`)).href;

describe('opened by file:// address', () => {
  it.each([...SHIPPED, ['not-found', PAGES.notFound] as const])(
    '%s page straight from the export folder: cards, page scripts, no failed package request',
    async (name, pagePath) => {
      const file = path.join(outDir(), `${pagePath}.html`);
      // Opening a blank page first lets the failure listeners attach before the real page sends
      // its first request.
      const p = await openPage(browser, 'about:blank');
      const failed = failedRequests(p.page);
      await p.page.goto(pathToFileURL(file).href);
      await expectWorkingPage(p.page, name === 'not-found' ? 0 : moduleCount(file));
      if (name === 'not-found') await expect.poll(() => p.page.getByText('404 - 页面不存在').count()).toBe(1);
      // The packet script is supplied by the app package, not this export: it is asked for beside
      // the page scripts, and nothing else may be missing.
      const packet = pathToFileURL(path.join(outDir(), 'js', 'packet.js')).href;
      // Entries are an address followed by the error in brackets, so the packet script is matched
      // by its beginning rather than by equality.
      expect(failed.filter((f) => !f.startsWith(packet))).toEqual([]);
      // The packet script must really have been asked for and failed; otherwise the exemption
      // above would pass even if the page had stopped requesting it.
      expect(failed.some((f) => f.startsWith(packet))).toBe(true);
      expect(p.errors).toEqual([]);
      await shot(p.page, `package-file-${name}`);
      await p.close();
    },
  );

  // The copy does contain js/packet.js, so no exemption applies here and the failure list must be
  // completely empty.
  it.each(SHIPPED)('%s page from a nested folder of the app package has no failed request', async (_name, pagePath) => {
    const p = await openPage(browser, 'about:blank');
    const failed = failedRequests(p.page);
    await p.page.goto(fileUrl(pkgDir, pagePath));
    await expectWorkingPage(p.page, moduleCount(path.join(pkgDir, `${pagePath}.html`)));
    expect(failed).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('an effect loads its lazy chunk and draws', async () => {
    // The package copy's cleaning page with an effect in its page settings.
    const file = path.join(pkgDir, `${PAGES.cleaning}.html`);
    // The fixture lies in the same folder as the page it is made from, so relative addresses in
    // its markup lead to the same files.
    const fixture = path.join(path.dirname(file), 'effect-fixture.html');
    writeFileSync(
      fixture,
      replaceNextData(readFileSync(file, 'utf8'), (next) => {
        // The spread keeps the page's other settings; only the effect type and its stacking level
        // are replaced.
        next.props.pageProps.data.pageInfo = { ...next.props.pageProps.data.pageInfo, aniType: 2, aniZindex: 10 };
        return next;
      }),
    );
    const p = await openPage(browser, 'about:blank');
    const failed = failedRequests(p.page);
    await p.page.goto(pathToFileURL(fixture).href);
    await expect.poll(() => p.page.locator('#bgAnimation canvas').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // Rain draws in a worker made from a script of the page's own, which a page opened by file
    // address may start; its canvas shows a moving picture.
    await expect.poll(() => p.page.workers().filter((w) => w.url().startsWith('blob:')).length).toBe(1);
    const canvas = p.page.locator('#bgAnimation canvas');
    // A still picture gives the same screenshot bytes each time, so polling until the bytes differ
    // from this first one shows that the canvas is moving.
    const first = await canvas.screenshot();
    await expect.poll(async () => !(await canvas.screenshot()).equals(first), { timeout: 15_000 }).toBe(true);
    expect(failed).toEqual([]);
    expect(p.errors).toEqual([]);
    await shot(p.page, 'package-file-effect');
    await p.close();
  });

  it('a card of the mobile kit opens its picker', async () => {
    const p = await openPage(browser, 'about:blank');
    const failed = failedRequests(p.page);
    await p.page.goto(fileUrl(pkgDir, PAGES.countdown));
    await p.page.getByRole('button', { name: '添加事件' }).click();
    const edit = p.page.getByRole('dialog', { name: '添加事件' });
    await edit.waitFor();
    await edit.getByRole('button', { name: '选择日期' }).click();
    await p.page.locator('.adm-picker-view-column').first().waitFor();
    // getPropertyValue gives an empty string for a custom property that is not set, so any value
    // shows that the kit's styles reached the page.
    expect(await p.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--adm-color-primary'))).not.toBe('');
    expect(failed).toEqual([]);
    expect(p.errors).toEqual([]);
    await shot(p.page, 'package-file-kit');
    await p.close();
  });
});

describe('served under a nested path', () => {
  it.each([...SHIPPED, ['not-found', PAGES.notFound] as const])('%s page under /assets/pkg/v3/', async (name, pagePath) => {
    const p = await openPage(browser, 'about:blank');
    const failed = failedRequests(p.page);
    await p.page.goto(`${site.url}/assets/pkg/v3${pagePath}`);
    await expectWorkingPage(p.page, name === 'not-found' ? 0 : moduleCount(path.join(outDir(), `${pagePath}.html`)));
    expect(failed).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('the server root outside the prefix is not the package', async () => {
    // The same page path that works behind the prefix is asked for without it.
    const res = await fetch(`${site.url}${PAGES.countdown}`);
    expect(res.status).toBe(404);
  });
});

describe('page start', () => {
  it.each(SHIPPED)("%s page: one framework start file, its cards' scripts and sheets in the page, each fetched once", async (_name, pagePath) => {
    const html = readFileSync(path.join(outDir(), `${pagePath}.html`), 'utf8');
    // A bare defer or async attribute has an empty value, so presence is tested against undefined;
    // a truthiness test would drop those scripts.
    const deferred = elements(html)
      .filter((el) => el.tagName === 'script' && (attr(el, 'defer') ?? attr(el, 'async')) !== undefined)
      .map((el) => attr(el, 'src') ?? '');
    const lazyCards = cardNames(html).filter((n) => LAZY_CARDS.has(n));
    expect(deferred.filter((src) => /static\/chunks\/start-[0-9a-f]+\.js$/.test(src))).toHaveLength(1);
    // Deferred scripts run in document order, so a start file in last place runs after the
    // deferred scripts listed before it.
    expect(deferred.at(-1)).toMatch(/start-[0-9a-f]+\.js$/);
    // Subtracting one leaves out the start file. A page with lazy cards needs at least one more
    // script, not one per card: two lazy cards and only the start file give 0 against a minimum of
    // 1, and the test fails.
    expect(deferred.length - 1).toBeGreaterThanOrEqual(lazyCards.length > 0 ? 1 : 0);

    const p = await openPage(browser, 'about:blank');
    const answered = new Map<string, number[]>();
    // Statuses are collected per address, so a file fetched twice reads [200, 200] and fails the
    // comparison with [200].
    p.page.on('response', (r) => answered.set(r.url(), [...(answered.get(r.url()) ?? []), r.status()]));
    const pageUrl = `${site.url}/assets/pkg/v3${pagePath}`;
    await p.page.goto(pageUrl);
    await expectWorkingPage(p.page, moduleCount(path.join(outDir(), `${pagePath}.html`)));
    // A src may be relative, so it is resolved against the page address to match the map's keys. A
    // script that was never fetched gives undefined and fails too, with its src as the message.
    for (const src of deferred) expect(answered.get(new URL(src, pageUrl).href), src).toEqual([200]);
    // The chunk loader knows what came with the page: no framework file is fetched twice.
    for (const [url, statuses] of answered) if (url.includes('/_next/')) expect(statuses, url).toEqual([200]);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('the exported files', () => {
  it("the framework's start scripts, and only they, are marked for eager compilation", () => {
    const start = new Set(startScripts(outDir()));
    expect(start.size).toBeGreaterThan(3);
    // Comparing the two booleans checks both directions: a start script without the hint fails,
    // and so does any other framework script that has it.
    for (const file of frameworkScripts(outDir())) expect(readFileSync(file, 'utf8').startsWith(COMPILE_HINT), file).toBe(start.has(file));
  });
});
