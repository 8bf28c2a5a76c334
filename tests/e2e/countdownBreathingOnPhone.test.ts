/*
 * Drives the built pages in a real browser through Playwright and checks what a phone user would
 * see, what ends up in local storage and how the boxes are laid out. A test opens one page through
 * `open`, often with seeded storage, a fixed clock and a replaced module record, then acts through
 * helpers for typing, date picking and touch. The page lives in the shared variable `p`, which the
 * `afterEach` hook closes, so a test may hold just one page at a time. Time-dependent tests move
 * the page's clock by hand instead of waiting, and layout tests gather problems as a list of
 * strings that must come out empty.
 */
import type { Locator, Page } from 'playwright-core';
import { PAGES, animationsFinished, clockOf, dispatchTouch, onOldEngine, openPage, routePageData, shot, sharedBrowser, type OpenedPage, type OpenOptions } from './harness';

// The countdown, breathing and statistics cards as a phone user meets them: input-method typing,
// a page left open over midnight, long counts, cancelled touches, failing storage, missing
// pictures, and the layout at the common phone widths.

const WIDTHS = [320, 360, 412] as const;
const DAY = 86_400_000;
// Thursday 10 April 2025, noon in the page's time zone (Asia/Shanghai, UTC+8).
const NOON = Date.UTC(2025, 3, 10, 4, 0, 0);
// 23:59:50 of the same day.
const BEFORE_MIDNIGHT = Date.UTC(2025, 3, 10, 15, 59, 50);

const browser = sharedBrowser();

/**
 * Set by `open`, and read by tests that check `p?.errors`. A second `open` in the same test would
 * overwrite it and leave the first page without anyone to close it.
 */
let p: OpenedPage | undefined;
afterEach(async () => {
  // The page is still undefined when a test failed before opening one, hence the optional call.
  // Clearing it afterwards keeps the next test's hook from closing an old page again.
  await p?.close();
  p = undefined;
});

/** A shipped page with one card's module record replaced (call from `beforeGoto`). */
function withModule(pathname: string, name: string, record: Record<string, unknown>) {
  // The matching entry is rebuilt from its name and `record` alone, not merged, so fields of the
  // shipped record that `record` leaves out are gone. Other modules pass through untouched, and a
  // name that matches no module changes nothing.
  return (page: Page) =>
    routePageData(page, pathname, (data) => ({
      ...data,
      configs: (data.configs as Array<Record<string, unknown>>).map((c) => (c.name === name ? { name, ...record } : c)),
    }));
}

/**
 * The page goes into `p` as soon as it exists, so the hook closes it even if a later step of the
 * test throws. The timeout makes a missing element fail after 10 seconds.
 */
async function open(pathname: string, options: OpenOptions): Promise<OpenedPage> {
  p = await openPage(browser, pathname, options);
  p.page.setDefaultTimeout(10_000);
  return p;
}

/**
 * Prefers the reader that `failingStorage` leaves on the window, because in its `get` mode the
 * patched `getItem` would throw here too. Without that script the reader is absent and plain
 * `getItem` answers. A missing key gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as { __rawGet?: (k: string) => string | null }).__rawGet?.(k) ?? localStorage.getItem(k), key);

/**
 * Waits on the first match only, since Playwright's `waitFor` rejects a locator that resolves to
 * several elements.
 */
async function visible(locator: Locator) {
  await locator.first().waitFor({ state: 'visible' });
}

/** Waits until running animations have finished, so screenshots and boxes show things at rest. */
async function settled(page: Page) {
  await animationsFinished(page);
}

/** Waits until the kit's sliding page has come to rest and takes taps. */
async function popupAtRest(popup: Locator) {
  // Accepts either the sliding body itself or an element inside it, so callers may pass a dialog
  // or the body.
  const body = popup.locator('xpath=ancestor-or-self::*[contains(@class, "adm-popup-body")]').first();
  // Both conditions are needed: the left edge at 0 says the slide has arrived, and the pointer
  // events say that a tap will land. The check is repeated because either may change a moment
  // later.
  await expect
    .poll(() => body.evaluate((b) => b.getBoundingClientRect().x === 0 && getComputedStyle(b).pointerEvents !== 'none'))
    .toBe(true);
}

/** With the page clock paused: steps it until the condition holds. */
async function stepUntil(page: Page, condition: () => Promise<boolean>) {
  // Each try moves the page's clock 50 ms and then looks, so the condition is first seen true at
  // most one step late. With a running clock the step at which it turned true would mean nothing.
  await expect
    .poll(async () => {
      await clockOf(page).runFor(50);
      return condition();
    })
    .toBe(true);
}

/**
 * In the page: the texts under `rootSelector` that are clipped (by an ancestor that hides or scrolls
 * its overflow, or by the screen edge) where no ellipsis is asked for, and the tap targets that
 * overlap. Clipping by an ancestor matching `carousel` is the carousel hiding its neighbours.
 */
async function layoutProblems(
  page: Page,
  rootSelector: string,
  { carousel = '.adm-swiper', hasText = '' }: { carousel?: string; hasText?: string } = {},
): Promise<string[]> {
  // The function is sent to the browser as source, so it can't see variables or helpers of this
  // module. What it needs is passed in as one object, and its helpers are defined inside it.
  return page.evaluate(
    ({ rootSelector, carousel, hasText }) => {
      const problems: string[] = [];
      // An empty `hasText` is contained in any text, so by default no root is dropped. Passing a
      // title singles out one dialog when others are still in the document.
      const roots = [...document.querySelectorAll(rootSelector)].filter((r) => (r.textContent ?? '').includes(hasText));
      const viewWidth = document.documentElement.clientWidth;
      // One pixel of slack on each side, so that fractional positions don't count as clipping.
      const inside = (r: DOMRect, box: { left: number; top: number; right: number; bottom: number }) =>
        r.left >= box.left - 1 && r.top >= box.top - 1 && r.right <= box.right + 1 && r.bottom <= box.bottom + 1;
      const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}"`;

      for (const root of roots) {
        // Walks text nodes rather than elements, so the measured boxes are those of the glyph
        // lines, not of a container that may be wider or narrower than its text.
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim()) continue;
          const el = node.parentElement;
          if (!el) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          // A range yields a rectangle per line, so wrapped text is checked line by line. Text
          // that isn't rendered has no rectangle with an area and is skipped just below.
          const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
          if (rects.length === 0) continue;
          // An ellipsis asked for by the element or an ancestor is a wanted cut.
          let wanted = false;
          for (let a: Element | null = el; a && !wanted; a = a.parentElement) {
            // `text-overflow` takes effect only where the overflow isn't visible, so the style
            // alone isn't accepted as a wanted cut.
            wanted = getComputedStyle(a).textOverflow === 'ellipsis' && getComputedStyle(a).overflowX !== 'visible';
          }
          if (wanted) continue;
          const inCarousel = el.closest(carousel) !== null;
          // Past a scroller, an axis is its business: what lies beyond its end can be scrolled to.
          let scrolledX = false;
          let scrolledY = false;
          // Climbs from the text outwards and stops before the root element; the screen edge is
          // tested separately after the loop.
          for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
            // Stops at the carousel itself, so neither its own clipping nor that of anything
            // around it is counted. Clipping between the text and the carousel has been checked by
            // then.
            if (a.matches(carousel)) break;
            const s = getComputedStyle(a);
            const scrolls = (o: string) => o === 'auto' || o === 'scroll';
            // Once an inner scroller has been passed on an axis, outer ancestors are no longer
            // tested on it, because the text can be scrolled into their view.
            const clipsX = s.overflowX !== 'visible' && !scrolledX;
            const clipsY = s.overflowY !== 'visible' && !scrolledY;
            if (clipsX || clipsY) {
              const box = a.getBoundingClientRect();
              // An unclipped side gets an infinite limit. A scroller is open towards its end,
              // while its start is moved back by the scrolled distance: with the box at 16 and
              // `scrollLeft` at 100 the limit is -84, so text at -50 passes because scrolling back
              // reveals it. Text before the start of the content can't be reached and still fails.
              const area = {
                left: clipsX ? box.left - a.scrollLeft : -Infinity,
                top: clipsY ? box.top - a.scrollTop : -Infinity,
                right: clipsX && !scrolls(s.overflowX) ? box.right : Infinity,
                bottom: clipsY && !scrolls(s.overflowY) ? box.bottom : Infinity,
              };
              // The innermost ancestor that cuts the text is reported and the climb ends, so one
              // text gives at most one clipping entry.
              if (!rects.every((r) => inside(r, area))) {
                problems.push(`clipped by ${name(a)}: ${name(el)}`);
                break;
              }
            }
            // Set after the test above, so a scroller is still held to its own start edge before
            // it frees the ancestors outside it.
            if (scrolls(s.overflowX)) scrolledX = true;
            if (scrolls(s.overflowY)) scrolledY = true;
          }
          // Only the horizontal edges are compared, since text below the fold is reached by
          // scrolling the page. Text in a carousel or a sideways scroller may lie outside the
          // screen.
          if (!inCarousel && !scrolledX && !rects.every((r) => r.left >= -1 && r.right <= viewWidth + 1)) {
            problems.push(`off screen: ${name(el)}`);
          }
        }

        const targets = [
          ...root.querySelectorAll<HTMLElement>(
            'button, [role="button"], [role="switch"], [role="radio"], [role="tab"], input, a[href], img[alt^="删除"]',
          ),
        ].filter((t) => {
          const r = t.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && getComputedStyle(t).visibility !== 'hidden';
        });
        // Keeps only the outermost targets. A delete picture within a tappable card necessarily
        // overlaps that card, and this nesting isn't a layout problem.
        const outer = targets.filter((t) => !targets.some((o) => o !== t && o.contains(t)));
        for (let i = 0; i < outer.length; i++) {
          for (let j = i + 1; j < outer.length; j++) {
            const a = outer[i]!.getBoundingClientRect();
            const b = outer[j]!.getBoundingClientRect();
            // Width and height of the shared area; a negative value means a gap on that axis. Both
            // must exceed half a pixel, so targets that touch at an edge pass: a right edge at 100
            // against a left edge at 99.7 shares only 0.3.
            const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            if (w > 0.5 && h > 0.5) problems.push(`targets overlap: ${name(outer[i]!)} / ${name(outer[j]!)}`);
          }
        }
      }
      // Without this a selector that matches nothing would give an empty list, and the caller
      // would take it for a layout with no problems.
      if (roots.length === 0) problems.push(`nothing matches ${rootSelector}`);
      return problems;
    },
    { rootSelector, carousel, hasText },
  );
}

/** Types through the input method: plain text, then a composition committed as `commit`. */
async function imeType(page: Page, field: Locator, plain: string, compose: string[], commit: string) {
  // Talks to the browser over the DevTools protocol, which Playwright offers for Chromium only.
  // `fill` would set the value in one go and never start a composition.
  const cdp = await page.context().newCDPSession(page);
  await field.focus();
  if (plain) await cdp.send('Input.insertText', { text: plain });
  for (const text of compose) {
    // Each call replaces the text being composed, so the entries are growing stages such as `r`,
    // then `ri`, and not pieces to be joined. The caret is put at the end of each stage.
    await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  }
  // Inserting text ends a running composition and puts `commit` in its place. With no stages
  // before it, this is ordinary input.
  await cdp.send('Input.insertText', { text: commit });
  await cdp.detach();
}

/**
 * Opens the kit's date picker through `opener` and confirms the date it offers (today). The kit's
 * read-only field lets the tap through to its row, so a field is tapped where it lies.
 */
async function pickOfferedDate(page: Page, opener: Locator) {
  // `click` on a locator insists that the element itself receives the pointer, which fails for
  // this field, so the mouse is pressed at its centre. A raw mouse click neither waits nor
  // scrolls, so the field has to be in view already.
  if ((await opener.evaluate((el) => el.tagName)) === 'INPUT') {
    const box = await opener.boundingBox();
    if (!box) throw new Error('no date field');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  } else {
    await opener.click();
  }
  const confirm = page.locator('.adm-picker-header-button').filter({ hasText: '确定' });
  await visible(confirm);
  await confirm.click();
  // Waits for the picker to go away, otherwise the caller's next tap could land on it while it is
  // closing.
  await confirm.waitFor({ state: 'hidden' });
}

/** Style 2: opens the add dialog, names the item, picks the offered date and saves; gives the dialog. */
async function addStyle2Item(page: Page, name: string): Promise<Locator> {
  // Returns straight after the tap on save without judging the result, so that the same steps
  // serve tests where saving is refused or fails. The caller waits for the toast it expects.
  await page.getByRole('button', { name: '添加事项' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '添加新事项' });
  await dialog.getByPlaceholder('请输入名称').fill(name);
  await pickOfferedDate(page, dialog.getByPlaceholder('请选择目标日'));
  await dialog.getByRole('button', { name: '保存' }).click();
  return dialog;
}


/** A one-finger touch event at the element, as the web view reports it. */
async function touch(target: Locator, type: 'touchstart' | 'touchend' | 'touchcancel') {
  const box = await target.boundingBox();
  const point = { identifier: 0, clientX: (box?.x ?? 0) + 20, clientY: (box?.y ?? 0) + 20 };
  // `touches` lists the fingers still on the screen, so it is empty for an end or a cancel. The
  // finger that was lifted is then found only in `changedTouches`.
  const touches = type === 'touchstart' ? [point] : [];
  await dispatchTouch(target, type, { touches, targetTouches: touches, changedTouches: [point] });
}

const countdown = (record: Record<string, unknown>) => withModule(PAGES.countdown, 'module80', record);

/** The tappable card (top card or list row) holding an event name. */
const eventCard = (page: Page, name: string): Locator =>
  page.getByRole('button').filter({ has: page.getByText(name, { exact: true }) }).last();

/**
 * Dates are written without leading zeros, as in `2025-4-10`, the form in which the card stores
 * them itself.
 */
const ev = (key: number, matter: string, date: string, isToTop = false) => ({ key, matter, date, isToTop, repeat: 1 });

/** Storage that throws for the countdown keys: on reading (`get`) or on writing (`set`). */
function failingStorage(kind: 'get' | 'set'): string {
  // The original methods are saved before patching, so `window.__rawGet` can still read what is
  // stored. Only the two countdown keys fail and other keys work as usual. In `set` mode reading
  // stays intact, so a test meets a failure of the write alone.
  return `(() => {
    const keys = ['module80_data', 'module80_2'];
    const get = Storage.prototype.getItem;
    const set = Storage.prototype.setItem;
    window.__rawGet = (k) => get.call(localStorage, k);
    if (${JSON.stringify(kind)} === 'get') {
      Storage.prototype.getItem = function (k) { if (keys.includes(k)) throw new Error('denied'); return get.call(this, k); };
    } else {
      Storage.prototype.setItem = function (k, v) { if (keys.includes(k)) throw new DOMException('full', 'QuotaExceededError'); return set.call(this, k, v); };
    }
  })();`;
}

// The old engines' driver has no input-method composition to type with.
describe.skipIf(onOldEngine())('input-method typing cuts the name only once composition ends', () => {
  const nine = '一二十三四五六七八';
  const eight = '一二十三四五六七';

  // The name may hold 10 characters. In the first case 9 plus `ri` is 11 while composing, so
  // cutting at that point would destroy the composition, yet the committed 日 brings it to exactly
  // 10. In the second, 8 plus 3 committed characters make 11, and the last one is dropped.
  it.each([
    ['9 characters, then "ri" committed as 日', nine, ['r', 'ri'], '日', nine + '日'],
    ['8 characters, then "zhongguoren" committed as 中国人', eight, ['z', 'zh', 'zhong', 'zhongguo', 'zhongguoren'], '中国人', eight + '中国'],
    ['plain input of 12 characters', nine + '九十十一', [], '', nine + '九'],
  ])('style 2 add dialog: %s', async (_name, plain, compose, commit, expected) => {
    const { page } = await open(PAGES.countdown, { clock: NOON, beforeGoto: countdown({ style: 2 }) });
    await page.getByRole('button', { name: '添加事项' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '添加新事项' });
    const field = dialog.getByPlaceholder('请输入名称');
    await visible(field);
    // Without stages the whole text goes in as a single commit, so no composition events are
    // involved.
    if (compose.length > 0) await imeType(page, field, plain, compose, commit);
    else await imeType(page, field, '', [], plain);
    await expect.poll(() => field.inputValue()).toBe(expected);
    await pickOfferedDate(page, dialog.getByPlaceholder('请选择目标日'));
    await dialog.getByRole('button', { name: '保存' }).click();
    await visible(page.getByText('新增成功'));
    // The date is the one the picker offered, which comes from the page's fixed clock. The id is
    // made at run time, so only its type is checked.
    expect(JSON.parse((await stored(page, 'module80_2')) ?? '[]')).toEqual([
      { id: expect.any(Number), date: '2025-4-10', name: expected },
    ]);
    expect(p?.errors).toEqual([]);
  });

  it('style 1 edit page: a composed name is saved exactly as committed', async () => {
    const { page } = await open(PAGES.countdown, {
      clock: NOON,
      storage: { module80_data: JSON.stringify([ev(1, '旧名字', '2025-4-20', true)]) },
    });
    await eventCard(page, '旧名字').click();
    const edit = page.getByRole('dialog', { name: '编辑事件' });
    const field = edit.getByPlaceholder('请输入事件');
    await visible(field);
    // Empties the field first, because `imeType` adds to what is there instead of replacing it.
    await field.fill('');
    await imeType(page, field, '我们', ['z', 'zh', 'zhongguoren'], '中国人');
    await expect.poll(() => field.inputValue()).toBe('我们中国人');
    await edit.getByRole('button', { name: '保存' }).click();
    await visible(eventCard(page, '我们中国人'));
    const events = JSON.parse((await stored(page, 'module80_data')) ?? '[]') as Array<{ matter: string }>;
    expect(events.map((e) => e.matter)).toEqual(['我们中国人']);
  });
});

describe('a page left open over midnight shows the new day', () => {
  it('style 2: tomorrow turns into today, today into yesterday', async () => {
    const items = [
      { id: 1, date: '2025-4-11', name: '明天' },
      { id: 2, date: '2025-4-10', name: '今天' },
    ];
    const { page } = await open(PAGES.countdown, {
      clock: BEFORE_MIDNIGHT,
      storage: { module80_2: JSON.stringify(items) },
      beforeGoto: countdown({ style: 2 }),
    });
    const slide = (name: string) => page.locator('.adm-swiper-item').filter({ hasText: name });
    await visible(page.getByText('明天还有'));
    expect(await slide('明天').innerText()).toMatch(/明天还有\s*1\s*天/);
    // In this style the day itself already reads 已经 with 0, and later days count below zero.
    expect(await slide('今天').innerText()).toMatch(/今天已经\s*0\s*天/);
    // Twenty seconds take the clock from 23:59:50 to 00:00:10 of the next day without a reload, so
    // the new counts must come from the open page.
    await clockOf(page).runFor(20_000);
    await expect.poll(() => slide('明天').innerText()).toMatch(/明天已经\s*0\s*天/);
    expect(await slide('今天').innerText()).toMatch(/今天已经\s*-1\s*天/);
  });

  it('style 1: the counts move on and today\'s event becomes 已过期', async () => {
    const { page } = await open(PAGES.countdown, {
      clock: BEFORE_MIDNIGHT,
      storage: { module80_data: JSON.stringify([ev(1, '明天的事', '2025-4-11', true), ev(2, '今天的事', '2025-4-10')]) },
    });
    await visible(page.getByText('明天的事'));
    expect(await eventCard(page, '明天的事').innerText()).toMatch(/还有\s*1\s*天/);
    // The two events word their own day differently: the one marked `isToTop` will read 还有 0 天 on
    // its day, while this one reads 已过 0 天. Neither is 已过期 until the day is over.
    expect(await eventCard(page, '今天的事').innerText()).toMatch(/已过\s*0\s*天/);
    expect(await page.getByText('已过期').count()).toBe(0);
    await clockOf(page).runFor(20_000);
    await expect.poll(() => eventCard(page, '明天的事').innerText()).toMatch(/还有\s*0\s*天/);
    expect(await eventCard(page, '今天的事').innerText()).toMatch(/已过期[\s\S]*已过\s*1\s*天/);
    // And again the next midnight.
    await clockOf(page).runFor(DAY);
    await expect.poll(() => eventCard(page, '明天的事').innerText()).toMatch(/已过期[\s\S]*已过\s*1\s*天/);
  });
});

describe('long counts fit their box', () => {
  // From 10 April 2025: 1 to 6 characters.
  const items = [
    ['2025-4-17', '7'],
    ['2025-4-20', '10'],
    ['2025-1-1', '-99'],
    ['2024-1-1', '-465'],
    ['2000-1-1', '-9231'],
    ['1990-1-1', '-12883'],
  ]
    .map(([date, count], i) => ({ item: { id: i + 1, date, name: `计数${count!.length}位` }, count: count! }))
    // The longest first: it is the card on screen in the screenshot.
    .reverse();

  // The name of each item carries the length of its count, which makes it unique and lets its
  // slide be found by text. For example, 1 January to 10 April 2025 is 99 days, hence `-99` under
  // 计数3位.
  it.each(WIDTHS)('at %i px every count and its 天 show whole on one line', async (width) => {
    const { page } = await open(PAGES.countdown, {
      clock: NOON,
      viewport: { width, height: 640 },
      storage: { module80_2: JSON.stringify(items.map((i) => i.item)) },
      beforeGoto: countdown({ style: 2 }),
    });
    await visible(page.getByText('计数6位已经'));
    // Text widths change when a web font arrives, so nothing is measured before the fonts are
    // ready.
    await page.evaluate(() => document.fonts.ready);
    for (const { item, count } of items) {
      const inner = page.locator('.adm-swiper-item').filter({ hasText: item.name }).locator('[class*="inner"]');
      const fit = await inner.evaluate((box, expected) => {
        const number = [...box.querySelectorAll('span')].find((s) => s.textContent === expected);
        const unit = [...box.querySelectorAll('span')].find((s) => s.textContent === '天');
        // Returned instead of thrown, so the comparison below fails with this object and with the
        // count and width in its message.
        if (!number || !unit) return { error: 'count not drawn' };
        const b = box.getBoundingClientRect();
        const n = number.getBoundingClientRect();
        const u = unit.getBoundingClientRect();
        // The number must begin inside the box, the unit must end inside it, and the two may
        // overlap by one pixel at most. Their font sizes can differ, so the bottoms needn't agree;
        // a unit that wrapped would sit about a whole line lower.
        return {
          within: n.left >= b.left && u.right <= b.right && n.right <= u.left + 1,
          oneLine: Math.abs(n.bottom - u.bottom) < n.height,
          size: parseFloat(getComputedStyle(number).fontSize),
        };
      }, count);
      expect(fit, `${count} at ${width}px`).toMatchObject({ within: true, oneLine: true });
      // The number may be set smaller to fit, but not below 24 px, so shrinking it without limit
      // doesn't pass.
      expect((fit as { size: number }).size).toBeGreaterThanOrEqual(24);
    }
    expect(await layoutProblems(page, '.adm-swiper-item')).toEqual([]);
    await shot(page, `phone-countdown-long-counts-${width}`);
  });
});

describe('touches', () => {
  it('a touch the system cancels ends the press: no delete dialog', async () => {
    const { page } = await open(PAGES.countdown, {
      clock: NOON,
      storage: { module80_data: JSON.stringify([ev(1, '置顶的事', '2025-4-20', true), ev(2, '一行', '2025-4-22')]) },
    });
    const row = eventCard(page, '一行');
    await visible(row);
    // Freezes the page's time so that the length of the press is exactly what the steps below add
    // up to. The target has to lie ahead of the page's current time, hence a minute past noon.
    await clockOf(page).pauseAt(NOON + 60_000);
    await touch(row, 'touchstart');
    await clockOf(page).runFor(100);
    await touch(row, 'touchcancel');
    // Runs well beyond the 500 ms that open the dialog further down, so a press timer that
    // survived the cancel would have fired by now.
    await clockOf(page).runFor(1000);
    expect(await page.getByText('删除提醒').count()).toBe(0);
    // A press held to the end still opens it.
    await touch(row, 'touchstart');
    // Repeating the press without a cancel shows that these synthetic touches do reach the row;
    // otherwise the missing dialog above would prove nothing.
    await clockOf(page).runFor(500);
    await visible(page.getByText('删除提醒'));
  });
});

describe('the edit page keeps its fields while it slides out', () => {
  it('closing shows the edited event to the end of the slide, then the fields are empty', async () => {
    const { page } = await open(PAGES.countdown, {
      clock: NOON,
      storage: { module80_data: JSON.stringify([ev(1, '纪念日', '2025-4-20', true)]) },
    });
    await eventCard(page, '纪念日').click();
    // Found by its input field and not by its title, because the title changes from 编辑事件 to 添加事件
    // when the fields are emptied.
    const edit = page.locator('.adm-popup').filter({ has: page.getByPlaceholder('请输入事件') });
    const field = edit.getByPlaceholder('请输入事件');
    await expect.poll(() => field.inputValue()).toBe('纪念日');
    const body = edit.locator('.adm-popup-body');
    await popupAtRest(body);
    await clockOf(page).pauseAt(NOON + 60_000);
    await edit.getByRole('button', { name: '返回' }).click();
    await clockOf(page).runFor(100);
    // Mid-slide: still the edit page of that event.
    expect(await field.inputValue()).toBe('纪念日');
    expect(await edit.getByText('编辑事件').count()).toBe(1);
    await shot(page, 'phone-countdown-edit-closing');
    // Advances in small steps and stops just after the field empties. The body must already be
    // hidden at that moment, which shows that the reset doesn't come before the end of the slide.
    await stepUntil(page, async () => (await field.inputValue()) === '');
    expect(await edit.getByText('添加事件').count()).toBe(1);
    expect(await body.isVisible()).toBe(false);
  });
});

describe('stored data the countdown card cannot read is never replaced', () => {
  // The first two don't parse as JSON. The last two parse, but to an object and a number instead
  // of a list, so catching a parse error isn't enough to pass.
  const unreadable = ['{', 'not json', '{"keep":"me"}', '42'];

  it.each(unreadable)('style 2 with %j stored: the add is refused with a toast, the text kept', async (text) => {
    const { page } = await open(PAGES.countdown, { clock: NOON, storage: { module80_2: text }, beforeGoto: countdown({ style: 2 }) });
    const dialog = await addStyle2Item(page, '新事项');
    await visible(page.getByText('数据读取失败，请稍后再试'));
    expect(await page.getByText('新增成功').count()).toBe(0);
    expect(await dialog.getByPlaceholder('请输入名称').inputValue()).toBe('新事项');
    // Compared as the raw string, so even parsing the value and writing it back in another form
    // would fail.
    expect(await stored(page, 'module80_2')).toBe(text);
  });

  it.each(unreadable)('style 1 with %j stored: the add is refused with a toast, the text kept', async (text) => {
    const { page } = await open(PAGES.countdown, { clock: NOON, storage: { module80_data: text } });
    await page.getByRole('button', { name: '添加事件' }).click();
    const edit = page.getByRole('dialog', { name: '添加事件' });
    await edit.getByPlaceholder('请输入事件').fill('新事件');
    await pickOfferedDate(page, edit.getByRole('button', { name: '选择日期' }));
    await edit.getByRole('button', { name: '保存' }).click();
    await visible(page.getByText('数据读取失败，请稍后再试'));
    expect(await edit.getByPlaceholder('请输入事件').inputValue()).toBe('新事件');
    expect(await stored(page, 'module80_data')).toBe(text);
  });

  it.each([
    ['style 1', {}],
    ['style 2', { style: 2 }],
  ])('%s when reading local storage throws: the add is refused, the stored list kept', async (_name, record) => {
    // The entry has the fields of both styles, `key` and `matter` as well as `id` and `name`, so
    // one string is a proper list under either key. The refusal can then come only from the read
    // that throws.
    const list = JSON.stringify([{ ...ev(1, '甲', '2025-4-20', true), id: 1, name: '甲' }]);
    const { page } = await open(PAGES.countdown, {
      clock: NOON,
      storage: { module80_data: list, module80_2: list },
      initScript: failingStorage('get'),
      beforeGoto: countdown(record),
    });
    // Only the second case has a `style` field, and the two styles have different add forms.
    if ('style' in record) {
      await addStyle2Item(page, '新事项');
    } else {
      await page.getByRole('button', { name: '添加事件' }).click();
      const edit = page.getByRole('dialog', { name: '添加事件' });
      await edit.getByPlaceholder('请输入事件').fill('新事件');
      await pickOfferedDate(page, edit.getByRole('button', { name: '选择日期' }));
      await edit.getByRole('button', { name: '保存' }).click();
    }
    await visible(page.getByText('数据读取失败，请稍后再试'));
    expect(await stored(page, 'module80_data')).toBe(list);
    expect(await stored(page, 'module80_2')).toBe(list);
    expect(p?.errors).toEqual([]);
  });
});

describe('a countdown save that fails is reported and keeps what was typed', () => {
  it('style 1: a failure toast, the edit page stays open with its fields, nothing stored', async () => {
    const list = JSON.stringify([ev(1, '甲', '2025-4-20', true)]);
    const { page } = await open(PAGES.countdown, { clock: NOON, storage: { module80_data: list }, initScript: failingStorage('set') });
    await page.getByRole('button', { name: '添加事件' }).click();
    const edit = page.getByRole('dialog', { name: '添加事件' });
    await edit.getByPlaceholder('请输入事件').fill('新事件');
    await pickOfferedDate(page, edit.getByRole('button', { name: '选择日期' }));
    await edit.getByRole('button', { name: '保存' }).click();
    await visible(page.getByText('保存失败，请稍后再试'));
    // Had the page begun to slide out, its left edge would have left 0, so waiting for rest here
    // separates a page that stays from one still visible while it closes.
    await popupAtRest(edit);
    expect(await edit.isVisible()).toBe(true);
    expect(await edit.getByPlaceholder('请输入事件').inputValue()).toBe('新事件');
    expect(await edit.getByText('2025-4-10 星期四').count()).toBe(1);
    expect(await stored(page, 'module80_data')).toBe(list);
    await shot(page, 'phone-countdown-save-failed');
  });

  it('style 2: a failure toast, the dialog stays open with its fields, nothing stored', async () => {
    const { page } = await open(PAGES.countdown, { clock: NOON, initScript: failingStorage('set'), beforeGoto: countdown({ style: 2 }) });
    const dialog = await addStyle2Item(page, '新事项');
    await visible(page.getByText('保存失败，请稍后再试'));
    expect(await page.getByText('新增成功').count()).toBe(0);
    expect(await dialog.getByPlaceholder('请输入名称').inputValue()).toBe('新事项');
    expect(await dialog.getByPlaceholder('请选择目标日').inputValue()).toBe('2025-4-10');
    // No list was seeded, so the key must still be absent, not merely hold an empty list.
    expect(await stored(page, 'module80_2')).toBeNull();
  });
});

describe('the breathing banner can always be tapped', () => {
  // The fields of `record` are laid over `type: 1`, and together they form the whole module
  // record.
  const breathing = (record: Record<string, unknown>) => withModule(PAGES.breathing, 'module59', { type: 1, ...record });

  // The first two cases have no address to load from. The other two have one, but the picture
  // fails or never arrives, so the banner can't take its height from a loaded image.
  it.each([
    ['empty', { banner: '' }],
    ['null', { banner: null }],
    ['failing to load', { banner: '/vonnelimg/missing/none.png' }],
    ['still loading', { banner: '/vonnelimg/slow/banner.png' }],
  ])('a banner address %s: a banner of the picture\'s proportions that opens the exercise', async (name, record) => {
    const { page } = await open(PAGES.breathing, {
      clock: NOON,
      beforeGoto: async (pg) => {
        await breathing(record)(pg);
        // Never answered: the picture stays loading.
        await pg.route('**/vonnelimg/slow/**', () => undefined);
      },
    });
    const banner = page.getByRole('button', { name: '助眠呼吸4-7-8' });
    await visible(banner);
    const box = await banner.boundingBox();
    expect(box?.width).toBe(328);
    // 328 × 200 / 686 is about 95.6, and a precision of 0 lets the height differ by less than half
    // a pixel.
    expect(box?.height).toBeCloseTo((328 * 200) / 686, 0);
    await shot(page, `phone-breathing-banner-${name.replace(/ /g, '-')}`);
    await banner.click();
    const dialog = page.getByRole('dialog');
    // The page slides in from the side, so it counts as open only once its left edge has reached
    // 0.
    await expect.poll(async () => (await dialog.boundingBox())?.x).toBe(0);
    expect(p?.errors).toEqual([]);
  });
});

describe('the exercise page fits the screen', () => {
  it.each(WIDTHS)('at %i x 640 nothing scrolls, clips or overlaps, idle and running', async (width) => {
    const { page } = await open(PAGES.breathing, { clock: NOON, viewport: { width, height: 640 } });
    await page.getByRole('button', { name: '助眠呼吸4-7-8' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(async () => (await dialog.boundingBox())?.x).toBe(0);
    // Pictures can still shift the layout after the slide, so the sizes are read when the network
    // has gone quiet.
    await page.waitForLoadState('networkidle');
    const sizes = await dialog.evaluate((layer) => ({
      scroll: layer.scrollHeight,
      client: layer.clientHeight,
      page: layer.firstElementChild?.getBoundingClientRect().height ?? 0,
    }));
    // Content taller than the layer would make it scroll, so its scroll height may not exceed the
    // visible height. The next check asks that the page inside also fills the full 640 px.
    expect(sizes.scroll).toBeLessThanOrEqual(sizes.client);
    expect(sizes.page).toBeCloseTo(640, 0);
    expect(await layoutProblems(page, '[role="dialog"]')).toEqual([]);
    await shot(page, `phone-breathing-page-${width}`);
    await page.getByRole('button', { name: '开始' }).click();
    // The running state is measured separately from the idle one, because its texts and buttons
    // can differ. Six seconds on the page's clock must show as 00:00:06.
    await clockOf(page).runFor(6000);
    await expect.poll(() => page.getByRole('timer').textContent()).toBe('00:00:06');
    expect(await layoutProblems(page, '[role="dialog"]')).toEqual([]);
    await shot(page, `phone-breathing-running-${width}`);
  });
});

describe('card layout at phone widths', () => {
  // Long names (cut with an ellipsis where the card asks for one), long counts, expired tags.
  const events = [
    ev(1, '一个很长很长很长很长很长的置顶事件名字', '1990-1-1', true),
    ev(2, '妈妈生日', '2025-4-11'),
    ev(3, '一个很长很长很长很长很长的事件名字', '2050-12-31'),
    ev(4, '过去的事', '2025-4-1'),
  ];
  const items = [
    { id: 1, date: '2025-4-11', name: '一二三四五六七八九十' },
    { id: 2, date: '1990-1-1', name: '生日' },
  ];

  it.each(WIDTHS)('countdown list, edit page and delete dialog at %i px', async (width) => {
    const { page } = await open(PAGES.countdown, {
      clock: NOON,
      viewport: { width, height: 640 },
      storage: { module80_data: JSON.stringify(events) },
    });
    await visible(page.getByText('妈妈生日'));
    await page.waitForLoadState('networkidle');
    expect(await layoutProblems(page, '#__next')).toEqual([]);
    await shot(page, `phone-countdown-list-${width}`);

    await eventCard(page, '妈妈生日').click();
    const edit = page.getByRole('dialog', { name: '编辑事件' });
    await visible(edit);
    // During the slide the boxes lie partly off screen and would be reported as problems, so they
    // are measured at rest.
    await popupAtRest(edit);
    expect(await layoutProblems(page, '.adm-popup-body')).toEqual([]);
    await shot(page, `phone-countdown-edit-${width}`);
    await edit.getByRole('button', { name: '返回' }).click();
    // Waits until the edit page is gone, so that it can't cover the row pressed next.
    await edit.waitFor({ state: 'hidden' });

    await clockOf(page).pauseAt(NOON + 60_000);
    const row = eventCard(page, '过去的事');
    await touch(row, 'touchstart');
    await clockOf(page).runFor(500);
    // Under the open dialog the row is out of the accessibility tree: the finger lifts from its text.
    await touch(page.getByText('过去的事', { exact: true }), 'touchend');
    // The clock was stopped to time the press. It has to run again so that the opening dialog can
    // finish its animation before it is measured.
    await clockOf(page).resume();
    await visible(page.getByText('删除提醒'));
    await settled(page);
    expect(await layoutProblems(page, '[role="dialog"]', { hasText: '删除提醒' })).toEqual([]);
    await shot(page, `phone-countdown-delete-${width}`);
  });

  it.each(WIDTHS)('countdown cards and their dialogs at %i px', async (width) => {
    const { page } = await open(PAGES.countdown, {
      clock: NOON,
      viewport: { width, height: 640 },
      storage: { module80_2: JSON.stringify(items) },
      beforeGoto: countdown({ style: 2 }),
    });
    await visible(page.getByText('一二三四五六七八九十还有'));
    await page.waitForLoadState('networkidle');
    // The header of a ten-character name shows whole, with its word.
    const header = page.getByText('一二三四五六七八九十还有');
    // `layoutProblems` passes over text with an ellipsis, so a shortened header would go unnoticed
    // there. Comparing the scroll width with the client width catches it.
    expect(await header.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
    expect(await layoutProblems(page, '.adm-swiper-item')).toEqual([]);
    // A second pass over the whole page, with the single slide as the boundary. It also covers
    // text that lies in the carousel but outside a slide, which the default boundary would exempt
    // from the carousel's clipping.
    expect(await layoutProblems(page, '#__next', { carousel: '.adm-swiper-item' })).toEqual([]);
    await shot(page, `phone-countdown-cards-${width}`);

    await page.getByRole('button', { name: '添加事项' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '添加新事项' });
    // Ten characters are the most this field keeps, so the dialog is measured with its longest
    // name.
    await dialog.getByPlaceholder('请输入名称').fill('一二三四五六七八九十');
    await settled(page);
    expect(await layoutProblems(page, '[role="dialog"]', { hasText: '添加新事项' })).toEqual([]);
    await shot(page, `phone-countdown-add-${width}`);
    await dialog.getByRole('button', { name: '取消' }).click();

    await page.getByAltText('删除').first().click();
    await visible(page.getByText('确定删除吗？'));
    await settled(page);
    expect(await layoutProblems(page, '[role="dialog"]', { hasText: '确定删除吗？' })).toEqual([]);
    await shot(page, `phone-countdown-confirm-${width}`);
  });

  it.each(WIDTHS)('breathing banner and statistics at %i px, with captions on the first and last day', async (width) => {
    const at = (day: number) => Date.UTC(2025, 3, day, 4, 0, 0);
    // April has 30 days, so days 1 and 30 are the two ends of the month. The seconds come to 100,
    // 10 and 1440 minutes, the last being a full day and the widest caption.
    const records = [
      { id: 1, date: at(1), seconds: 6000 },
      { id: 2, date: at(10), seconds: 600 },
      { id: 3, date: at(30), seconds: 86_400 },
    ];
    const { page } = await open(PAGES.breathing, {
      clock: NOON,
      viewport: { width, height: 640 },
      storage: { module59_data_page_data: JSON.stringify(records) },
    });
    await visible(page.getByText('1440分钟'));
    await page.waitForLoadState('networkidle');
    expect(await layoutProblems(page, '#__next')).toEqual([]);
    // The exact match keeps 11日 and 21日 from being taken for the first day.
    await page.getByText('1日', { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, `phone-statistics-${width}`);
    // Scrolled to the last day, its caption shows whole as well.
    await page.getByText('1440分钟').scrollIntoViewIfNeeded();
    // Measured again because the scroll position has changed: captions at the start of the month
    // may now lie left of the scroller's edge, which is allowed as long as scrolling back reaches
    // them.
    expect(await layoutProblems(page, '#__next')).toEqual([]);
    await shot(page, `phone-statistics-end-${width}`);
  });
});
