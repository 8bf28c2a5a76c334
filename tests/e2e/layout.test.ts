import { IMG_HOST } from '@/config/hosts';
import type { Page } from 'playwright-core';
import { PAGES, openPage, routePageData, sharedBrowser, shot, type OpenedPage } from './harness';
import { textZoom, wholePageProblems } from './touchChecks';

const SHIPPED = [
  ['breathing', PAGES.breathing],
  ['countdown', PAGES.countdown],
  ['cleaning', PAGES.cleaning],
] as const;

/**
 * Kept outside the tests so afterEach can close the page when an assertion throws. Resetting it to
 * undefined stops the hook closing the same page twice if the next openPage fails.
 */
let p: OpenedPage | undefined;
afterEach(async () => {
  await p?.close();
  p = undefined;
});

describe('with the browser drawing classic scroll bars', () => {
  const browser = sharedBrowser({ scrollBars: true });

  it.each(SHIPPED)('the %s page shows no scroll bar and keeps the full width for its cards', async (name, pathname) => {
    // Short enough that every shipped page scrolls.
    p = await openPage(browser, pathname, { viewport: { width: 360, height: 400 } });
    const { page } = p;
    await page.locator('[data-flex], [role="button"]').first().waitFor();
    // The cards draw in turn as their code arrives: wait until there is enough of them to scroll.
    await page.waitForFunction(() => document.documentElement.scrollHeight > window.innerHeight);
    const view = await page.evaluate(() => ({
      inner: window.innerWidth,
      client: document.documentElement.clientWidth,
      scrolls: document.documentElement.scrollHeight > window.innerHeight,
      rem: parseFloat(getComputedStyle(document.documentElement).fontSize),
    }));
    // Inner and client width both at 360 mean that no scroll bar takes room, and scrolls: true
    // shows the page had cause to draw one. A page too short to scroll would meet the width check
    // trivially.
    expect(view).toEqual({ inner: 360, client: 360, scrolls: true, rem: 10 });
    // No card, and nothing drawn in a card's own flow, sticks out to the right and is cut there.
    const widest = await page.evaluate(() => {
      const cards = Array.from(document.querySelectorAll('[data-testid="page-content"] > *'));
      const parts = cards.flatMap((card) => [card, ...Array.from(card.querySelectorAll('*'))]);
      // Inside a scroller or a clipping box (a chart, a carousel) wider content is meant to be.
      const clipped = (el: Element): boolean => {
        // Walks from the parent up to the content element and stops there. The element itself is
        // not asked, so a scroller's own box is still measured while its contents are left out; a
        // card, whose parent is the content element, is never treated as clipped.
        for (let up = el.parentElement; up && up.dataset.testid !== 'page-content'; up = up.parentElement) {
          if (getComputedStyle(up).overflowX !== 'visible') return true;
        }
        return false;
      };
      const inFlow = parts.filter((el) => !el.closest('[aria-hidden="true"]') && !clipped(el));
      return Math.max(...inFlow.map((el) => el.getBoundingClientRect().right));
    });
    // The lower bound guards the upper one: Math.max over no elements gives -Infinity, which would
    // satisfy a limit of 360 although nothing was measured.
    expect(widest).toBeGreaterThan(300);
    expect(widest).toBeLessThanOrEqual(360);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
    await page.screenshot({ path: `test-results/screenshots/layout-scrollbars-${name}.png` });
  });
});

describe('tap targets of the shipped pages', () => {
  const browser = sharedBrowser();

  /** The visible tap targets: their names, and any tap target nested inside another. */
  const targets = (page: Page) =>
    page.evaluate(() => {
      const all = Array.from(document.querySelectorAll<HTMLElement>('[role="button"], button'));
      const shown = all.filter((el) => (el.checkVisibility ? el.checkVisibility() : el.getClientRects().length > 0) && !el.closest('[aria-hidden="true"]'));
      // An empty label falls through to the alt text and then to the drawn text, because || skips
      // empty strings. The search for an enclosing target starts at the parent, since closest
      // would otherwise match the element itself.
      return shown.map((el) => ({
        name: (el.getAttribute('aria-label') || el.getAttribute('alt') || el.innerText).trim(),
        nested: el.parentElement?.closest('[role="button"], button') ? true : false,
      }));
    });

  // The old engines draw in software: on a busy machine a press or a release can take longer than
  // the default second to show.
  const PRESS_WAIT = { timeout: 5_000 };

  it.each(SHIPPED)('%s: every tap target has a name, none sits inside another, each dims while pressed', async (name, pathname) => {
    p = await openPage(browser, pathname, { viewport: { width: 360, height: 640 } });
    const { page } = p;
    await page.locator('[role="button"]').first().waitFor();
    const found = await targets(page);
    expect(found.length).toBeGreaterThan(0);
    for (const t of found) {
      expect(t.name).not.toBe('');
      expect(t.nested).toBe(false);
    }

    const buttons = page.locator('[role="button"], button');
    const count = await buttons.count();
    for (let i = 0; i < count; i++) {
      const target = buttons.nth(i);
      if (!(await target.evaluate((el) => (el.checkVisibility ? el.checkVisibility() : el.getClientRects().length > 0) && !el.closest('[aria-hidden="true"]')))) continue;
      await target.scrollIntoViewIfNeeded();
      const before = await target.boundingBox();
      if (!before) continue;
      const hit = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
      if (!(await target.evaluate((el, h) => el.contains(document.elementFromPoint(h.x, h.y)), hit))) continue;
      await page.mouse.move(hit.x, hit.y);
      await page.mouse.down();
      await expect.poll(() => target.evaluate((el) => getComputedStyle(el).opacity), PRESS_WAIT).toBe('0.6');
      expect(await target.boundingBox()).toEqual(before);
      if (i === 0) await shot(page, `layout-pressed-${name}`);
      // Lifted off the target, the press opens nothing. The finger slides off in a few moves:
      // Chromium 83 sometimes keeps the target :active after one jump and a release elsewhere.
      await page.mouse.move(1, 1, { steps: 4 });
      await page.mouse.up();
      // The target comes back through a short opacity transition, which the old engines do not
      // always step while the page's clock is held: its resting value is read with the
      // transition cut short.
      await expect
        .poll(
          () =>
            target.evaluate((el) => {
              const style = (el as HTMLElement).style;
              const transition = style.transition;
              style.transition = 'none';
              const opacity = getComputedStyle(el).opacity;
              style.transition = transition;
              return opacity;
            }),
          PRESS_WAIT,
        )
        .toBe('1');
    }
    expect(p.errors).toEqual([]);
  });
});

describe('the cleaning cards at 320, 360 and 412 px', () => {
  const browser = sharedBrowser();

  /** Texts that do not fit their box, and tap targets that overlap (the floating ball floats above by design). */
  const lookProblems = (page: Page) =>
    page.evaluate(() => {
      const problems: string[] = [];
      const content = document.querySelector('[data-testid="page-content"]');
      // Picks elements that hold non-blank text of their own, so a text is not reported again for
      // ancestors that merely wrap it. Inline elements are left out because their clientWidth is
      // 0, which says nothing about the room they have.
      const blocks = Array.from(content?.querySelectorAll<HTMLElement>('*') ?? []).filter(
        (el) =>
          getComputedStyle(el).display !== 'inline' &&
          (el.checkVisibility ? el.checkVisibility() : el.getClientRects().length > 0) &&
          Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
      );
      for (const el of blocks) {
        // Glyphs of a tall face may stand out of a tight line box; that only matters where it is cut.
        const cutY = getComputedStyle(el).overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1;
        // Width is strict, while height counts only where overflow is cut and allows one pixel: 41
        // in 40 passes, 42 in 40 is a problem.
        if (el.scrollWidth > el.clientWidth || cutY) {
          problems.push(`"${el.innerText.trim()}" does not fit: ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`);
        }
      }
      const targets = Array.from(content?.querySelectorAll<HTMLElement>('[role="button"], button') ?? []).filter(
        (el) => el.id !== 'module19' && (el.checkVisibility ? el.checkVisibility() : el.getClientRects().length > 0) && !el.closest('[aria-hidden="true"]'),
      );
      const boxes = targets.map((el) => el.getBoundingClientRect());
      boxes.forEach((a, i) =>
        boxes.forEach((b, j) => {
          if (j <= i) return;
          // Two boxes collide only if they share more than half a pixel in both directions. With
          // a.right at 100, a b.left of 99.6 passes and 99 counts, given an overlap on the
          // vertical axis too. Skipping j <= i compares each pair once.
          const overlap = Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
          if (overlap) problems.push(`tap targets "${targets[i]?.innerText.trim()}" and "${targets[j]?.innerText.trim()}" overlap`);
        }),
      );
      return problems;
    });

  const rowTools = (style: number) =>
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

  it.each([320, 360, 412])('%i px: the shipped page and the row and carousel tool styles fit', async (width) => {
    // Math.random is pinned before any page script runs, so whatever the page derives from it is
    // the same in every run, and the text widths with it.
    p = await openPage(browser, PAGES.cleaning, { viewport: { width, height: 640 }, initScript: 'Math.random = () => 0.8;' });
    await expect.poll(() => p!.page.getByText('40.00MB待清理').count()).toBe(1);
    expect(await lookProblems(p.page)).toEqual([]);
    await shot(p.page, `layout-cleaning-${width}`);
    // Closed here because the variable is about to hold a second page, and the hook closes only
    // the one it holds at the end.
    await p.close();

    p = await openPage(browser, PAGES.cleaning, {
      viewport: { width, height: 640 },
      initScript: 'Math.random = () => 0.8;',
      // The data must be routed before navigation. The page then gets six records: one module2
      // ahead of one module36 for each of the styles 3, 6 and 11.
      beforeGoto: (page) =>
        routePageData(page, PAGES.cleaning, (data) => ({
          ...data,
          configs: [3, 6, 11].flatMap((style) => [
            { name: 'module2', type: 1, distance: 12 },
            { name: 'module36', style, tools: rowTools(style) },
          ]),
        })),
    });
    // Six matches are awaited here against one on the shipped page, so measuring starts only once
    // the whole set is drawn.
    await expect.poll(() => p!.page.getByText('40.00MB待清理').count()).toBe(6);
    expect(await lookProblems(p.page)).toEqual([]);
    await shot(p.page, `layout-toolRows-${width}`);
  });
});

describe('every page and card kind at 320, 360 and 412 px, at text zoom 1, 1.3, 1.5 and 2', () => {
  const browser = sharedBrowser();

  // Thursday 10 April 2025, noon in the page's time zone.
  const NOON = Date.UTC(2025, 3, 10, 4, 0, 0);
  const ev = (key: number, matter: string, date: string, isToTop = false) => ({ key, matter, date, isToTop, repeat: 1 });
  const events = [
    ev(1, '外婆八十大寿一家人团聚的日子', '1990-1-1', true),
    ev(2, '妈妈生日', '2025-4-11'),
    ev(3, '一个很长很长很长很长很长的事件名字', '2050-12-31'),
    ev(4, '过去的事', '2025-4-1'),
  ];
  const items = [
    { id: 1, date: '2025-4-11', name: '一二三四五六七八九十' },
    { id: 2, date: '1990-1-1', name: '生日' },
  ];
  const at = (day: number) => Date.UTC(2025, 3, day, 4, 0, 0);
  // The first record's 6000 seconds are 100 minutes, and 100分钟 is the text the breathing view
  // waits for.
  const breaths = [
    { id: 1, date: at(1), seconds: 6000 },
    { id: 2, date: at(10), seconds: 600 },
  ];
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
  // Swaps the whole record of the named card: its shipped fields are dropped, not merged, and
  // other records stay as they are. If no record has the name, the data goes through unchanged.
  const withCard = (pathname: string, name: string, record: Record<string, unknown>) => (page: Page) =>
    routePageData(page, pathname, (data) => ({
      ...data,
      configs: (data.configs as Array<Record<string, unknown>>).map((c) => (c.name === name ? { name, ...record } : c)),
    }));

  interface View {
    path: string;
    storage?: Record<string, string>;
    beforeGoto?: (page: Page) => Promise<void>;
    /** Brings the view up and names the element that holds it. */
    show: (page: Page) => Promise<string>;
  }
  /** Waits until what slides or fades has come to rest (endless animations go on). */
  const atRest = (page: Page) =>
    page.evaluate(() =>
      typeof document.getAnimations === 'function'
        ? Promise.all(
            document
              .getAnimations()
              .filter((a) => a.effect?.getTiming().iterations !== Infinity)
              .map((a) => a.finished),
          ).then(() => undefined)
        : // Engines before document.getAnimations: the harness follows animations by their events.
          (window as unknown as { __animationsFinished: () => Promise<void> }).__animationsFinished(),
    );
  const pageDrawn = (text: string) => async (page: Page) => {
    await page.getByText(text).first().waitFor();
    return '#__next';
  };
  // Each show must return only once its view can be measured, and its selector limits the final
  // check: the page root for plain views, the dialog or popup for those opened by a tap.
  const VIEWS: Record<string, View> = {
    breathing: { path: PAGES.breathing, storage: { module59_data_page_data: JSON.stringify(breaths) }, show: pageDrawn('100分钟') },
    breathingComposed: {
      path: PAGES.breathing,
      beforeGoto: withCard(PAGES.breathing, 'module59', { bannerIsImg: false }),
      show: pageDrawn('助眠呼吸4-7-8'),
    },
    exercise: {
      path: PAGES.breathing,
      show: async (page) => {
        await page.getByRole('button', { name: /呼吸/ }).first().click();
        await page.getByRole('button', { name: '开始' }).waitFor();
        await atRest(page);
        return '[role="dialog"][aria-modal="true"]';
      },
    },
    countdown: { path: PAGES.countdown, storage: { module80_data: JSON.stringify(events) }, show: pageDrawn('妈妈生日') },
    countdownEdit: {
      path: PAGES.countdown,
      storage: { module80_data: JSON.stringify(events) },
      show: async (page) => {
        await page.getByRole('button', { name: '添加事件' }).click();
        await page.getByRole('dialog', { name: '添加事件' }).waitFor();
        // The kit's page slides in by script, not by an animation of the document.
        await page.waitForFunction(() => {
          const body = document.querySelector('.adm-popup-body');
          return !!body && body.getBoundingClientRect().x === 0 && getComputedStyle(body).pointerEvents !== 'none';
        });
        return '.adm-popup-body';
      },
    },
    countdownCards: {
      path: PAGES.countdown,
      storage: { module80_2: JSON.stringify(items) },
      beforeGoto: withCard(PAGES.countdown, 'module80', { style: 2 }),
      show: pageDrawn('一二三四五六七八九十还有'),
    },
    countdownAdd: {
      path: PAGES.countdown,
      storage: { module80_2: JSON.stringify(items) },
      beforeGoto: withCard(PAGES.countdown, 'module80', { style: 2 }),
      show: async (page) => {
        await page.getByRole('button', { name: '添加事项' }).click();
        await page.getByText('添加新事项').waitFor();
        await atRest(page);
        return '[role="dialog"]';
      },
    },
    countdownConfirm: {
      path: PAGES.countdown,
      storage: { module80_2: JSON.stringify(items) },
      beforeGoto: withCard(PAGES.countdown, 'module80', { style: 2 }),
      show: async (page) => {
        await page.getByAltText('删除').first().click();
        await page.getByText('确定删除吗？').waitFor();
        await atRest(page);
        return '[role="dialog"]';
      },
    },
    cleaning: { path: PAGES.cleaning, show: pageDrawn('立即清理') },
    tools: {
      path: PAGES.cleaning,
      // One module36 record for each style from 1 to 13. Waiting for 手机加速13 singles out the last
      // one, whereas 手机加速1 would also match inside the titles of styles 10 to 13.
      beforeGoto: (page) =>
        routePageData(page, PAGES.cleaning, (data) => ({
          ...data,
          configs: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13].map((style) => ({ name: 'module36', style, tools: tools(style) })),
        })),
      show: pageDrawn('手机加速13'),
    },
    notFound: { path: PAGES.notFound, show: async () => 'body' },
  };

  const cases = Object.keys(VIEWS).flatMap((view) =>
    [320, 360, 412].flatMap((width) => [1, 1.3, 1.5, 2].map((zoom) => [view, width, zoom] as const)),
  );

  /** Texts cut short with an ellipsis where nothing asks for one. */
  const cutTexts = (page: Page, root: string) =>
    page.evaluate((root) => {
      // An event name (one line), a page title beside its back control, a descriptor's line limit.
      const meant = (el: Element) =>
        /Name\b|_name\b/.test(el.className.toString()) ||
        !!el.parentElement?.querySelector(':scope > [aria-label="返回"]') ||
        (el as HTMLElement).style.webkitLineClamp !== '';
      const cut: string[] = [];
      for (const r of Array.from(document.querySelectorAll(root))) {
        for (const el of Array.from(r.querySelectorAll<HTMLElement>('*'))) {
          if (!(el.checkVisibility ? el.checkVisibility() : el.getClientRects().length > 0)) continue;
          if (!el.textContent?.trim() || el.closest('[aria-hidden="true"]')) continue;
          const s = getComputedStyle(el);
          const ellipsis = s.textOverflow === 'ellipsis' && s.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
          const clamped = s.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1;
          if ((ellipsis || clamped) && !meant(el)) cut.push(`"${el.textContent.trim().slice(0, 20)}" (${el.className.toString()})`);
        }
      }
      return cut;
    }, root);

  it.each(cases)('%s at %i px, text zoom %d', async (view, width, zoom) => {
    const v = VIEWS[view]!;
    p = await openPage(browser, v.path, {
      viewport: { width, height: 640 },
      clock: NOON,
      storage: v.storage,
      initScript: `Math.random = () => 0.8; (${textZoom.toString()})(${zoom});`,
      beforeGoto: v.beforeGoto,
    });
    const { page } = p;
    page.setDefaultTimeout(15_000);
    const root = await v.show(page);
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready);
    if (zoom !== 1) {
      // The zoom reached the cards' own sheets.
      expect(await page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize))).toBeCloseTo(10 * zoom * (width / 360), 0);
    }
    // The floating ball stays over whatever lies at its place as the page scrolls, by design;
    // its own tests check where it goes.
    await page.addStyleTag({ content: '#module19 { visibility: hidden !important; }' });
    await shot(page, `touch-layout-${view}-${width}-z${zoom}`);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
    expect(await wholePageProblems(page, root)).toEqual([]);
    // Larger text grows and wraps: words are cut only where they are meant to be.
    expect(await cutTexts(page, root)).toEqual([]);
    expect(p.errors).toEqual([]);
  });
});
