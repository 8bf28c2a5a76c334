import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostSimController } from '@/dev/hostSimulator';
import { clearBridgeGlobals, installSim } from '@/dev/hostSimTestUtil';
import Bridge from './bridge';
import BridgeMiddleware from './bridgeMiddleware';
import { Toast } from './toast';
import utils from './utils';

const g = window as unknown as Record<string, unknown>;
let sim: HostSimController | null = null;

beforeEach(() => {
  clearBridgeGlobals();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  sim?.uninstall();
  sim = null;
  Toast.reset();
  vi.restoreAllMocks();
  clearBridgeGlobals();
});

describe('Bridge.call entry points', () => {
  it.each(['object', 'function', 'prompt'] as const)('sends method and argument JSON through the %s entry point', async (entry) => {
    sim = await installSim({ entry });
    const result = Bridge.call('getPheadString', { a: 1 });
    expect(sim.calls).toEqual([expect.objectContaining({ method: 'getPheadString', raw: '{"a":1}', args: { a: 1 } })]);
    expect(JSON.parse(result ?? '')).toMatchObject({ prdid: '13001' });
  });

  it('prefers _dswk over _dsbridge, and a _dsbridge function over nothing', () => {
    const fn = vi.fn(() => 'from function');
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue('from prompt');
    g._dsbridge = fn;
    g._dswk = '1';
    expect(Bridge.call('m', { x: 1 })).toBe('from prompt');
    expect(prompt).toHaveBeenCalledWith('_dswkm', '{"x":1}');
    expect(fn).not.toHaveBeenCalled();
    delete g._dswk;
    expect(Bridge.call('m')).toBe('from function');
    expect(fn).toHaveBeenCalledWith('m', '{}');
  });

  it.each<[string, () => unknown, unknown]>([
    // An element whose id names a global becomes that global: it is no host.
    ['_dswk an element', () => (g._dswk = document.createElement('g')), 'noHost'],
    ['_dswk a number', () => (g._dswk = 1), 'noHost'],
    ['_dswk true', () => (g._dswk = true), 'noHost'],
    ['_dsbridge an element', () => (g._dsbridge = document.createElement('rect')), 'noHost'],
    ['_dsbridge an object whose call is no function', () => (g._dsbridge = { call: 'x' }), 'noHost'],
    ['_dswk an element beside a real _dsbridge', () => {
      g._dswk = document.createElement('g');
      g._dsbridge = { call: () => 'from host' };
    }, 'answered'],
  ])('an entry point of the wrong kind is passed over: %s', (_name, set, status) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue('from prompt');
    set();
    expect(Bridge.send('setStorage', { key: 'k' }).status).toBe(status);
    expect(prompt).not.toHaveBeenCalled();
    expect(Bridge.hasHost()).toBe(status === 'answered');
  });

  it('logs the method name with its prefix', () => {
    Bridge.call('getNetType');
    expect(console.log).toHaveBeenCalledWith('--- dsbridge:', 'getNetType');
  });

  it.each([
    ['no host', undefined, ''],
    ['a host answering nothing', { call: () => undefined }, ''],
    ['a host answering null', { call: () => null }, ''],
    ['a host without call', {}, ''],
    ['a host that throws', { call: () => { throw new Error('boom'); } }, ''],
  ])('gives the empty text with %s', (_name, host, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    if (host !== undefined) g._dsbridge = host;
    expect(Bridge.call('anything', { a: 1 })).toBe(expected);
  });
});

describe('Bridge.call records and callbacks', () => {
  it('first call with a function as arguments sends only _dscbstub dscb0', async () => {
    sim = await installSim();
    Bridge.call('getLastTime', () => {});
    expect(sim.calls[0]?.raw).toBe('{"_dscbstub":"dscb0"}');
    expect(g.dscb).toBe(1);
  });

  it('a call without arguments and callback sends an empty record', async () => {
    sim = await installSim();
    Bridge.call('onRefreshComplete');
    Bridge.call('onRefreshComplete', null);
    expect(sim.calls.map((c) => c.raw)).toEqual(['{}', '{}']);
  });

  it('numbers callbacks from a shared counter, never reusing names, and adds the stub in place', async () => {
    sim = await installSim();
    const record: Record<string, unknown> = { key: 'k' };
    Bridge.call('a', () => {});
    Bridge.call('b', record, () => {});
    Bridge.call('c', {});
    Bridge.call('d', {}, () => {});
    expect(sim.calls.map((c) => (c.args as Record<string, unknown>)._dscbstub)).toEqual(['dscb0', 'dscb1', undefined, 'dscb2']);
    expect(record._dscbstub).toBe('dscb1');
    expect(typeof g.dscb1).toBe('function');
  });

  it('continues an existing counter', async () => {
    sim = await installSim();
    g.dscb = 7;
    Bridge.call('a', () => {});
    expect(sim.calls[0]?.raw).toBe('{"_dscbstub":"dscb7"}');
  });

  it('hands the host answer to the callback as a text, later', async () => {
    sim = await installSim();
    const cb = vi.fn();
    Bridge.call('permissionDenied', {}, cb);
    expect(cb).not.toHaveBeenCalled();
    sim.flush();
    expect(cb).toHaveBeenCalledWith('{"denied":false}');
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [17, '17'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
  ])('a callback called with %j receives %j', async (value, text) => {
    const cb = vi.fn();
    Bridge.call('x', {}, cb);
    (g.dscb0 as (v: unknown) => void)(value);
    expect(cb).toHaveBeenCalledWith(text);
  });

  it.each([
    ['an object', { code: 0, data: '[1]' }, '{"code":0,"data":"[1]"}'],
    ['a list', [1, 2], '[1,2]'],
    ['a number', 42, '42'],
    ['a boolean', false, 'false'],
  ])('a host answering with %s already parsed gives its JSON text', (_name, answer, text) => {
    g._dsbridge = { call: () => answer };
    expect(Bridge.call('getStorage', { key: 'k' })).toBe(text);
  });

  it.each([
    ['a cycle', () => {
      const loop: Record<string, unknown> = {};
      loop.self = loop;
      return loop;
    }],
    ['a BigInt', (): Record<string, unknown> => ({ n: BigInt(1) })],
  ])('a record holding %s is not sent; its callback hears the empty text once, later', (_name, make) => {
    vi.useFakeTimers();
    try {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const host = vi.fn(() => 'answer');
      g._dsbridge = { call: host };
      const cb = vi.fn();
      const record = make();
      expect(Bridge.call('setStorage', record, cb)).toBe('');
      expect(host).not.toHaveBeenCalled();
      expect(record._dscbstub).toBeUndefined();
      expect(g.dscb0).toBeUndefined();
      expect(cb).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(cb).toHaveBeenCalledTimes(1);
      expect(cb).toHaveBeenCalledWith('');
      expect(console.error).toHaveBeenCalled();
      // Without a callback the request is only logged.
      expect(Bridge.call('setStorage', make())).toBe('');
      vi.runAllTimers();
      expect(host).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(['_dswk', '_dsbridge'])('a %s whose read throws counts as absent', (name) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fallback = vi.fn(() => 'from the other entry');
    Object.defineProperty(window, name, {
      configurable: true,
      get() {
        throw new Error('host object gone');
      },
    });
    try {
      if (name === '_dswk') g._dsbridge = { call: fallback };
      expect(() => Bridge.call('close', {})).not.toThrow();
      expect(Bridge.hasHost()).toBe(name === '_dswk');
      if (name === '_dswk') expect(fallback).toHaveBeenCalled();
    } finally {
      delete g[name];
    }
  });

  it('a throwing callback does not escape into the host call', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    Bridge.call('x', {}, () => {
      throw new Error('card bug');
    });
    expect(() => (g.dscb0 as (v: unknown) => void)('{}')).not.toThrow();
    expect(console.error).toHaveBeenCalled();
  });
});

describe('middleware rules', () => {
  const FRAG = BridgeMiddleware.fullScreenFragments[0] ?? '';

  it('has the fourteen configured fragments', () => {
    expect(BridgeMiddleware.fullScreenFragments).toHaveLength(14);
  });

  it.each([
    ['a listed address, caller false', 'https://h.example' + FRAG + '?a=1', false, true],
    ['an unlisted address, caller true', 'https://h.example/other.html', true, false],
    ['the last fragment', 'https://h.example' + BridgeMiddleware.fullScreenFragments[13], undefined, true],
  ])('launchQuorinSdkPage webview with %s sends isFullScreen %s', async (_n, htmlUrl, isFullScreen, expected) => {
    sim = await installSim();
    Bridge.call('launchQuorinSdkPage', { type: 'webview', param: { htmlUrl, isFullScreen } });
    const args = sim.calls[0]?.args as { param: { isFullScreen: unknown } };
    expect(args.param.isFullScreen).toBe(expected);
  });

  it.each([
    ['another method', 'launch', { type: 'webview', param: { htmlUrl: 'x' + FRAG, isFullScreen: false } }],
    ['another type', 'launchQuorinSdkPage', { type: 'webview2', param: { htmlUrl: 'x' + FRAG, isFullScreen: false } }],
    ['an empty address', 'launchQuorinSdkPage', { type: 'webview', param: { htmlUrl: '', isFullScreen: false } }],
    ['a param that is no record', 'launchQuorinSdkPage', { type: 'webview', param: 'x' + FRAG }],
  ])('leaves the record alone for %s', (_n, method, record) => {
    const before = JSON.stringify(record);
    expect(JSON.stringify(BridgeMiddleware.dispose(method, record))).toBe(before);
  });

  it('drops a wheel request: no host call, no callback, only the toast', async () => {
    sim = await installSim();
    const cb = vi.fn();
    expect(Bridge.call('launchQuorinSdkPage', { type: 'wheel', param: {} }, cb)).toBeUndefined();
    sim.flush();
    expect(sim.calls).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
    expect(g.dscb).toBeUndefined();
    const lines = document.querySelectorAll('.only_toast_element div');
    expect(lines).toHaveLength(1);
    const line = lines[0] as HTMLElement;
    expect(line.textContent).toBe('活动升级中...');
    expect(line.style.lineHeight).toBe('3.6rem');
    expect(line.style.fontSize).toBe('1.8rem');
  });

  it('does not drop a wheel request when only the inner type is wheel', async () => {
    sim = await installSim();
    Bridge.call('launchQuorinSdkPage', { type: 'ownerJumpProtocol', param: { type: 'wheel' } });
    expect(sim.calls).toHaveLength(1);
  });

  it('still drops the request when the toast fails', async () => {
    sim = await installSim();
    vi.spyOn(Toast, 'showToast').mockImplementation(() => {
      throw new Error('no body');
    });
    expect(Bridge.call('x', { type: 'wheel' })).toBeUndefined();
    expect(sim.calls).toEqual([]);
  });

  it('swallows errors of a hostile record', () => {
    const record = {
      type: 'webview',
      get param(): unknown {
        throw new Error('getter');
      },
    };
    expect(BridgeMiddleware.dispose('launchQuorinSdkPage', record)).toBe(record);
  });
});

describe('browser fallback navigation', () => {
  let assigned: string[];
  const realLocation = window.location;

  beforeEach(() => {
    assigned = [];
    const fake = { href: realLocation.href };
    Object.defineProperty(fake, 'href', {
      get: () => realLocation.href,
      set: (v: string) => assigned.push(v),
    });
    Object.defineProperty(window, 'location', { configurable: true, value: fake });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    Object.defineProperty(window, 'location', { configurable: true, value: realLocation });
  });

  it.each([
    ['launch', { param: 'native://open?htmlUrl=' + encodeURIComponent('https://a.example/p?x=1') }, 'https://a.example/p?x=1'],
    ['launchQuorinSdkPage', { type: 'webview', param: { htmlUrl: 'https://b.example/q' } }, 'https://b.example/q'],
    ['launchQuorinSdkPage', { type: 'webview', param: { htmlUrl: '../tool/index.html' } }, '../tool/index.html'],
    ['launchQuorinSdkPage', { type: 'webview', param: { htmlUrl: '//c.example/r' } }, '//c.example/r'],
  ])('%s without a host navigates to the address', (method, record, expected) => {
    Bridge.call(method, record);
    expect(assigned).toEqual([expected]);
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: with a tab and capitals', 'JavaS\tcript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['a leading space before javascript:', ' javascript:alert(1)'],
    ['file:', 'file:///etc/passwd'],
  ])('refuses %s addresses with a console message', (_n, htmlUrl) => {
    Bridge.call('launchQuorinSdkPage', { type: 'webview', param: { htmlUrl } });
    Bridge.call('launch', { param: 'x://y?htmlUrl=' + encodeURIComponent(htmlUrl) });
    expect(assigned).toEqual([]);
    expect(console.warn).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['other methods', 'close', '{"param":"a?htmlUrl=https%3A%2F%2Fa"}'],
    ['no JSON', 'launch', 'not json'],
    ['launch without htmlUrl', 'launch', '{"param":"a?b=1"}'],
    ['launch whose param is no text', 'launch', '{"param":{"htmlUrl":"https://a"}}'],
    ['a request of another type', 'launchQuorinSdkPage', '{"type":"MainPage","param":{"htmlUrl":"https://a"}}'],
  ])('does nothing for %s', (_n, method, json) => {
    Bridge.callBrowser(method, json);
    expect(assigned).toEqual([]);
  });
});

describe('utils.addWindowEvent', () => {
  it('runs handlers in registration order with the same receiver and arguments', () => {
    const order: string[] = [];
    const receivers: unknown[] = [];
    g.onResume = function (this: unknown, ...args: unknown[]) {
      order.push('page:' + args.join(','));
      receivers.push(this);
    };
    const second = function (this: unknown, ...args: unknown[]) {
      order.push('second:' + args.join(','));
      receivers.push(this);
    };
    utils.addWindowEvent('onResume', second);
    utils.addWindowEvent('onResume', (...args) => order.push('third:' + args.join(',')));
    utils.addWindowEvent('onResume', second);
    const target = {};
    (g.onResume as (...a: unknown[]) => void).call(target, 'a', 1);
    expect(order).toEqual(['page:a,1', 'second:a,1', 'third:a,1', 'second:a,1']);
    expect(receivers).toEqual([target, target, target]);
  });

  it('replaces a global that is no function', () => {
    g.onPause = 'not a function';
    const h = vi.fn();
    utils.addWindowEvent('onPause', h);
    (g.onPause as () => void)();
    expect(h).toHaveBeenCalledTimes(1);
  });

  it('a throwing handler stops the later ones', () => {
    const later = vi.fn();
    utils.addWindowEvent('onRefresh', () => {
      throw new Error('x');
    });
    utils.addWindowEvent('onRefresh', later);
    expect(() => (g.onRefresh as () => void)()).toThrow('x');
    expect(later).not.toHaveBeenCalled();
  });

  it('handlers registered through it are reached by the host simulator', async () => {
    sim = await installSim();
    const calls: string[] = [];
    utils.addWindowEvent('onNotifyWebMessage', (tag, msg) => calls.push(`${String(tag)} ${String(msg)}`));
    sim.fire('onNotifyWebMessage', 'gotoPicture', '{"state":2}');
    expect(calls).toEqual(['gotoPicture {"state":2}']);
    expect(sim.fire('noSuchEvent')).toBeUndefined();
  });
});

describe('outside the web view (static export)', () => {
  it('sends nothing, registers nothing and gives the empty text', () => {
    const cb = vi.fn();
    vi.stubGlobal('window', undefined);
    try {
      expect(Bridge.call('getPheadString', {}, cb)).toBe('');
      expect(() => Bridge.callBrowser('launch', '{"param":"a?htmlUrl=https%3A%2F%2Fx"}')).not.toThrow();
      expect(() => utils.addWindowEvent('onResume', cb)).not.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(g.dscb).toBeUndefined();
    expect(cb).not.toHaveBeenCalled();
  });
});
