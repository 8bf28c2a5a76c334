// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFERRED_PAGE_SCRIPTS, IDLE_WAIT_MS, LATEST_MS, PAGE_GLOBALS, deferPageScripts, standInScript } from './pageScripts.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * The same relative form as in the page tags built further down, so one list serves both groups of
 * tests.
 */
const FILES = DEFERRED_PAGE_SCRIPTS.map((n) => `../js/${n}.js`);

/**
 * The globals may be undefined because they are deleted after each test, hence the optional calls
 * throughout.
 */
type Globals = Record<string, ((...args: unknown[]) => void) | undefined> & {
  __pageScripts?: { define: (name: string, f: (...args: unknown[]) => void) => void };
};
const w = window as unknown as Globals;

/**
 * Evaluates the source afresh each time, as a page does with an inline script; a second run in the
 * same test meets the mark left by the first.
 */
const runStandIn = () => new Function(standInScript(FILES))();
/**
 * Reads the attribute as written; the src property would give the resolved address and not match
 * FILES.
 */
const requested = () => Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]')).map((s) => s.getAttribute('src'));

/** Hands the stand-in recording functions in place of the real scripts' ones. */
function defineRecorders(names: string[], log: string[]) {
  // A call showToast({ text: 'a' }) is logged as showToast:[{"text":"a"}], which shows both the
  // order and the arguments.
  for (const name of names) w.__pageScripts?.define(name, (...args: unknown[]) => log.push(`${name}:${JSON.stringify(args)}`));
}

beforeEach(() => {
  vi.useFakeTimers();
  // As in the head: the document is still being read.
  vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
  for (const target of [window, document] as EventTarget[]) {
    const spy = vi.spyOn(target, 'addEventListener');
    // The recorded calls are read when this closure runs, after the test, so listeners added
    // during the test are removed too.
    listeners.push(() => spy.mock.calls.forEach(([type, listener]) => target.removeEventListener(type, listener)));
  }
  runStandIn();
});

// Each test's stand-in is a page of its own: its listeners go with it.
const listeners: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no remover runs again after a
  // later test. This comes before the mocks are restored, while the spies still hold their
  // records.
  for (const remove of listeners.splice(0)) remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Scripts requested by one test would otherwise be counted by requested() in the next.
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  for (const name of [...PAGE_GLOBALS, '__pageScripts', '__pageText', 'DOMPurify']) delete (window as unknown as Record<string, unknown>)[name];
});

describe('the page scripts behind the stand-in', () => {
  it('defines the four globals at once and fetches nothing before a call or the page load', () => {
    expect(PAGE_GLOBALS.map((n) => typeof w[n])).toEqual(['function', 'function', 'function', 'function']);
    expect(requested()).toEqual([]);
  });

  it.each([
    ['the first call', () => w.showToast?.({ text: 'a' })],
    ['the first idle time after the page load', () => {
      window.dispatchEvent(new Event('load'));
      vi.advanceTimersByTime(IDLE_WAIT_MS);
    }],
    ['a while after the document was read', () => {
      document.dispatchEvent(new Event('DOMContentLoaded'));
      vi.advanceTimersByTime(LATEST_MS);
    }],
  ])('fetches the scripts in their order, once, at %s', (_when, trigger) => {
    trigger();
    // After the trigger under test come a further call and a load event; the list must still hold
    // each file once.
    w.showLoading?.();
    window.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(IDLE_WAIT_MS);
    expect(requested()).toEqual(FILES);
    // Scripts inserted from code run as they arrive unless async is false, which keeps them in
    // insertion order.
    expect(Array.from(document.querySelectorAll<HTMLScriptElement>('script')).every((s) => s.async === false)).toBe(true);
  });

  it('replays every call made before, in call order, across the four functions, once all have arrived', () => {
    const log: string[] = [];
    w.showLoading?.({ text: 'busy' });
    w.showToast?.({ text: 'a' });
    // Two of the four are now defined, so two are still awaited and the globals remain the
    // queueing stubs.
    defineRecorders(['showToast', 'showBigToast'], log);
    // Arrived in part: still queued behind the earlier calls.
    w.hideLoading?.();
    w.showToast?.('b');
    expect(log).toEqual([]);
    // The second name here is the fourth and last: the globals are swapped and the four queued
    // calls replayed within that define call.
    defineRecorders(['showLoading', 'hideLoading'], log);
    expect(log).toEqual(['showLoading:[{"text":"busy"}]', 'showToast:[{"text":"a"}]', 'hideLoading:[]', 'showToast:["b"]']);
    // From now on the globals are the scripts' own.
    w.showBigToast?.('c');
    expect(log.at(-1)).toBe('showBigToast:["c"]');
  });

  it('a replayed call that throws is logged and the rest still run', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    w.showToast?.('x');
    w.hideLoading?.();
    // Defining does not call the function; the throw happens during the replay, once the other
    // three names are in.
    w.__pageScripts?.define('showToast', () => {
      throw new Error('broken');
    });
    defineRecorders(['showBigToast', 'showLoading', 'hideLoading'], log);
    expect(log).toEqual(['hideLoading:[]']);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('a second stand-in changes nothing, and names other than the four are not taken', () => {
    const log: string[] = [];
    w.showToast?.('once');
    runStandIn();
    // Four names are handed over, but constructor is not one of the globals and must not count. If
    // it did, the count would reach zero here and the replay would start without hideLoading.
    defineRecorders(['constructor', 'showToast', 'showBigToast', 'showLoading'], log);
    expect(log).toEqual([]);
    defineRecorders(['hideLoading'], log);
    expect(log).toEqual(['showToast:["once"]']);
  });

  it('logs a script that fails to load', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    w.showToast?.('a');
    // The failure is simulated by hand on the first script in the document, which is pageText.js
    // because the files are appended in order.
    document.querySelector('script')?.dispatchEvent(new Event('error'));
    expect(error).toHaveBeenCalledWith('页面脚本加载失败', expect.stringContaining('pageText.js'));
  });

  it('with the real scripts: the toasts and the overlay made before they arrived are drawn in order', () => {
    w.showLoading?.({ text: '加载中' });
    // The long durations never run out under the fake clock, so the toasts are still there to be
    // read.
    w.showToast?.({ text: 'first', duration: 60_000 });
    w.showToast?.({ text: 'second', duration: 60_000, coverToast: false });
    w.hideLoading?.();
    w.showBigToast?.({ text: 'big', duration: 60_000, coverToast: false });
    // Runs the files in their page order; the queued calls are drawn once the last of the four
    // globals is defined.
    for (const name of DEFERRED_PAGE_SCRIPTS) new Function(readFileSync(path.join(ROOT, 'public/js', `${name}.js`), 'utf8'))();
    expect(Array.from(document.querySelectorAll('.only_toast_element')).map((el) => el.textContent)).toEqual(['first', 'second', 'big']);
    expect(document.getElementById('only_loading_element')).toBeNull();
  });
});

describe('the page HTML', () => {
  const head = (inner: string) => `<!DOCTYPE html><html><head><meta charSet="utf-8"/>${inner}<link rel="stylesheet" href="../a.css"/></head><body><div id="__next"></div></body></html>`;
  const tags = (names: string[]) => names.map((n) => `<script src="../js/${n}.js"></script>`).join('');

  it('keeps the root size script blocking and puts the stand-in where the first deferred script stood', () => {
    const out = deferPageScripts(head(tags(['rem', 'pageText', 'toast', 'bigToast', 'loading'])));
    expect(out).toContain('<script src="../js/rem.js"></script><script>(function(w,d,files,names)');
    for (const name of DEFERRED_PAGE_SCRIPTS) expect(out).not.toContain(`<script src="../js/${name}.js">`);
    expect(out).toContain(JSON.stringify(FILES));
    expect(out).toContain('<link rel="stylesheet" href="../a.css"/>');
    // A second pass finds the mark in the HTML and returns the same text.
    expect(deferPageScripts(out)).toBe(out);
  });

  it('leaves a page without those scripts unchanged', () => {
    const html = head(tags(['rem']));
    expect(deferPageScripts(html)).toBe(html);
  });
});
