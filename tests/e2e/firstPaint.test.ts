// What the first screen needs comes first: its pictures are fetched from the head of the page, and
// the kit parts of a dialog only when the dialog opens (or once the page has been idle a while).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Response } from 'playwright-core';
import { STALL_MS } from '@/components/page/cardWait';
import { cardChunks } from '@/scripts/lib/frameworkOutput.mjs';
import { attr, elements } from '@/scripts/lib/html.mjs';
import { PAGES, clockOf, openPage, outDir, shot, sharedBrowser } from './harness';

const browser = sharedBrowser();

describe('first-screen pictures', () => {
  it.each([
    ['breathing', PAGES.breathing, ['/vonnelimg/tellary/module/module59/module59_banner1.png']],
    ['cleaning', PAGES.cleaning, ['/web_static_assets/tellary/module/module217/clean_card.png', '/vonnelimg/olvane/module/module19/setting_ball.png']],
  ] as const)('%s page: fetched by the preload links of its head, the first at high priority', async (_name, pathname, pictures) => {
    const { page, errors, close } = await openPage(browser, pathname);
    const links = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('head link[rel="preload"][as="image"]')).map((l) => ({
        path: new URL(l.href).pathname,
        priority: l.getAttribute('fetchpriority'),
        // Before every script of the head: the fetch starts while the page scripts still run.
        beforeScripts: !Array.from(document.head.querySelectorAll('script[src]')).some((s) => s.compareDocumentPosition(l) & Node.DOCUMENT_POSITION_FOLLOWING),
      })),
    );
    expect(links).toEqual(pictures.map((p, i) => ({ path: p, priority: i === 0 ? 'high' : null, beforeScripts: true })));
    // The cards' own pictures reuse what the links fetched: one fetch each, started by the link.
    await page.waitForFunction((n) => Array.from(document.images).filter((img) => img.complete && img.naturalWidth > 0).length >= n, pictures.length);
    const fetched = await page.evaluate((list) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return list.map((p) => entries.filter((e) => new URL(e.name).pathname === p).map((e) => e.initiatorType));
    }, [...pictures]);
    expect(fetched).toEqual(pictures.map(() => ['link']));
    await shot(page, `first-paint-${_name}`);
    expect(errors).toEqual([]);
    await close();
  });

  it('countdown page: its first screen has no picture to preload (the list starts with samples)', async () => {
    const { page, close } = await openPage(browser, PAGES.countdown);
    expect(await page.locator('link[rel="preload"][as="image"]').count()).toBe(0);
    await close();
  });
});

/** Script responses of the page whose text holds `mark`, as they arrive. */
function scriptsHolding(page: Page, mark: string): string[] {
  const seen: string[] = [];
  page.on('response', (r: Response) => {
    if (r.request().resourceType() !== 'script') return;
    void r
      .text()
      .then((text) => {
        if (text.includes(mark)) seen.push(new URL(r.url()).pathname);
      })
      .catch(() => {});
  });
  return seen;
}

const T0 = Date.UTC(2025, 3, 10, 4);

/**
 * The countdown page drawn and settled with its clock standing still, so the idle warm-up has not
 * run; `kit` lists the scripts holding the kit's popup as they arrive (none by then).
 */
async function openCountdownStill() {
  let kit: string[] = [];
  const opened = await openPage(browser, PAGES.countdown, {
    clock: T0,
    beforeGoto: async (p) => {
      await clockOf(p).pauseAt(T0 + 1000);
      kit = scriptsHolding(p, 'adm-popup');
    },
  });
  await opened.page.getByText('添加事件').waitFor();
  await opened.page.waitForLoadState('networkidle');
  expect(kit).toEqual([]);
  return { ...opened, kit };
}

// The kit's popup (and the date picker and switch with it) is the edit page's; the countdown's
// first view draws none of them.
describe('the kit part of the countdown edit page', () => {
  it('arrives when the edit page opens, not before', async () => {
    const { page, errors, close, kit } = await openCountdownStill();
    expect(await page.locator('.adm-popup').count()).toBe(0);

    await page.getByText('添加事件').click();
    await page.locator('.adm-popup').waitFor({ state: 'attached' });
    await expect.poll(() => kit.length).toBeGreaterThan(0);
    await clockOf(page).runFor(2000);
    await page.getByPlaceholder('请输入事件').waitFor();
    await shot(page, 'first-paint-countdown-edit');
    expect(errors).toEqual([]);
    await close();
  });

  it('is warmed once the page has been idle, and the edit page then opens from it', async () => {
    const { page, errors, close, kit } = await openCountdownStill();
    await clockOf(page).runFor(5000);
    await expect.poll(() => kit.length).toBeGreaterThan(0);
    const before = kit.length;

    await page.getByText('添加事件').click();
    await page.locator('.adm-popup').waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle');
    expect(kit.length).toBe(before);
    expect(errors).toEqual([]);
    await close();
  });
});

/** The chunk of a card's own code on a page (not the kit parts it shares), as the page's script names it. */
function ownChunk(pathname: string, card: string): string {
  const html = readFileSync(path.join(outDir(), `${pathname}.html`), 'utf8');
  const start = elements(html).find((el) => el.tagName === 'script' && /start-[0-9a-f]+\.js$/.test(attr(el, 'src') ?? ''));
  const startFile = path.join(outDir(), path.dirname(pathname), attr(start!, 'src')!);
  const chunks = cardChunks([readFileSync(startFile, 'utf8')]);
  const others = [...chunks].filter(([name]) => name !== card).flatMap(([, list]) => list);
  const own = (chunks.get(card) ?? []).find((c) => c.endsWith('.js') && !others.includes(c));
  if (!own) throw new Error(`no chunk of ${card} of its own`);
  return own;
}

// The breathing page's first card with content is the breathing exercise; the statistics card
// below it must not wait for the exercise's code for ever.
describe('a card whose code stalls', () => {
  it.each([
    ['never answers', 'hold'],
    ['fails', 'abort'],
  ] as const)('when its chunk %s, the cards below it draw after a short wait, its place left empty', async (_case, how) => {
    const chunk = ownChunk(PAGES.breathing, 'module59');
    const opened = await openPage(browser, PAGES.breathing, {
      clock: T0,
      // A script that never answers holds back the load event.
      waitUntil: 'domcontentloaded',
      beforeGoto: async (p) => {
        await clockOf(p).pauseAt(T0 + 1000);
        await p.route(`**/${chunk}`, (route) => (how === 'abort' ? route.abort() : new Promise<void>(() => {})));
      },
    });
    const { page, errors, close } = opened;
    // Until the wait is over, the list shows nothing past the stalled card.
    await page.getByTestId('page-content').locator('> *').first().waitFor({ state: 'attached' });
    expect(await page.getByText('累计呼吸分钟').count()).toBe(0);
    await clockOf(page).runFor(STALL_MS);
    await page.getByText('累计呼吸分钟').waitFor();
    expect(await page.getByText('开始').count()).toBe(0);
    if (how === 'abort') {
      // Asked for once more by the chunk loader, then reported by the card's boundary.
      await clockOf(page).runFor(1000);
      await expect.poll(() => opened.console.some((m) => m.type === 'error' && m.text.includes('模块【module59】渲染失败'))).toBe(true);
    }
    await shot(page, `first-paint-stalled-${how}`);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the first cards come with the page', () => {
  it.each([
    ['breathing', PAGES.breathing, '累计呼吸分钟'],
    ['countdown', PAGES.countdown, '添加事件'],
    ['cleaning', PAGES.cleaning, '立即清理'],
  ] as const)('%s page: drawn with no recoverable error and no card code fetched by the chunk loader', async (_name, pathname, text) => {
    const opened = await openPage(browser, pathname);
    await opened.page.getByText(text).first().waitFor();
    await opened.page.waitForLoadState('networkidle');
    // Scripts the loader added itself sit outside the page's own list.
    const added = await opened.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLScriptElement>('script[src*="/_next/"]'))
        .filter((s) => !s.async && !s.defer)
        .map((s) => s.getAttribute('src')),
    );
    expect(added).toEqual([]);
    expect(opened.console.filter((m) => m.type === 'error')).toEqual([]);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
