/*
 * Exercises deletion from the edit page of a list-style Module80 card, from the tap on 删除 through
 * the confirm dialog to what ends up in localStorage. The hook before each test rewrites two
 * events, one pinned and one not, and stops the clock at noon on 10 April 2025. A test then
 * renders the card, opens an event with openEdit and works inside the dialogs, found by their
 * accessible names. Outcomes are read from storage through stored() and from the drawn page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { openDialogCount, resetDialogs } from '@/components/common/dialog/stack';
import { TAP_REPEAT_MS } from '@/components/common/tap';
import Module80 from './index';
import { loadEditPage } from './ListStyle';

// The edit page's 删除: the path to deletion that needs no long press.
const NOW = new Date(2025, 3, 10, 12).getTime();
const list = { style: 1, themeColor: '#3c76cc', showDefault: false };
const events = [
  { key: 1, matter: '甲', date: '2025-4-1', isToTop: true, repeat: 1 },
  { key: 2, matter: '乙', date: '2025-4-20', isToTop: false, repeat: 1 },
];
const stored = () => (JSON.parse(localStorage.getItem('module80_data') ?? '[]') as Array<{ matter: string; isToTop: boolean }>).map((e) => [e.matter, e.isToTop]);

const cardOf = (name: string) => screen.getByText(name).closest('[role="button"]') as HTMLElement;
const editPage = () => screen.getByRole('dialog', { name: '编辑事件' });

beforeAll(() => loadEditPage());
beforeEach(() => {
  // Faking Date alone leaves real timers running, which waitFor needs in order to poll.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  localStorage.setItem('module80_data', JSON.stringify(events));
});
afterEach(() => {
  vi.useRealTimers();
  resetDialogs();
});

async function openEdit(name: string) {
  fireEvent.click(cardOf(name));
  await waitFor(() => expect(editPage()).toBeTruthy());
}

describe('删除 on the edit page', () => {
  it('is there in edit mode only', async () => {
    render(<Module80 configs={list} />);
    fireEvent.click(screen.getByRole('button', { name: '添加事件' }));
    const add = await screen.findByRole('dialog', { name: '添加事件' });
    expect(within(add).queryByRole('button', { name: '删除' })).toBeNull();
  });

  it('asks in the delete dialog over the page; confirming deletes the event and closes the page', async () => {
    render(<Module80 configs={list} />);
    await openEdit('乙');
    fireEvent.click(within(editPage()).getByRole('button', { name: '删除' }));
    const confirm = screen.getByRole('dialog', { name: '删除提醒' });
    expect(confirm.textContent).toContain('确定删除此条事件内容吗？');
    fireEvent.click(within(confirm).getByRole('button', { name: '删除' }));
    // Read straight after the click with no waiting, so the write has to happen within the
    // confirming tap itself.
    expect(stored()).toEqual([['甲', true]]);
    expect(screen.queryByRole('dialog', { name: '删除提醒' })).toBeNull();
    // The edit page is closing (jsdom never ends the kit's slide, so its layer stays drawn).
    expect(openDialogCount()).toBe(0);
    expect(screen.queryByText('乙')).toBeNull();
  });

  it('deleting the pinned event pins the first one left, as the long press does', async () => {
    render(<Module80 configs={list} />);
    await openEdit('甲');
    fireEvent.click(within(editPage()).getByRole('button', { name: '删除' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: '删除提醒' })).getByRole('button', { name: '删除' }));
    // 乙 was stored unpinned; its flag turns true because the pinned 甲 is gone.
    expect(stored()).toEqual([['乙', true]]);
  });

  it('取消 or Escape closes the dialog only: the edit page stays, with focus back on 删除', async () => {
    render(<Module80 configs={list} />);
    await openEdit('乙');
    const del = within(editPage()).getByRole('button', { name: '删除' });
    for (const close of [
      () => fireEvent.click(within(screen.getByRole('dialog', { name: '删除提醒' })).getByRole('button', { name: '取消' })),
      () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }),
    ]) {
      // fireEvent.click does not move focus as a real click would, so the button is focused by
      // hand to give the dialog something to return focus to.
      act(() => del.focus());
      fireEvent.click(del);
      await waitFor(() => expect(screen.getByRole('dialog', { name: '删除提醒' }).contains(document.activeElement)).toBe(true));
      close();
      expect(screen.queryByRole('dialog', { name: '删除提醒' })).toBeNull();
      expect(editPage()).toBeTruthy();
      expect(document.activeElement).toBe(del);
      // The clock stands still, so it is moved on by hand; otherwise the second round's tap on the
      // same button would fall within the repeat guard.
      vi.setSystemTime(Date.now() + TAP_REPEAT_MS);
    }
    expect(stored()).toEqual([['甲', true], ['乙', false]]);
  });
});
