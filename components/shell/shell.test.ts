/*
 * Checks the shell's debug console and error reporting: when the console is wanted, what a failed
 * script load does, which messages the ignore list drops, and how errors caught before the
 * reporting client exists are handed over or discarded. Both start functions keep a module-level
 * flag that lets them run once, so a start in one test carries over to later tests in the same
 * file.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { wantsDebugConsole, startDebugConsole } from './debugConsole';
import { IGNORED_ERRORS } from '@/config/reporting';
import { reportEarlyError, resetReporting, startReporting, type EarlyError } from './reporting';

function ignored(message: string): boolean {
  return IGNORED_ERRORS.some((p) => (typeof p === 'string' ? message.includes(p) : p.test(message)));
}

describe('debug console rule', () => {
  it.each([
    ['test', 'https://h/p', true],
    ['', 'https://h/p?a=1', true],
    ['', 'https://h/p?x=2&a=1', true],
    ['release', 'https://h/p?b=1', false],
    ['', 'https://h/p', false],
  ])('server %j at %s -> %s', (server, href, expected) => {
    expect(wantsDebugConsole(server, href)).toBe(expected);
  });

  it('logs when the console script is missing and goes on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This flag has no reset, so a second call in this file would return without adding a script
    // element.
    startDebugConsole();
    const script = document.head.querySelector('script[src$="vconsole.min.js"]') as HTMLScriptElement;
    expect(script.getAttribute('src')).toBe('../js/vconsole.min.js');
    script.dispatchEvent(new Event('error'));
    expect(error).toHaveBeenCalledWith('调试面板加载失败', script.src);
    error.mockRestore();
  });
});

describe('messages not reported', () => {
  // 'Script errors here' must still be reported although it contains 'Script error', so that entry
  // cannot be plain text, which ignored() matches as a substring.
  it.each([
    ['Script error', true],
    ['Script error.', true],
    ['Script errors here', false],
    ['_dsbridge.call is not a function', true],
    ['ReferenceError: dscb12 is not defined', true],
    ['dscb is not defined', false],
    ['onResume is not defined', true],
    ['c35 is not defined', true],
    ["Can't find variable: adViewListener", true],
    ['TypeError: x is undefined', false],
  ])('%s -> %s', (message, expected) => {
    expect(ignored(message)).toBe(expected);
  });
});

describe('errors kept before the reporting client', () => {
  type Client = Parameters<typeof reportEarlyError>[0];
  const fakeClient = () => ({ captureException: vi.fn(), captureMessage: vi.fn() });

  it('hands each kind over as the client would have seen it', () => {
    const client = fakeClient();
    const boom = new Error('boom');
    const img = document.createElement('img');
    img.src = 'https://x.cn/missing.png';
    const failed = new Event('error');
    // An event that was never dispatched has a null target, while failedLoad needs an element with
    // a tag name and a src or href.
    Object.defineProperty(failed, 'target', { value: img });
    const rejection = new Event('unhandledrejection');
    Object.defineProperty(rejection, 'reason', { value: 'nope' });
    const early: EarlyError[] = [
      { kind: 'error', event: new ErrorEvent('error', { error: boom, message: 'boom' }) },
      { kind: 'error', event: new ErrorEvent('error', { message: 'Script error.' }) },
      { kind: 'unhandledrejection', event: rejection },
      { kind: 'error', event: failed },
    ];
    for (const e of early) reportEarlyError(client as unknown as Client, e);
    // 'Script error.' still reaches captureMessage although the ignore list covers it: the
    // handover does no filtering and leaves that to the client's ignoreErrors.
    expect(client.captureException.mock.calls.map((c) => c[0])).toEqual([boom, 'nope']);
    expect(client.captureMessage.mock.calls.map((c) => c[0])).toEqual(['Script error.', '资源加载失败: img https://x.cn/missing.png']);
  });

  it('the first page script keeps errors until they are taken, then stops', async () => {
    new Function(readFileSync(path.resolve(import.meta.dirname, '../../public/js/rem.js'), 'utf8'))();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    window.dispatchEvent(new ErrorEvent('error', { message: 'first' }));
    // Outside a live environment reporting does not start, and the kept errors are dropped.
    resetReporting();
    // With the flag still set, this call would also return false, but before taking the kept
    // errors; the reset above makes it reach the step that drops them.
    await expect(startReporting('http://k@127.0.0.1:9/1')).resolves.toBe(false);
    window.dispatchEvent(new ErrorEvent('error', { message: 'later' }));
    // The empty list shows two things: 'first' was already taken by startReporting, and 'later'
    // was not kept.
    expect(window.__earlyErrors?.take()).toEqual([]);
  });
});
