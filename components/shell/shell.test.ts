import { wantsDebugConsole, startDebugConsole } from './debugConsole';
import { IGNORED_ERRORS } from '@/config/reporting';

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
    startDebugConsole();
    const script = document.head.querySelector('script[src$="vconsole.min.js"]') as HTMLScriptElement;
    expect(script.getAttribute('src')).toBe('../js/vconsole.min.js');
    script.dispatchEvent(new Event('error'));
    expect(error).toHaveBeenCalledWith('调试面板加载失败', script.src);
    error.mockRestore();
  });
});

describe('messages not reported', () => {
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
