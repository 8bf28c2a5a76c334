/*
 * Checks how query parameters are written and read, how hosts are derived from the page address
 * and environment variables, and how paths get their relative prefix. Tests that depend on the
 * current page first set its address with history.replaceState, which changes window.location
 * without loading anything.
 */
import UrlOperation from './urlOperation';
import hostUtils from './hostUtils';
import utils from './utils';

describe('UrlOperation.setParams', () => {
  // In the last row the bar ends the old value, so only x=1 is cut out and |y stays.
  it.each([
    ['a', { x: 1, y: 'b c' }, 'a?x=1&y=b%20c'],
    ['a?id=3&x=1', { id: 5 }, 'a?x=1&id=5'],
    ['a', { skip: undefined, y: 2 }, 'a?y=2'],
    ['a?uid=7&k=1', { id: 2 }, 'a?k=1&id=2'],
    ['a', { v: null }, 'a?v=null'],
    ['a?x=1|y', { x: 2 }, 'a?|y&x=2'],
  ])('%s with %j gives %s', (path, params, expected) => {
    expect(UrlOperation.setParams(path, params)).toBe(expected);
  });
});

describe('UrlOperation.getParameterByName', () => {
  // The nested address is encoded, so its own & and = cannot end the value; the fragment after #
  // is not part of it.
  const url = 'https://h/p?a=1&htmlUrl=' + encodeURIComponent('https://x.test/p?q=1&r=2') + '#frag';
  it.each([
    ['htmlUrl', 'https://x.test/p?q=1&r=2'],
    ['a', '1'],
    ['missing', ''],
  ])('%s -> %s', (name, expected) => {
    expect(UrlOperation.getParameterByName(url, name)).toBe(expected);
  });

  it('gives the raw value when it is not valid URL encoding', () => {
    // The final escape lacks a digit, so decodeURIComponent throws and the text comes back as
    // written.
    expect(UrlOperation.getParameterByName('p?x=%E0%A4%A', 'x')).toBe('%E0%A4%A');
  });
});

describe('UrlOperation.getUrlParam', () => {
  it('reads the current query with URI decoding', () => {
    // Covers an empty value, which gives an empty text, as opposed to an absent name, which gives
    // null.
    window.history.replaceState(null, '', '/p?a=%E4%BD%A0&b=x%26y&c=');
    expect(UrlOperation.getUrlParam('a')).toBe('你');
    expect(UrlOperation.getUrlParam('b')).toBe('x%26y');
    expect(UrlOperation.getUrlParam('c')).toBe('');
    expect(UrlOperation.getUrlParam('zz')).toBeNull();
  });
});

describe('hostUtils', () => {
  it('treats the jsdom origin (localhost) as local and test', () => {
    expect(hostUtils.isLocal()).toBe(true);
    expect(hostUtils.isTest()).toBe(true);
    expect(hostUtils.getCdnHost()).toBe('');
  });

  it('builds the current host from origin and path', () => {
    window.history.replaceState(null, '', '/dir/page');
    expect(hostUtils.getCurrentHost('x.html')).toBe(window.location.origin + '/dir/page/x.html');
  });

  it.each([
    ['test', '', false, '/fastshow'],
    ['release', '', false, '/fastshow'],
    ['test', '1', false, ''],
    ['', '', false, ''],
    ['test', '', true, '/fastshow/test/a.png'],
    ['release', '', true, '/fastshow/prod/a.png'],
  ])('tool CDN host for SERV_ENV %j, LOCAL %j, joined %s: %s', (env, local, joint, expected) => {
    vi.stubEnv('SERV_ENV', env);
    vi.stubEnv('LOCAL', local);
    try {
      expect(hostUtils.getToolCdnHost(joint, '/a.png')).toBe(expected);
    } finally {
      // Runs even when a row fails, so its variables do not reach the next row.
      vi.unstubAllEnvs();
    }
  });

  it('prefix paths are relative to the pages folder', () => {
    expect(utils.getPrefixPath('/js/vconsole.min.js')).toBe('../js/vconsole.min.js');
    expect(utils.getPublicPath('/a')).toBe('../a');
  });
});
