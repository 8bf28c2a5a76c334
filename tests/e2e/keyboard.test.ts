// Every flow of the countdown and breathing pages by keyboard alone: Tab, Shift+Tab, Enter, the
// arrow keys and Escape. While a dialog is open focus stays inside it and the page beneath is out
// of the accessibility tree; when it closes focus is back on what opened it.
import type { Page } from 'playwright-core';
import { TAP_REPEAT_MS } from '@/components/common/tap';
import { PAGES, animationsFinished, clockOf, openPage, shot, sharedBrowser, type OpenedPage } from './harness';

// Thursday 10 April 2025, noon in the page's time zone (Asia/Shanghai).
const NOW = Date.UTC(2025, 3, 10, 4, 0, 0);

const browser = sharedBrowser();

let p: OpenedPage | undefined;
afterEach(async () => {
  await p?.close();
  p = undefined;
});

interface Focus {
  /** The focused element's accessible name as the page gives it: its label, else its text. */
  name: string;
  role: string;
  /** The name of the dialog it is in, '' when it is on the page. */
  dialog: string;
}

const focused = (page: Page): Promise<Focus> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', role: '', dialog: '' };
    const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]')).filter((d) => d.contains(el));
    const inner = dialogs[dialogs.length - 1];
    return {
      name: (el.getAttribute('aria-label') ?? el.innerText ?? '').replace(/\s+/g, ' ').trim(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      dialog: inner?.getAttribute('aria-label') ?? '',
    };
  });

/** Presses a key and lets the page's timers that it started run. */
async function press(page: Page, key: string) {
  await page.keyboard.press(key);
  await clockOf(page).runFor(100);
}

/**
 * Tabs until focus is on an element whose name matches; every stop on the way must be inside
 * `within` (a dialog's name, or '' for the page itself).
 */
async function tabTo(page: Page, name: RegExp, within: string, shift = false): Promise<Focus> {
  const seen: string[] = [];
  for (let i = 0; i < 40; i++) {
    await press(page, shift ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    seen.push(`${now.dialog}/${now.name}`);
    if (within) expect(now.dialog, `focus left the dialog: ${seen.join(' → ')}`).toBe(within);
    if (name.test(now.name)) return now;
  }
  throw new Error(`no Tab stop named ${name}: ${seen.join(' → ')}`);
}

interface AxNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  properties?: Array<{ name: string; value?: { value?: unknown } }>;
}

// Chromium 83 and 92 keep a node under aria-hidden in the tree, marked hidden.
const hidden = (n: AxNode) => n.properties?.some((prop) => prop.name === 'hidden' && prop.value?.value === true) ?? false;

/** The names of the controls the accessibility tree offers (ignored and hidden nodes left out). */
async function offered(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const roles = new Set(['button', 'radio', 'switch', 'textbox', 'spinbutton', 'link', 'dialog']);
    return nodes.filter((n) => !n.ignored && !hidden(n) && roles.has(n.role?.value ?? '')).map((n) => `${n.role?.value}:${n.name?.value ?? ''}`);
  } finally {
    await cdp.detach();
  }
}

const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('module80_data') ?? '[]') as Array<{ matter: string; date: string; repeat: number }>);

/** A second Enter on the same control this soon would be the repeat of the first. */
const afterRepeatGuard = (page: Page) => clockOf(page).runFor(TAP_REPEAT_MS);

/** Waits until the dialog named `name` is open with focus inside it. */
async function inDialog(page: Page, name: string) {
  await expect.poll(async () => (await focused(page)).dialog, { timeout: 5000 }).toBe(name);
}

describe('countdown page by keyboard', () => {
  it('adds, edits and deletes an event with the keyboard alone', async () => {
    p = await openPage(browser, PAGES.countdown, { clock: NOW });
    const { page } = p;
    await page.getByText('我的生日').first().waitFor();

    // Add: the add row opens the edit page, focus moves in.
    expect((await tabTo(page, /^添加事件$/, '')).role).toBe('button');
    await press(page, 'Enter');
    await inDialog(page, '添加事件');
    // The list beneath is out of the accessibility tree while the page is open.
    await expect.poll(async () => (await offered(page)).filter((n) => n === 'button:添加事件')).toEqual([]);
    expect(await offered(page)).toContain('dialog:添加事件');

    // The date picker: its own dialog, the year column first; Tab reaches the day column.
    await tabTo(page, /^选择日期/, '添加事件');
    await press(page, 'Enter');
    await inDialog(page, '选择日期');
    expect((await focused(page)).name).toBe('年');
    const ax = await offered(page);
    expect(ax.filter((n) => n.startsWith('spinbutton:'))).toEqual(['spinbutton:年', 'spinbutton:月', 'spinbutton:日']);
    expect(ax).not.toContain('dialog:添加事件');
    await tabTo(page, /^日$/, '选择日期');
    await press(page, 'ArrowDown');
    await press(page, 'ArrowDown');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-valuetext'))).toBe('12日');
    await animationsFinished(page);
    await shot(page, 'keyboard-picker');
    // 取消 and 确定 are Tab stops of the picker too.
    await tabTo(page, /^确定$/, '选择日期');
    await press(page, 'Enter');
    await expect.poll(async () => focused(page)).toMatchObject({ dialog: '添加事件' });
    expect((await focused(page)).name).toMatch(/^选择日期/);
    await page.getByText('2025-4-12 星期六').waitFor();

    await tabTo(page, /^请输入事件$|^$/, '添加事件');
    await page.keyboard.type('结婚纪念日');
    await tabTo(page, /每年/, '添加事件');
    await press(page, 'Enter');
    await tabTo(page, /^保存$/, '添加事件');
    await press(page, 'Enter');
    await expect.poll(async () => (await focused(page)).name).toBe('添加事件');
    expect((await focused(page)).dialog).toBe('');
    await expect.poll(async () => (await stored(page)).map((e) => [e.matter, e.date, e.repeat]).pop()).toEqual(['结婚纪念日', '2025-4-12', 4]);

    // Edit: Shift+Tab back to the new row, Enter opens it; Escape closes and gives focus back.
    await tabTo(page, /结婚纪念日/, '', true);
    await press(page, 'Enter');
    await inDialog(page, '编辑事件');
    await press(page, 'Escape');
    await expect.poll(async () => (await focused(page)).name).toMatch(/结婚纪念日/);
    expect(await offered(page)).toContain('button:添加事件');

    await afterRepeatGuard(page);
    await press(page, 'Enter');
    await inDialog(page, '编辑事件');
    await tabTo(page, /^请输入事件$|^$/, '编辑事件');
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    await tabTo(page, /^保存$/, '编辑事件');
    await press(page, 'Enter');
    await expect.poll(async () => (await stored(page)).map((e) => e.matter)).toContain('结婚纪念日!');
    await expect.poll(async () => (await focused(page)).name).toMatch(/结婚纪念日!/);

    // Delete: the edit page's 删除 asks in the same dialog as the long press.
    await afterRepeatGuard(page);
    await press(page, 'Enter');
    await inDialog(page, '编辑事件');
    await tabTo(page, /^删除$/, '编辑事件');
    await press(page, 'Enter');
    await inDialog(page, '删除提醒');
    const behind = await offered(page);
    expect(behind).toContain('dialog:删除提醒');
    expect(behind).not.toContain('dialog:编辑事件');
    expect(behind.filter((n) => n === 'button:保存')).toEqual([]);
    await animationsFinished(page);
    await shot(page, 'keyboard-delete');
    // 取消 first: Shift+Tab from it wraps to 删除.
    expect((await focused(page)).name).toBe('取消');
    await tabTo(page, /^删除$/, '删除提醒', true);
    await press(page, 'Enter');
    await expect.poll(async () => (await stored(page)).map((e) => e.matter)).toEqual(['我的生日', '爸爸生日', '妈妈生日']);
    await expect.poll(async () => (await focused(page)).dialog).toBe('');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(p.errors).toEqual([]);
  });

  it("the host's back closes the top dialog: the picker first, then the edit page", async () => {
    p = await openPage(browser, PAGES.countdown, { clock: NOW });
    const { page } = p;
    await page.getByText('我的生日').first().waitFor();
    await tabTo(page, /^添加事件$/, '');
    await press(page, 'Enter');
    await inDialog(page, '添加事件');
    await tabTo(page, /^选择日期/, '添加事件');
    await press(page, 'Enter');
    await inDialog(page, '选择日期');

    const back = () => page.evaluate(() => (window as unknown as { onBackPressed: () => unknown }).onBackPressed());
    expect(await back()).toBe(true);
    await expect.poll(async () => (await focused(page)).name).toMatch(/^选择日期/);
    expect((await focused(page)).dialog).toBe('添加事件');
    expect(await back()).toBe(true);
    await expect.poll(async () => (await focused(page)).name).toBe('添加事件');
    expect(await back()).toBe(false);
    expect(p.errors).toEqual([]);
  });
});

describe('breathing page by keyboard', () => {
  it('runs an exercise, hears the phases once each, and leaves nothing behind in the Tab order', async () => {
    p = await openPage(browser, PAGES.breathing, { clock: NOW });
    const { page } = p;
    await page.getByRole('button', { name: '助眠呼吸4-7-8' }).waitFor();
    await clockOf(page).pauseAt(NOW + 1000);

    await tabTo(page, /^助眠呼吸4-7-8$/, '');
    await press(page, 'Enter');
    await inDialog(page, '助眠呼吸');
    expect((await focused(page)).name).toBe('返回');
    expect((await offered(page)).filter((n) => n.includes('上一个'))).toEqual([]);

    await tabTo(page, /^开始$/, '助眠呼吸');
    await press(page, 'Enter');
    // The live region holds the phase word alone, changed once a phase.
    const region = page.locator('[aria-live="polite"]').filter({ has: page.locator('[class*="phase"]') });
    const heard: string[] = [];
    for (let s = 0; s < 12; s++) {
      await clockOf(page).runFor(1000);
      const text = await page.evaluate(() => {
        const live = Array.from(document.querySelectorAll('[aria-live="polite"]')).find((el) => el.closest('[role="dialog"]'));
        if (!live) return '';
        // What a screen reader reads of it: the count is aria-hidden.
        const copy = live.cloneNode(true) as HTMLElement;
        copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
        return copy.textContent ?? '';
      });
      if (heard[heard.length - 1] !== text) heard.push(text);
    }
    expect(heard).toEqual(['吸气', '屏气', '呼气']);
    expect(await region.count()).toBe(1);
    expect(await page.getByRole('timer').getAttribute('aria-live')).toBe('off');

    await tabTo(page, /^结束$/, '助眠呼吸');
    await press(page, 'Enter');
    const toast = page.locator('[role="status"]').filter({ hasText: '本次呼吸结束!' });
    await expect
      .poll(async () => {
        await clockOf(page).runFor(50);
        return toast.count();
      })
      .toBe(1);
    await animationsFinished(page);
    await shot(page, 'keyboard-breathing-ended');

    // Escape closes the page; focus is back on the banner, and Tab never reaches the closed page.
    await press(page, 'Escape');
    await clockOf(page).runFor(500);
    await expect.poll(async () => (await focused(page)).name).toBe('助眠呼吸4-7-8');
    for (let i = 0; i < 8; i++) {
      await press(page, 'Tab');
      expect((await focused(page)).dialog).toBe('');
    }
    const layer = page.locator('[aria-label="助眠呼吸"]');
    expect(await layer.getAttribute('aria-hidden')).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('module59_data_page_data'))).toContain('"seconds":12');
    expect(p.errors).toEqual([]);
  });

  it("the statistics card's month picker by keyboard: arrows, Enter, focus back on the period", async () => {
    p = await openPage(browser, PAGES.breathing, { clock: NOW });
    const { page } = p;
    await page.getByText('2025年4月').waitFor();
    await tabTo(page, /^选择月份 2025年4月$/, '');
    await press(page, 'Enter');
    await inDialog(page, '选择月份');
    expect((await focused(page)).name).toBe('年');
    await tabTo(page, /^月$/, '选择月份');
    await press(page, 'ArrowUp');
    await press(page, 'Enter');
    await expect.poll(async () => (await focused(page)).name).toBe('选择月份 2025年3月');
    expect((await focused(page)).dialog).toBe('');

    // Escape cancels: the period stays.
    await afterRepeatGuard(page);
    await press(page, 'Enter');
    await inDialog(page, '选择月份');
    await tabTo(page, /^月$/, '选择月份');
    await press(page, 'ArrowUp');
    await press(page, 'Escape');
    await expect.poll(async () => (await focused(page)).name).toBe('选择月份 2025年3月');
    expect(p.errors).toEqual([]);
  });
});
