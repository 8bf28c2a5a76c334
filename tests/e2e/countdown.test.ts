/*
 * Drives the countdown page in a shared browser, with the page clock starting at a fixed noon, and
 * checks both what the cards show and what they leave in localStorage. A test opens its page
 * through `openPage`, which can put text into storage first and run a `beforeGoto` hook that
 * rewrites the page's data, so one page serves for either card style or for two cards. List-style
 * cards share the key `module80_data`, and style 2 keeps its items under `module80_2`. The helpers
 * then tap, hold or fill in forms, and `stored` reads the result back for comparison with the
 * screen.
 */
import type { Locator, Page } from 'playwright-core';
import { PAGES, animationsFinished, clockOf, dispatchTouch, openPage, routePageData, shot, sharedBrowser, type OpenedPage } from './harness';

// Thursday 10 April 2025, noon in the page's time zone (Asia/Shanghai).
const NOW = Date.UTC(2025, 3, 10, 4, 0, 0);

const browser = sharedBrowser();

/**
 * A key that is not there reads as null. Text that is not JSON makes this throw, so the test with
 * a broken list reads localStorage directly.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);

/** The tappable card (top card or list row) holding an event name. */
const card = (page: Page, name: string): Locator =>
  page.getByRole('button').filter({ has: page.getByText(name, { exact: true }) }).last();

/**
 * `first()` is needed because a text can match several elements, and Playwright refuses to wait on
 * a locator that matches more than one. It throws on timeout, so a call counts as a check by
 * itself.
 */
async function visible(locator: Locator) {
  await locator.first().waitFor({ state: 'visible' });
}

/** Waits until the dialogs' entry animations have run, so screenshots show them at rest. */
async function settled(page: Page) {
  await animationsFinished(page);
}

/** A one-finger touch at the middle of the element, as the web view reports it. */
async function touch(target: Locator, type: 'touchstart' | 'touchend') {
  const box = await target.boundingBox();
  // The point lies 20 px right of and below the element's top left corner. An element without a
  // box gives the point (20, 20).
  const point = { identifier: 0, clientX: (box?.x ?? 0) + 20, clientY: (box?.y ?? 0) + 20 };
  // On `touchend` no finger is left on the screen, so `touches` is empty, and the lifted finger
  // appears in `changedTouches` alone.
  const touches = type === 'touchstart' ? [point] : [];
  await dispatchTouch(target, type, { touches, targetTouches: touches, changedTouches: [point] });
}

/**
 * `ms` is page time. Callers pause the clock first, otherwise the real time spent between the two
 * touches would be added to the hold. With `lift` false the finger stays down and the caller has
 * to send the `touchend`.
 */
async function hold(page: Page, target: Locator, ms: number, lift: boolean) {
  await touch(target, 'touchstart');
  await clockOf(page).runFor(ms);
  if (lift) await touch(target, 'touchend');
}

/** The countdown page with its module80 record replaced by `record`. */
function withCard(record: Record<string, unknown>) {
  // Returns a hook for `beforeGoto`, since the data must be changed before the page loads it. The
  // record is replaced and not merged: it keeps nothing but its name and the fields given, so `{
  // style: 2 }` drops the settings the page came with. Other cards stay as they are.
  return async (page: Page) => {
    await routePageData(page, PAGES.countdown, (data) => ({
      ...data,
      configs: (data.configs as Array<Record<string, unknown>>).map((c) =>
        c.name === 'module80' ? { name: 'module80', ...record } : c,
      ),
    }));
  };
}

describe('countdown page, list style', () => {
  let p: OpenedPage;
  afterEach(async () => {
    await p?.close();
  });

  it('seeds the family samples, adds a pinned event through the picker and deletes it by long press', async () => {
    p = await openPage(browser, PAGES.countdown, { clock: NOW });
    const { page } = p;

    await visible(page.getByText('我的生日'));
    const top = card(page, '我的生日');
    // `\s*` allows for the line breaks that `innerText` puts between blocks. The sample is dated
    // today, so it is 0 days away.
    await expect.poll(() => top.innerText()).toMatch(/距离\s*我的生日\s*还有\s*0\s*天\s*目标日：2025-4-10 星期四/);
    for (const name of ['爸爸生日', '妈妈生日']) {
      expect(await card(page, name).innerText()).toMatch(new RegExp(`${name}\\s*2025-4-10 星期四\\s*已过\\s*0\\s*天`));
    }
    // An event dated today stands at 0 days and must not yet carry the expired mark.
    expect(await page.getByText('已过期').count()).toBe(0);
    expect(((await stored(page, 'module80_data')) as unknown[]).length).toBe(3);
    await page.waitForLoadState('networkidle');
    await shot(page, 'module80-style1');

    // Add through the edit page: date picker, text field, pin switch, yearly.
    await page.getByRole('button', { name: '添加事件' }).click();
    const edit = page.getByRole('dialog', { name: '添加事件' });
    await visible(edit);
    await edit.getByRole('button', { name: '选择日期' }).click();
    const dayColumn = page.locator('.adm-picker-view-column').nth(2);
    await visible(dayColumn);
    await dayColumn.getByText('12', { exact: true }).click();
    // This label shows that the wheel has taken the 12. Confirming before that could still save
    // the day selected earlier.
    await visible(page.getByRole('button', { name: '当前选择的是：12' }));
    await page.getByText('确定', { exact: true }).click();
    await visible(edit.getByText('2025-4-12 星期六'));
    await edit.getByPlaceholder('请输入事件').fill('结婚纪念日');
    await edit.getByRole('switch').click();
    await edit.getByRole('radio', { name: '每年' }).click();
    await settled(page);
    await shot(page, 'module80-style1-edit');
    await edit.getByRole('button', { name: '保存' }).click();

    const added = card(page, '结婚纪念日');
    // From 10 to 12 April is 2 days. The new event was pinned, so it takes the top card, and the
    // next check shows that 我的生日 has lost the wording of the top card.
    await expect.poll(() => added.innerText()).toMatch(/距离\s*结婚纪念日\s*还有\s*2\s*天\s*目标日：2025-4-12 星期六/);
    expect(await card(page, '我的生日').innerText()).not.toContain('距离');
    const afterAdd = (await stored(page, 'module80_data')) as Array<Record<string, unknown>>;
    // One event is pinned at a time: saving the new one has cleared the mark on 我的生日. The yearly
    // choice is stored as 4, while the samples hold 1.
    expect(afterAdd.map((e) => [e.matter, e.isToTop, e.repeat])).toEqual([
      ['我的生日', false, 1],
      ['爸爸生日', false, 1],
      ['妈妈生日', false, 1],
      ['结婚纪念日', true, 4],
    ]);

    // Long press: 400 ms opens nothing, 500 ms opens the delete dialog.
    await clockOf(page).pauseAt(NOW + 10 * 60_000);
    await hold(page, added, 400, true);
    // A further second after the early release shows that no timer left over from the press opens
    // the dialog late.
    await clockOf(page).runFor(1000);
    expect(await page.getByText('删除提醒').count()).toBe(0);
    // The finger stays down because the dialog has to appear during the hold, not on release.
    await hold(page, added, 500, false);
    await visible(page.getByText('删除提醒'));
    // Under the open dialog the card is out of the accessibility tree: the finger lifts from its text.
    await touch(page.getByText('结婚纪念日', { exact: true }), 'touchend');
    // The paused clock has to run again, or the dialog's animations and closing would not move on.
    await clockOf(page).resume();
    await settled(page);
    await shot(page, 'module80-style1-delete');
    await page.getByRole('button', { name: '删除', exact: true }).click();

    await expect.poll(() => page.getByText('结婚纪念日').count()).toBe(0);
    await expect.poll(() => card(page, '我的生日').innerText()).toContain('距离');
    expect(await page.getByText('删除提醒').count()).toBe(0);
    const afterDelete = (await stored(page, 'module80_data')) as Array<Record<string, unknown>>;
    // The pinned event was the one deleted, so the mark passes to the first event left in the
    // list.
    expect(afterDelete.map((e) => [e.matter, e.isToTop])).toEqual([
      ['我的生日', true],
      ['爸爸生日', false],
      ['妈妈生日', false],
    ]);
    expect(p.errors).toEqual([]);
  });

  it('stored text that is not a list: the empty state, a console error, the text kept', async () => {
    p = await openPage(browser, PAGES.countdown, { clock: NOW, storage: { module80_data: 'not a list' } });
    await visible(p.page.getByText('重要的日子别错过'));
    await visible(p.page.getByRole('button', { name: '添加事件' }));
    // The unreadable text must survive: showing the empty state must not overwrite it with an
    // empty list.
    expect(await p.page.evaluate(() => localStorage.getItem('module80_data'))).toBe('not a list');
    await p.page.waitForLoadState('networkidle');
    await shot(p.page, 'module80-style1-empty');
    expect(p.console.filter((c) => c.type === 'error').map((c) => c.text)).toContain('倒数日数据格式错误【module80_data】');
    expect(p.errors).toEqual([]);
  });
});

describe('countdown card style on a fixture page', () => {
  let p: OpenedPage;
  afterEach(async () => {
    await p?.close();
  });

  // One date ahead, one equal to and one behind the page's day. Today's item takes the 已经 wording
  // like the past one, and only tomorrow's reads 还有.
  const items = [
    { id: 1, date: '2025-4-11', name: '明天' },
    { id: 2, date: '2025-4-10', name: '今天' },
    { id: 3, date: '2025-4-7', name: '三天前' },
  ];

  it('shows the cards with counts and dots; adds and deletes an item through the dialogs', async () => {
    p = await openPage(browser, PAGES.countdown, {
      clock: NOW,
      storage: { module80_2: JSON.stringify(items) },
      beforeGoto: withCard({ style: 2 }),
    });
    const { page } = p;
    await visible(page.getByText('明天还有'));
    expect(await page.getByText('今天已经').count()).toBe(1);
    expect(await page.getByText('三天前已经').count()).toBe(1);
    // The dots show the position only: one picture, its dots no tabs.
    const dots = page.getByRole('img', { name: /^第\d+张，共\d+张$/ }).locator('span');
    expect(await dots.count()).toBe(3);
    // The full opacity of the first dot marks the current card, and the others are dimmed to 0.4.
    expect(await dots.evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity))).toEqual(['1', '0.4', '0.4']);

    // The current card is centred with its neighbour peeking in at the right.
    const first = page.getByText('明天还有');
    const box = await first.boundingBox();
    // 180 is the middle of a 360 px wide screen. A missing box gives null, which fails the
    // comparison.
    expect(box && Math.round(box.x + box.width / 2)).toBe(180);
    await page.waitForLoadState('networkidle');
    await shot(page, 'module80-style2');

    await page.getByRole('button', { name: '添加事项' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '添加新事项' });
    await visible(dialog);
    await dialog.getByRole('button', { name: '保存' }).click();
    await visible(page.getByText('请先输入名称'));
    // Twelve characters are entered and the field keeps the first ten.
    await dialog.getByPlaceholder('请输入名称').fill('一二三四五六七八九十十一');
    expect(await dialog.getByPlaceholder('请输入名称').inputValue()).toBe('一二三四五六七八九十');
    await page.getByText('请先输入名称').waitFor({ state: 'hidden' });
    // A tap on the read-only date field (the kit lets the tap through to its row).
    const dateBox = await dialog.getByPlaceholder('请选择目标日').boundingBox();
    if (!dateBox) throw new Error('no date field');
    // Clicks by coordinates because a locator click waits until the element itself receives the
    // pointer, which does not happen when the tap goes through to the row.
    await page.mouse.click(dateBox.x + dateBox.width / 2, dateBox.y + dateBox.height / 2);
    await visible(page.getByText('时间选择'));
    // A tap near the top of the screen must not dismiss the picker, so its title is looked for
    // again afterwards.
    await page.mouse.click(180, 40);
    await visible(page.getByText('时间选择'));
    await page.getByText('确定', { exact: true }).click();
    // The wheels were not turned, so confirming gives the page's current day.
    await expect.poll(() => dialog.getByPlaceholder('请选择目标日').inputValue()).toBe('2025-4-10');
    await page.getByText('时间选择').waitFor({ state: 'hidden' });
    await settled(page);
    await shot(page, 'module80-style2-add');
    await dialog.getByRole('button', { name: '保存' }).click();
    await visible(page.getByText('新增成功'));
    await expect.poll(() => dots.count()).toBe(4);
    const newItem = ((await stored(page, 'module80_2')) as Array<{ id: number }>).at(-1);
    // The page clock runs on from NOW, so the id is the moment of saving.
    expect(newItem).toEqual({ id: expect.any(Number), date: '2025-4-10', name: '一二三四五六七八九十' });
    expect(newItem?.id).toBeGreaterThanOrEqual(NOW);

    await page.getByAltText('删除').first().click();
    const confirm = page.getByRole('dialog').filter({ hasText: '确定删除吗？' });
    await visible(confirm);
    // The button that confirms the deletion also reads 保存, so it is looked up inside this dialog.
    await confirm.getByRole('button', { name: '保存' }).click();
    await visible(page.getByText('删除成功'));
    await expect.poll(() => page.getByText('明天还有').count()).toBe(0);
    // The first delete picture belongs to the first card, id 1. The other items keep their order,
    // with the added one last.
    expect(((await stored(page, 'module80_2')) as Array<{ id: number }>).map((i) => i.id)).toEqual([2, 3, newItem?.id]);
    expect(p.errors).toEqual([]);
  });

  it('with nothing stored: the empty view and the add button', async () => {
    p = await openPage(browser, PAGES.countdown, { clock: NOW, beforeGoto: withCard({ style: 2 }) });
    await visible(p.page.getByText('别忘记重要的日子，快添加新事项吧'));
    await visible(p.page.getByRole('button', { name: '添加事项' }));
    // Looking at an empty card must not write anything to storage.
    expect(await p.page.evaluate(() => localStorage.getItem('module80_2'))).toBeNull();
    await p.page.waitForLoadState('networkidle');
    await shot(p.page, 'module80-style2-empty');
    expect(p.errors).toEqual([]);
  });
});

/** Adds an event dated today through a style-1 card's edit page. */
async function addEvent(page: Page, name: string, nth = 0) {
  // `nth` picks the card when several on the page have this button, counted in document order from
  // 0.
  await page.getByRole('button', { name: '添加事件' }).nth(nth).click();
  const edit = page.getByRole('dialog', { name: '添加事件' });
  await visible(edit);
  await edit.getByRole('button', { name: '选择日期' }).click();
  // Each card has its own picker; only the open one is visible.
  await page.locator(':text-is("确定"):visible').click();
  await visible(edit.getByText('2025-4-10 星期四'));
  await edit.getByPlaceholder('请输入事件').fill(name);
  await edit.getByRole('button', { name: '保存' }).click();
  // Waits for the dialog to be gone, so that a second call does not find the first card's dialog
  // under the same name.
  await expect.poll(() => page.getByRole('dialog', { name: '添加事件' }).count()).toBe(0);
}

/** Adds an item dated today through the style-2 card's add dialog. */
async function addItem(page: Page, name: string) {
  await page.getByRole('button', { name: '添加事项' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '添加新事项' });
  await visible(dialog);
  await dialog.getByPlaceholder('请输入名称').fill(name);
  const dateBox = await dialog.getByPlaceholder('请选择目标日').boundingBox();
  if (!dateBox) throw new Error('no date field');
  await page.mouse.click(dateBox.x + dateBox.width / 2, dateBox.y + dateBox.height / 2);
  await visible(page.getByText('时间选择'));
  await page.getByText('确定', { exact: true }).click();
  await expect.poll(() => dialog.getByPlaceholder('请选择目标日').inputValue()).toBe('2025-4-10');
  await dialog.getByRole('button', { name: '保存' }).click();
}

describe('texts that hold nothing, stored by other code', () => {
  let p: OpenedPage;
  afterEach(async () => {
    await p?.close();
  });

  // Each text is tried under both styles, whose keys and forms differ. 'null' parses as JSON but
  // is no list, and 'undefined' does not parse; both must count as an empty list and not as
  // damaged data.
  it.each([
    ['', 1],
    ['null', 1],
    ['undefined', 1],
    ['', 2],
    ['null', 2],
    ['undefined', 2],
  ])('%j under the key of style %i: the card is usable and adds its first item', async (text, style) => {
    const key = style === 1 ? 'module80_data' : 'module80_2';
    p = await openPage(browser, PAGES.countdown, {
      clock: NOW,
      storage: { [key]: text },
      beforeGoto: withCard({ style, showDefault: false }),
    });
    const { page } = p;
    if (style === 1) {
      await visible(page.getByText('重要的日子别错过'));
      await addEvent(page, '第一件');
      await visible(card(page, '第一件'));
      // The first event of an empty list becomes the pinned one although the form's switch was not
      // touched.
      expect(((await stored(page, key)) as Array<Record<string, unknown>>).map((e) => [e.matter, e.isToTop])).toEqual([['第一件', true]]);
    } else {
      await visible(page.getByText('别忘记重要的日子，快添加新事项吧'));
      await addItem(page, '第一件');
      await visible(page.getByText('新增成功'));
      // Style 2 items keep their text in `name`, where list-style events use `matter`.
      expect(((await stored(page, key)) as Array<Record<string, unknown>>).map((e) => e.name)).toEqual(['第一件']);
    }
    expect(await page.getByText('数据读取失败，请稍后再试').count()).toBe(0);
    expect(p.errors).toEqual([]);
  });
});

/** The countdown page with two list-style cards instead of its own one (call from `beforeGoto`). */
const twoListCards = (page: Page) =>
  routePageData(page, PAGES.countdown, (data) => ({
    ...data,
    configs: [
      { name: 'module80', id: 1, style: 1, showDefault: false },
      { name: 'module80', id: 2, style: 1, showDefault: false },
    ],
  }));

it('two list-style cards on one page keep each other\'s events', async () => {
  const p = await openPage(browser, PAGES.countdown, {
    clock: NOW,
    beforeGoto: twoListCards,
  });
  const { page } = p;
  await expect.poll(() => page.getByRole('button', { name: '添加事件' }).count()).toBe(2);
  await addEvent(page, '甲', 0);
  await addEvent(page, '乙', 1);
  // Both names in the list prove that the second card added to what was stored at that moment. Had
  // it written back the empty list it opened with plus its own event, 甲 would be gone.
  expect(((await stored(page, 'module80_data')) as Array<Record<string, unknown>>).map((e) => e.matter)).toEqual(['甲', '乙']);
  // The second card drew the list as stored when it saved: both events.
  await expect.poll(() => page.getByText('甲', { exact: true }).count()).toBe(2);
  await page.waitForLoadState('networkidle');
  await shot(page, 'module80-two-cards');
  expect(p.errors).toEqual([]);
  await p.close();
});

describe('a list changed elsewhere', () => {
  const THREE = [
    { key: 1, matter: '甲', date: '2025-4-20', isToTop: true, repeat: 1 },
    { key: 2, matter: '乙', date: '2025-4-21', isToTop: false, repeat: 1 },
    { key: 3, matter: '丙', date: '2025-4-22', isToTop: false, repeat: 1 },
  ];
  const names = async (page: Page) => ((await stored(page, 'module80_data')) as Array<{ matter: string }>).map((e) => e.matter);
  let p: OpenedPage;
  afterEach(async () => {
    await p?.close();
  });

  it('an event deleted by the other card of the page leaves this card too', async () => {
    p = await openPage(browser, PAGES.countdown, {
      clock: NOW,
      storage: { module80_data: JSON.stringify(THREE) },
      beforeGoto: twoListCards,
    });
    const { page } = p;
    // Two matches, because each of the two cards draws the same stored list. `nth(1)` below is
    // therefore the second card's row.
    await expect.poll(() => page.getByText('丙', { exact: true }).count()).toBe(2);
    await clockOf(page).pauseAt(NOW + 60_000);
    const second = page.getByRole('button').filter({ has: page.getByText('丙', { exact: true }) }).nth(1);
    await hold(page, second, 500, false);
    await visible(page.getByText('删除提醒'));
    // Under the open dialog the card is out of the accessibility tree: the finger lifts from its text.
    await touch(page.getByText('丙', { exact: true }).nth(1), 'touchend');
    await clockOf(page).resume();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    // The count must fall from 2 to 0: the card that deleted the event and the one that did not
    // both drop it. The next line shows that both still draw 乙.
    await expect.poll(() => page.getByText('丙', { exact: true }).count()).toBe(0);
    expect(await page.getByText('乙', { exact: true }).count()).toBe(2);
    expect(await names(page)).toEqual(['甲', '乙']);
    expect(p.errors).toEqual([]);
  });

  it('a list another tab removed shows empty and is not seeded again', async () => {
    p = await openPage(browser, PAGES.countdown, { clock: NOW, beforeGoto: withCard({ style: 1, showDefault: true, selectDefault: 1 }) });
    const { page, context } = p;
    await visible(card(page, '我的生日'));
    // A page in the same context shares localStorage with the first one, as a second tab does.
    // Browsers send the `storage` event to the other documents of the origin and not to the one
    // that wrote, so the change has to come from a separate page.
    const other = await context.newPage();
    await other.goto(page.url());
    await other.evaluate(() => localStorage.removeItem('module80_data'));
    await other.close();
    await visible(page.getByText('重要的日子别错过'));
    expect(await page.getByText('我的生日', { exact: true }).count()).toBe(0);
    // The card is set to show samples (`showDefault: true`), so a null here proves that an emptied
    // list is not taken for a first visit.
    expect(await page.evaluate(() => localStorage.getItem('module80_data'))).toBeNull();
    expect(p.errors).toEqual([]);
  });

  it('an edit of an event another tab deleted says so, keeps the text and adds it as a new event', async () => {
    p = await openPage(browser, PAGES.countdown, {
      clock: NOW,
      storage: { module80_data: JSON.stringify(THREE) },
      beforeGoto: withCard({ style: 1, showDefault: false }),
    });
    const { page, context } = p;
    await card(page, '丙').click();
    const edit = page.getByRole('dialog', { name: '编辑事件' });
    await visible(edit);
    await edit.getByPlaceholder('请输入事件').fill('丙改');

    // Another tab of the app deletes 丙 meanwhile.
    const other = await context.newPage();
    await other.goto(page.url());
    // Writes the list without its third event while the edit dialog in the first tab still holds
    // that event with changed text.
    await other.evaluate((list) => localStorage.setItem('module80_data', JSON.stringify(list)), THREE.slice(0, 2));
    await other.close();

    await edit.getByRole('button', { name: '保存' }).click();
    const alert = edit.getByRole('alert');
    await visible(alert);
    expect(await alert.innerText()).toContain('该事件已被删除');
    expect(await edit.getByPlaceholder('请输入事件').inputValue()).toBe('丙改');
    // The refused save must leave storage as the other tab wrote it, without bringing the event
    // back.
    expect(await names(page)).toEqual(['甲', '乙']);
    await settled(page);
    await shot(page, 'module80-edit-gone');

    await alert.getByRole('button', { name: '添加为新事件' }).click();
    await expect.poll(() => page.getByRole('dialog', { name: '编辑事件' }).count()).toBe(0);
    await visible(card(page, '丙改'));
    // The text is saved as a new event at the end of the list. The exact match on the next line
    // tells the old 丙 apart from 丙改.
    expect(await names(page)).toEqual(['甲', '乙', '丙改']);
    expect(await page.getByText('丙', { exact: true }).count()).toBe(0);
    expect(p.errors).toEqual([]);
  });
});
