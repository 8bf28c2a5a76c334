import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import utils from './utils';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.removeAttribute('style');
  document.body.innerHTML = '';
  utils.bodyScrollTop = 0;
  for (const c of document.cookie.split(';')) {
    const name = c.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=;expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  }
  window.history.replaceState(null, '', '/');
});

describe('body scroll', () => {
  it('locks at the current offset and restores it', () => {
    document.documentElement.scrollTop = 120;
    utils.disableBodyScroll(true);
    const s = document.body.style;
    expect([s.overflow, s.position, s.width, s.height, s.top]).toEqual(['hidden', 'fixed', '100%', '100%', '-120px']);
    document.documentElement.scrollTop = 0;
    utils.enableBodyScroll(true);
    expect([s.overflow, s.position, s.width, s.height, s.top]).toEqual(['scroll', 'static', '100%', '100%', '0px']);
    expect(document.documentElement.scrollTop).toBe(120);
  });

  it('leaves top alone without needRestore', () => {
    utils.disableBodyScroll();
    expect(document.body.style.top).toBe('');
    utils.enableBodyScroll();
    expect(document.body.style.top).toBe('');
  });
});

describe('setViewZindexWithId', () => {
  it('sets the stacking order of an element, logs a missing one', () => {
    document.body.innerHTML = '<div id="ball"></div>';
    utils.setViewZindexWithId('ball', 99);
    expect(document.getElementById('ball')?.style.zIndex).toBe('99');
    utils.setViewZindexWithId('none', 5);
    expect(console.log).toHaveBeenCalledWith('none', '节点不存在');
  });
});

describe('cookies', () => {
  it('writes, reads decoded values and removes', () => {
    utils.setCookie('name', encodeURIComponent('张 三'), 1);
    utils.setCookie('other', 'x=y', 1);
    expect(utils.getCookie('name')).toBe('张 三');
    // The value ends at a further "=".
    expect(utils.getCookie('other')).toBe('x');
    expect(utils.getCookie('missing')).toBe('');
    utils.removeCookie('name');
    expect(utils.getCookie('name')).toBe('');
  });

  it('decodes as a URI: an encoded "&" or "=" stays encoded', () => {
    document.cookie = 'amp=a%26b%3Dc%20d';
    expect(utils.getCookie('amp')).toBe('a%26b%3Dc d');
  });

  it('keeps a malformed escape as written', () => {
    document.cookie = 'bad=%E0%A4%A';
    expect(utils.getCookie('bad')).toBe('%E0%A4%A');
  });
});

describe('query parameters', () => {
  it('reads the page address, decoding values', () => {
    window.history.replaceState(null, '', '/p?a=1&b=%E4%BD%A0&flag&c=x=y#frag');
    expect(utils.getAllPathParam()).toEqual({ a: '1', b: '你', flag: 'undefined', c: 'x' });
    window.history.replaceState(null, '', '/p?prototype=1&__proto__=2');
    expect(utils.getAllPathParam()).toEqual({ prototype: '1' });
    expect(Object.getPrototypeOf(utils.getAllPathParam())).toBe(Object.prototype);
  });

  it('decodes as a URI, like getUrlParam: reserved characters stay encoded', () => {
    window.history.replaceState(null, '', '/p?q=a%26b%3Dc%2Fd%20e&r=%E4%BD%A0');
    expect(utils.getAllPathParam()).toEqual({ q: 'a%26b%3Dc%2Fd e', r: '你' });
  });

  it('keeps a fragment in the last value', () => {
    window.history.replaceState(null, '', '/p?a=1#top');
    expect(utils.getAllPathParam()).toEqual({ a: '1#top' });
  });

  it('gives an empty record without a query', () => {
    expect(utils.getAllPathParam()).toEqual({});
  });

  it.each<[string, string, unknown]>([
    ['https://x.y/p?a=%20b&c=2', 'a', '%20b'],
    ['https://x.y/p?a=1&c=2', 'c', '2'],
    ['https://x.y/p?a=1', 'z', undefined],
    ['https://x.y/p?a=1', 'constructor', undefined],
    ['https://x.y/p?constructor=c&prototype=p', 'constructor', 'c'],
    ['https://x.y/p?__proto__=x&a=1', '__proto__', undefined],
    ['https://x.y/p?flag', 'flag', undefined],
    ['https://x.y/p', 'a', false],
    ['', 'a', false],
  ])('getPathParam %s %s', (url, name, expected) => {
    expect(utils.getPathParam(url, name)).toBe(expected);
  });
});
