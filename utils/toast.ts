import { canUseDom } from '@/utils/canUseDom';
import styles from './toast.module.css';

/** Line sizes in rem. */
interface ToastTextClass {
  lineHeight?: number;
  fontSize?: number;
}

export interface ToastOptions {
  /** Shown as markup, one line per element. */
  msg?: string | string[];
  duration?: number;
  /** false: draw over the toasts already shown instead of replacing them. */
  coverToast?: boolean;
  borderRadius?: string;
  textClass?: ToastTextClass;
}

/** Page-script toasts: the same class marks every kind, so any new toast can replace any other. */
interface PageToastRecord {
  text?: string | string[];
  duration?: number;
  coverToast?: boolean;
  borderRadius?: string;
  top?: string;
}

interface PageBigToastRecord {
  text?: string | string[];
  duration?: number;
  coverToast?: boolean;
  borderRadius?: string;
  /** Extra style declarations for the box, e.g. "background: red;". */
  className?: string;
  /** Extra style declarations for each line. */
  textClass?: string;
}

interface PageLoadingRecord {
  isShowModal?: boolean;
  /** "icon": rotating picture; "default": ring of dots; anything else: the ring without the dark square. */
  type?: string;
  icon?: string;
  text?: string;
}

// Installed by public/js/{toast,bigToast,loading}.js before the app runs; absent in unit tests
// and during the static export.
declare global {
  interface Window {
    showToast?: (record?: PageToastRecord) => void;
    showBigToast?: (record?: PageBigToastRecord) => void;
    showLoading?: (record?: PageLoadingRecord) => void;
    hideLoading?: () => void;
    /** The page scripts' shared text helpers (public/js/pageText.js), with the one markup policy. */
    __pageText?: { appendHtml: (target: Node, html: string) => void };
  }
}

const TOAST_CLASS = 'only_toast_element';

const DEFAULT_DURATION = 3000;
const MAX_DELAY = 2147483647;
const DEFAULT_LINE_HEIGHT = 1.7;
const DEFAULT_FONT_SIZE = 1.2;

function toDuration(value: unknown): number {
  const ms = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return DEFAULT_DURATION;
  return Math.min(ms, MAX_DELAY);
}

function toRem(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : fallback;
}

function toLines(msg: unknown): string[] {
  const list: unknown[] = Array.isArray(msg) ? msg : [msg];
  return list.map((item) => (item === undefined || item === null ? '' : String(item)));
}

/**
 * A line's text through the page scripts' markup policy, the same as every other toast's; without
 * the page scripts it is shown as plain text.
 */
function appendText(line: HTMLElement, text: string): void {
  const appendHtml = window.__pageText?.appendHtml;
  if (typeof appendHtml === 'function') appendHtml(line, text);
  else line.textContent = text;
}

function removeToasts(): void {
  if (!canUseDom() || !document.body) return;
  document.body.querySelectorAll(`.${TOAST_CLASS}`).forEach((el) => el.remove());
}

export class Toast {
  // Every hide timer this class started: a replaced toast must not leave one behind that would
  // cut a newer toast short.
  private static timers: ReturnType<typeof setTimeout>[] = [];

  static showToast(options: ToastOptions): void {
    if (!canUseDom() || !document.body) return;
    const opts: Record<string, unknown> = options && typeof options === 'object' ? { ...options } : {};
    const textClass = opts.textClass && typeof opts.textClass === 'object' ? (opts.textClass as Record<string, unknown>) : {};
    const lineHeight = toRem(textClass.lineHeight, DEFAULT_LINE_HEIGHT);
    const fontSize = toRem(textClass.fontSize, DEFAULT_FONT_SIZE);
    const borderRadius = typeof opts.borderRadius === 'string' && opts.borderRadius !== '' ? opts.borderRadius : '1rem';

    if (opts.coverToast !== false) {
      removeToasts();
      Toast.clearTimers();
    }

    const box = document.createElement('div');
    box.className = `${TOAST_CLASS} ${styles.box ?? ''}`.trim();
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    box.style.borderRadius = borderRadius;
    if (!box.style.borderRadius) box.style.borderRadius = '1rem';

    for (const text of toLines(opts.msg)) {
      const line = document.createElement('div');
      line.className = styles.line ?? '';
      line.style.lineHeight = `${lineHeight}rem`;
      line.style.fontSize = `${fontSize}rem`;
      appendText(line, text);
      box.appendChild(line);
    }
    document.body.appendChild(box);

    const timer = setTimeout(() => {
      removeToasts();
      Toast.clearTimers();
    }, toDuration(opts.duration));
    Toast.timers.push(timer);
  }

  /** Cancels pending hide timers and removes shown toasts (tests). */
  static reset(): void {
    Toast.clearTimers();
    removeToasts();
  }

  private static clearTimers(): void {
    Toast.timers.forEach((timer) => clearTimeout(timer));
    Toast.timers = [];
  }
}

