import { useEffect, useId, useMemo, useRef, type RefObject } from 'react';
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
 * kit's own step buttons inside stay for touch screen readers.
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

function itemsOf(column: HTMLElement): HTMLElement[] {
  return Array.from(column.querySelectorAll<HTMLElement>('.adm-picker-view-column-item'));
}

function chosenIndex(column: HTMLElement): number {
  return itemsOf(column).findIndex((item) => item.classList.contains('adm-picker-view-column-item-active'));
}

/**
 * The kit settles a wheel's new value over a timer or two, and a value chosen before that can be
 * undone by the one before it. So keys wait their turn a short while apart, each column keeps
 * the value the keys asked for, and it is chosen again if the wheel settled elsewhere; Enter
 * confirms only once every column shows what was asked.
 */
const STEP_GAP_MS = 50;
const MAX_FIXES = 5;

type Action = { kind: 'step'; column: HTMLElement; by: -1 | 1 } | { kind: 'confirm' };

/** The date the columns show: year, then month and day where the precision has them. */
function shownDate(sheet: HTMLElement): Date | null {
  const [year, month = 1, day = 1] = columnsOf(sheet).map((column) => {
    const chosen = itemsOf(column)[chosenIndex(column)];
    return Number.parseInt(chosen?.textContent ?? '', 10);
  });
  if (year === undefined || ![year, month, day].every(Number.isFinite)) return null;
  return new Date(year, month - 1, day);
}

/**
 * Keys on the sheet; returns what undoes it. Enter on a column confirms the date the columns
 * show, through `confirm`: the kit's own 确定 takes its value from a state that may lag behind.
 */
function keyboard(sheet: HTMLElement, confirm: (date: Date) => void): () => void {
  const queue: Action[] = [];
  const asked = new Map<HTMLElement, number>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fixes = 0;
  // Chooses again what a column was asked for; true when one had to be.
  const fix = (): boolean => {
    let fixed = false;
    asked.forEach((index, column) => {
      if (!column.isConnected) return asked.delete(column);
      if (chosenIndex(column) === index) return;
      itemsOf(column)[index]?.click();
      fixed = true;
    });
    return fixed;
  };
  const run = () => {
    timer = null;
    const next = queue[0];
    if (fixes < MAX_FIXES && (!next || next.kind === 'confirm') && fix()) {
      fixes += 1;
      timer = setTimeout(run, STEP_GAP_MS);
      return;
    }
    fixes = 0;
    queue.shift();
    if (!next) {
      asked.clear();
      return;
    }
    if (next.kind === 'confirm') {
      const date = shownDate(sheet);
      if (date) confirm(date);
      else buttonsOf(sheet)[1]?.click();
    } else {
      const items = itemsOf(next.column);
      const from = asked.get(next.column) ?? chosenIndex(next.column);
      const to = Math.min(Math.max(from + next.by, 0), items.length - 1);
      asked.set(next.column, to);
      items[to]?.click();
    }
    timer = setTimeout(run, STEP_GAP_MS);
  };
  const later = (action: Action) => {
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
    if (e.key === 'ArrowUp' || e.key === 'ArrowLeft') later({ kind: 'step', column: target, by: -1 });
    else if (e.key === 'ArrowDown' || e.key === 'ArrowRight') later({ kind: 'step', column: target, by: 1 });
    else if (e.key === 'Enter') later({ kind: 'confirm' });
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
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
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
      if (!cancelled && sheet)
        stop = keyboard(sheet, (date) => {
          latest.current.onConfirm?.(date);
          latest.current.onClose?.();
        });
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
