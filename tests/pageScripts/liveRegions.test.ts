/*
 * Runs the page scripts from disk inside the test document, triggers one toast or loading overlay
 * per case, and compares the role, aria-live and aria-label of the element it finds. The cases
 * share the document and the window globals, so both are reset after each one.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '@/utils/toast';

// What the page scripts and the bundle's toast put on the page is read out by itself: toasts
// and the loading overlay are polite status regions.
const SCRIPT_DIR = path.resolve(import.meta.dirname, '..', '..', 'public', 'js');
/**
 * The text runs as a function body in global scope, so its top-level declarations stay local and
 * only what it puts on window reaches the cases.
 */
const run = (name: string) => new Function(readFileSync(path.join(SCRIPT_DIR, `${name}.js`), 'utf8'))();

// Pending timers are dropped while the fake clock is still installed.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  document.body.innerHTML = '';
  delete window.showToast;
  delete window.showBigToast;
  delete window.showLoading;
  delete window.hideLoading;
  delete window.__pageText;
});

/**
 * A missing element gives [undefined, undefined, null], which fails the comparison.
 */
const live = (el: Element | null | undefined) => [el?.getAttribute('role'), el?.getAttribute('aria-live'), el?.getAttribute('aria-label') ?? null];

describe('live regions of toasts and the loading overlay', () => {
  it.each([
    ['showToast', () => window.showToast?.({ text: '已记录' }), '.only_toast_element', null],
    ['showBigToast', () => window.showBigToast?.({ text: '已记录' }), '.only_toast_element', null],
    ['Toast of the bundle', () => Toast.showToast({ msg: '活动升级中...' }), '.only_toast_element', null],
    ['showLoading with a text', () => window.showLoading?.({ text: '加载中...' }), '#only_loading_element', null],
    ['showLoading without a text, named by the common word', () => window.showLoading?.(), '#only_loading_element', '加载中'],
  ])('%s: role status, polite', (_name, show, selector, label) => {
    // Faked before the scripts run, so timers they set wait on the fake clock.
    vi.useFakeTimers();
    for (const name of ['pageText', 'toast', 'bigToast', 'loading']) run(name);
    show();
    expect(live(document.querySelector(selector))).toEqual(['status', 'polite', label]);
  });
});
