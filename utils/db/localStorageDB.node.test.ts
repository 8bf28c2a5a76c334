// @vitest-environment node
// The static export runs pages in Node: no window, no storage, no host.
import { describe, expect, it, vi } from 'vitest';
import { setClientStorageFlag } from './clientStorageFlag';
import LocalStorageDB from './localStorageDB';

describe('LocalStorageDB without a DOM', () => {
  // Insert and drop report failure in different shapes: an empty list for the insert, false for
  // the drop. Both callbacks are inspected straight after the calls, so the failures have to be
  // reported before the methods return.
  it('reads empty lists and reports writes as failures, without throwing', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const cb = vi.fn();
    expect(LocalStorageDB.queryAllData('t')).toEqual([]);
    expect(LocalStorageDB.queryDataOrderBy('t', 'id')).toEqual([]);
    LocalStorageDB.insertData('t', { a: 1 }, cb);
    LocalStorageDB.deleteDb('t', cb);
    expect(cb.mock.calls).toEqual([
      [{ code: -1, data: [], msg: '新增失败' }],
      [{ code: -1, data: false, msg: '删除失败' }],
    ]);
    err.mockRestore();
  });

  it('leaves the client-storage flag alone', () => {
    // False tells the caller that nothing was saved.
    expect(setClientStorageFlag(true)).toBe(false);
  });
});
