/*
 * Runs Toast against a DOM on a fake clock and checks how long toasts stay, how they replace each
 * other or pile up, and how their lines are styled and filled. Before each test the page scripts
 * are executed to install their globals, which Toast looks up whenever it adds a line. Afterwards
 * the timer list that all toasts share is emptied, and the body and globals are cleared, so no
 * toast leaks into the next test. The final test imports Toast again with the DOM check mocked to
 * false.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '@/utils/toast';

// The page loads the sanitiser and the shared text helpers before the app; so do these tests.
const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Read once as text but run again before each test, because the cleanup deletes the globals.
 */
const PAGE_SCRIPTS = [
  path.join(ROOT, 'node_modules', 'dompurify', 'dist', 'purify.min.js'),
  path.join(ROOT, 'public', 'js', 'pageText.js'),
].map((file) => readFileSync(file, 'utf8'));

function toasts(): HTMLElement[] {
  return Array.from(document.body.querySelectorAll<HTMLElement>('.only_toast_element'));
}

/**
 * A missing box gives an empty list, so a test fails on its expectation and not on a property
 * read.
 */
function lines(box: HTMLElement | undefined): HTMLElement[] {
  return Array.from(box?.children ?? []) as HTMLElement[];
}

beforeEach(() => {
  vi.useFakeTimers();
  // Code built with new Function sees global scope only, not this module's imports, much like a
  // classic script.
  for (const text of PAGE_SCRIPTS) new Function(text)();
});

afterEach(() => {
  // Comes before useRealTimers because the pending timer ids belong to the fake clock.
  Toast.reset();
  vi.useRealTimers();
  document.body.innerHTML = '';
  delete window.__pageText;
  delete (window as { DOMPurify?: unknown }).DOMPurify;
});

describe('Toast.showToast', () => {
  it('shows the message for 3000 ms with the default sizes', () => {
    Toast.showToast({ msg: '活动升级中...' });
    const [box] = toasts();
    expect(box?.parentElement).toBe(document.body);
    expect(box?.textContent).toBe('活动升级中...');
    expect(box?.style.borderRadius).toBe('1rem');
    const [line] = lines(box);
    expect([line?.style.lineHeight, line?.style.fontSize]).toEqual(['1.7rem', '1.2rem']);

    vi.advanceTimersByTime(2999);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it.each([
    ['only fontSize', { fontSize: 1.8 }, ['1.7rem', '1.8rem']],
    ['only lineHeight', { lineHeight: 2 }, ['2rem', '1.2rem']],
    ['both', { lineHeight: 3, fontSize: 1.5 }, ['3rem', '1.5rem']],
    ['an empty record', {}, ['1.7rem', '1.2rem']],
  ])('textClass with %s falls back per field', (_label, textClass, expected) => {
    Toast.showToast({ msg: 'x', textClass });
    const [line] = lines(toasts()[0]);
    expect([line?.style.lineHeight, line?.style.fontSize]).toEqual(expected);
  });

  it('draws one line per message of a list, and takes the corner radius', () => {
    Toast.showToast({ msg: ['一', '二'], borderRadius: '0.4rem' });
    const [box] = toasts();
    expect(lines(box).map((line) => line.textContent)).toEqual(['一', '二']);
    expect(box?.style.borderRadius).toBe('0.4rem');
  });

  it('replaces shown toasts of any kind unless coverToast is false', () => {
    // This element was not made by Toast and has no timer here; it goes because removal selects by
    // class alone.
    const pageToast = document.createElement('div');
    pageToast.className = 'only_toast_element';
    document.body.appendChild(pageToast);

    Toast.showToast({ msg: 'a' });
    expect(toasts().map((box) => box.textContent)).toEqual(['a']);
    // Skips both the removal and the cancelling of timers, so the timer of the first toast keeps
    // running.
    Toast.showToast({ msg: 'b', coverToast: false });
    expect(toasts().map((box) => box.textContent)).toEqual(['a', 'b']);
  });

  it('removes a pile when the first timer fires: both go 3 s after the first', () => {
    Toast.showToast({ msg: 'a', coverToast: false });
    vi.advanceTimersByTime(1000);
    Toast.showToast({ msg: 'b', coverToast: false });
    vi.advanceTimersByTime(1999);
    expect(toasts()).toHaveLength(2);
    // At 3000 the first timer removes both boxes and cancels the second timer, which was due at
    // 4000; hence no timer is left.
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives a replacing toast its full duration even after a pile', () => {
    Toast.showToast({ msg: 'a' });
    vi.advanceTimersByTime(1000);
    Toast.showToast({ msg: 'b', coverToast: false });
    vi.advanceTimersByTime(1000);
    // Shown at 2000, it cancels the timers due at 3000 and 4000, either of which would have
    // removed it before its own end at 4500.
    Toast.showToast({ msg: 'c', duration: 2500 });
    vi.advanceTimersByTime(2499);
    expect(toasts().map((box) => box.textContent)).toEqual(['c']);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  // Only a duration above zero is accepted; others fall back to the default of 3000.
  it.each([
    ['0', 0, 3000],
    ['negative', -1, 3000],
    ['500', 500, 500],
  ])('duration %s lasts %i ms', (_label, duration, ms) => {
    Toast.showToast({ msg: 'x', duration });
    vi.advanceTimersByTime(ms - 1);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('keeps markup but drops what could run', () => {
    Toast.showToast({ msg: '<b>加油</b><img src="x" onerror="window.__hit=1"><script>window.__hit=1</script>' });
    const [line] = lines(toasts()[0]);
    expect(line?.querySelector('b')?.textContent).toBe('加油');
    expect(line?.querySelector('script')).toBeNull();
    // The fallback to false accepts either outcome: the picture dropped whole, or kept without its
    // handler.
    expect(line?.querySelector('img')?.hasAttribute('onerror') ?? false).toBe(false);
  });

  it('shows the text as plain text without the page scripts', () => {
    // The helper is looked up on each call, so deleting it now is enough to reach the plain text
    // branch.
    delete window.__pageText;
    Toast.showToast({ msg: '<b>加油</b>' });
    const [line] = lines(toasts()[0]);
    expect(line?.children).toHaveLength(0);
    expect(line?.textContent).toBe('<b>加油</b>');
  });

  it('survives records that are not what the types say', () => {
    expect(() => {
      // A null record counts as an empty one and still draws a toast, which the next call
      // replaces.
      Toast.showToast(null as unknown as { msg: string });
      Toast.showToast({ msg: 'x', textClass: 'big' as unknown as { fontSize: number }, borderRadius: 3 as unknown as string });
    }).not.toThrow();
    const [box] = toasts();
    expect(box?.style.borderRadius).toBe('1rem');
    expect(lines(box)[0]?.style.fontSize).toBe('1.2rem');
  });

  it('does nothing without a body', () => {
    const body = document.body;
    // Without the element document.body is null, and showToast returns before it starts a timer.
    body.remove();
    try {
      expect(() => Toast.showToast({ msg: 'x' })).not.toThrow();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an expectation fails, since the cleanup hook and later tests use
      // document.body.
      document.documentElement.appendChild(body);
    }
  });
});

describe('Toast outside the browser', () => {
  it('does nothing while pages are exported in Node', async () => {
    // Clears the module cache so that the import below evaluates the module again and picks up the
    // mock, instead of returning the copy loaded at the top.
    vi.resetModules();
    vi.doMock('@/utils/canUseDom', () => ({ canUseDom: () => false }));
    const { Toast: NodeToast } = await import('@/utils/toast');
    NodeToast.showToast({ msg: 'x' });
    expect(toasts()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.doUnmock('@/utils/canUseDom');
  });
});
