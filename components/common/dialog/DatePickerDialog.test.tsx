/*
 * Drives the date picker dialog by keyboard through a small owner component that holds its open
 * state. Each test opens it with openPicker, which returns only once focus has reached the year
 * column, then sends keys and checks the confirmed date or the return of focus. Wheel movement and
 * closing take time, so results are awaited.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import DatePickerDialog from './DatePickerDialog';
import { resetDialogs } from './stack';

afterEach(() => resetDialogs());

/**
 * Months count from 0 in Date, so the starting value is 10 April 2025. It stays fixed: a confirmed
 * date goes only to onConfirm.
 */
function Owner({ onConfirm }: { onConfirm: (d: Date) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button onClick={() => setOpen(true)}>选日期</button>
      <DatePickerDialog
        label="选择日期"
        visible={open}
        precision="day"
        value={new Date(2025, 3, 10)}
        onConfirm={onConfirm}
        onClose={() => setOpen(false)}
      />
    </div>
  );
}

async function openPicker() {
  const opener = screen.getByRole('button', { name: '选日期' });
  // fireEvent.click does not move focus as a real click would, so the opener is focused by hand to
  // give the dialog a place to return to.
  opener.focus();
  fireEvent.click(opener);
  const dialog = await screen.findByRole('dialog', { name: '选择日期' });
  await waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('年'));
  return { opener, dialog };
}

describe('date picker dialog', () => {
  it('starts on the year column; arrows move the focused column by one; Enter confirms and focus goes back', async () => {
    const onConfirm = vi.fn();
    render(<Owner onConfirm={onConfirm} />);
    const { opener, dialog } = await openPicker();
    const [year, month, day] = screen.getAllByRole('spinbutton');
    expect([year, month, day].map((c) => c?.getAttribute('aria-valuetext'))).toEqual(['2025年', '4月', '10日']);
    expect(dialog.getAttribute('aria-modal')).toBe('true');

    act(() => day?.focus());
    fireEvent.keyDown(day as HTMLElement, { key: 'ArrowDown' });
    fireEvent.keyDown(day as HTMLElement, { key: 'ArrowDown' });
    // Two steps down take 10 to 12; waiting here lets the wheel settle before the step up to 11.
    await waitFor(() => expect(day?.getAttribute('aria-valuetext')).toBe('12日'));
    fireEvent.keyDown(day as HTMLElement, { key: 'ArrowUp' });
    await waitFor(() => expect(day?.getAttribute('aria-valuenow')).toBe('11'));
    fireEvent.keyDown(day as HTMLElement, { key: 'Enter' });

    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    const picked = onConfirm.mock.calls[0]?.[0] as Date;
    expect([picked.getFullYear(), picked.getMonth() + 1, picked.getDate()]).toEqual([2025, 4, 11]);
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('keys pressed faster than the wheel settles are all taken, in order', async () => {
    const onConfirm = vi.fn();
    render(<Owner onConfirm={onConfirm} />);
    await openPicker();
    const month = screen.getAllByRole('spinbutton')[1] as HTMLElement;
    act(() => month.focus());
    // Sent with no wait between them: April plus three, less one, is June, and Enter must confirm
    // that and not a month passed on the way.
    for (const k of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'Enter']) fireEvent.keyDown(month, { key: k });
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    const picked = onConfirm.mock.calls[0]?.[0] as Date;
    expect([picked.getFullYear(), picked.getMonth() + 1, picked.getDate()]).toEqual([2025, 6, 10]);
  });

  it('取消 and 确定 are Tab stops; Escape cancels without confirming', async () => {
    const onConfirm = vi.fn();
    render(<Owner onConfirm={onConfirm} />);
    const { opener } = await openPicker();
    for (const name of ['取消', '确定']) expect(screen.getByRole('button', { name }).getAttribute('tabindex')).toBe('0');
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Escape' });
    // Waiting for focus to return first means the check below runs after the dialog has finished
    // cancelling.
    await waitFor(() => expect(document.activeElement).toBe(opener));
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
