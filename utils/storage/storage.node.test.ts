// @vitest-environment node
// The static export renders pages in Node, where there is no local storage.
import { describe, expect, it } from 'vitest';
import DataStorage from './dataStorage';
import Storage from './storage';

describe('Storage without a DOM', () => {
  it('refuses reads and writes without throwing', () => {
    // Without a reachable local storage each call here ends at its first guard, before the key or
    // the expiry is examined.
    expect(Storage.isEnabled('k', true)).toBeUndefined();
    // Key, value and expiry are all acceptable, so false can only come from the absent store.
    expect(Storage.set('k', 1, { expires: '1h' })).toBe(false);
    expect(Storage.set('k')).toBe(false);
    expect(Storage.get('k')).toBeUndefined();
    expect(Storage.getOperateTime('k')).toBe(0);
    expect(Storage.getAll()).toEqual([]);
    expect(() => {
      Storage.remove('k');
      Storage.clear();
    }).not.toThrow();
  });
});

describe('DataStorage without a DOM', () => {
  it('reads defaults and refuses writes', () => {
    // The setter's result is not checked; the next read shows that the 250 was not kept, not even
    // in memory.
    expect(() => DataStorage.setDrinkData(250)).not.toThrow();
    expect(DataStorage.getDrinkData()).toEqual({ count: 0, ml: 0 });
    expect(DataStorage.signToday()).toBe(false);
    expect(DataStorage.getDailyGoals()).toEqual({ steps: 6000, meter: 1500, kilocalorie: 200 });
    expect(DataStorage.getIsNeedShowWithdrawDialog()).toBe(true);
  });
});
