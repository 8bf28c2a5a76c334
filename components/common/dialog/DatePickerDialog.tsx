import { useEffect, useId, useMemo, type RefObject } from 'react';
import { DatePicker, type DatePickerProps } from 'antd-mobile';
import '@/components/common/antdRender';
import { useDialog } from './useDialog';

export interface DatePickerDialogProps extends DatePickerProps {
  /** The dialog's name, read out when it opens. */
  label: string;
}

const COLUMN_NAMES = ['年', '月', '日', '时', '分', '秒'];

function buttonsOf(sheet: HTMLElement): HTMLElement[] {
  return Array.from(sheet.querySelectorAll<HTMLElement>('.adm-picker-header-button'));
}

function columnsOf(sheet: HTMLElement): HTMLElement[] {
  return Array.from(sheet.querySelectorAll<HTMLElement>('.adm-picker-view-column'));
}

/**
 * The kit's wheel columns as spin buttons: each takes focus and tells its chosen value. The
 * kit's own step buttons inside stay for touch screen readers; the arrow keys press them.
 */
function describe(sheet: HTMLElement): void {
  for (const button of buttonsOf(sheet)) if (button.getAttribute('tabindex') !== '0') button.setAttribute('tabindex', '0');
  columnsOf(sheet).forEach((column, i) => {
    const label = COLUMN_NAMES[i] ?? '';
    const chosen = column.querySelector<HTMLElement>('.adm-picker-view-column-item-active');
    const text = chosen?.textContent ?? '';
    const set = (name: string, value: string) => {
      if (column.getAttribute(name) !== value) column.setAttribute(name, value);
    };
    set('tabindex', '0');
    set('role', 'spinbutton');
    set('aria-label', label);
    set('aria-valuetext', text + label);
    const n = Number.parseInt(text, 10);
    if (Number.isFinite(n)) set('aria-valuenow', String(n));
    else column.removeAttribute('aria-valuenow');
  });
}

/** The kit's step button of a column: 0 the previous value, 1 the next. */
function step(column: HTMLElement, which: 0 | 1): void {
  column.querySelectorAll<HTMLElement>('.adm-picker-view-column-accessible-button')[which]?.click();
}

/**
 * The kit settles a wheel's new value over a timer or two; a step taken before that is lost.
 * Keys that come faster (a held arrow) wait their turn.
 */
export const STEP_GAP_MS = 50;

/** Keys on the sheet; returns what undoes it. */
function keyboard(sheet: HTMLElement): () => void {
  const queue: Array<() => void> = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    timer = null;
    const next = queue.shift();
    if (!next) return;
    next();
    timer = setTimeout(run, STEP_GAP_MS);
  };
  const later = (action: () => void) => {
    queue.push(action);
    if (timer === null) run();
  };
  sheet.setAttribute('role', 'dialog');
  describe(sheet);
  // The wheel redraws its columns as values change (a shorter month, a drag).
  const body = sheet.querySelector('.adm-picker-body');
  const observer = body && typeof MutationObserver !== 'undefined' ? new MutationObserver(() => describe(sheet)) : null;
  if (body) observer?.observe(body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'data-selected'] });
  const onKey = (e: KeyboardEvent) => {
    const target = e.target as HTMLElement;
    if (target.classList.contains('adm-picker-header-button')) {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      target.click();
      return;
    }
    if (!target.classList.contains('adm-picker-view-column')) return;
    if (e.key === 'ArrowUp' || e.key === 'ArrowLeft') later(() => step(target, 0));
    else if (e.key === 'ArrowDown' || e.key === 'ArrowRight') later(() => step(target, 1));
    else if (e.key === 'Enter') later(() => buttonsOf(sheet)[1]?.click());
    else return;
    e.preventDefault();
  };
  sheet.addEventListener('keydown', onKey);
  return () => {
    if (timer !== null) clearTimeout(timer);
    observer?.disconnect();
    sheet.removeEventListener('keydown', onKey);
  };
}

/**
 * The kit's date picker as a dialog that works from the keyboard: focus starts on the first
 * column; Tab reaches every column and 取消/确定; the arrow keys move the focused column by one;
 * Enter on a column confirms, Escape cancels.
 */
export default function DatePickerDialog({ label, ...props }: DatePickerDialogProps) {
  const mark = useId();
  const { visible, onCancel, onClose } = props;
  // The kit draws the sheet itself, in a popup at the end of the body; it carries this mark.
  const ref = useMemo<RefObject<HTMLElement | null>>(
    () => ({
      get current() {
        return typeof document === 'undefined'
          ? null
          : document.querySelector<HTMLElement>(`.adm-picker[data-dialog-mark="${mark}"]`);
      },
    }),
    [mark],
  );

  useEffect(() => {
    if (!visible) return;
    let stop: (() => void) | null = null;
    let cancelled = false;
    // The kit shows the sheet in an update of its own, after this one.
    void Promise.resolve().then(() => {
      const sheet = ref.current;
      if (!cancelled && sheet) stop = keyboard(sheet);
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [visible, ref]);

  useDialog(visible === true, ref, {
    defer: true,
    layer: (sheet) => sheet.closest<HTMLElement>('.adm-popup'),
    initialFocus: (sheet) => {
      describe(sheet);
      return columnsOf(sheet)[0] ?? null;
    },
    onClose: () => {
      onCancel?.();
      onClose?.();
    },
  });

  return <DatePicker {...props} data-dialog-mark={mark} aria-modal="true" aria-label={label} />;
}
