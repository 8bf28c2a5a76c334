// @vitest-environment node
// The static export runs page code in Node: every page and document helper must stay quiet.
import { describe, expect, it, vi } from 'vitest';
import utils from './utils';

describe('utils without a DOM', () => {
  it('page, cookie and navigation helpers do nothing and do not throw', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => {
      utils.toNewPage('/olvane/network');
      utils.toNewPage('{"type":"arouterJump","param":{}}');
      utils.disableBodyScroll(true);
      utils.enableBodyScroll(true);
      utils.setViewZindexWithId('x', 1);
      utils.setCookie('a', 'b', 1);
      utils.removeCookie('a');
    }).not.toThrow();
    expect(utils.getCookie('a')).toBe('');
    expect(utils.getAllPathParam()).toEqual({});
    expect(utils.numberFormat(1234.5)).toBe('1,234.50');
    vi.restoreAllMocks();
  });
});
