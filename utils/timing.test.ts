/*
 * Checks the countdown, debounce and throttle helpers of utils on a fake clock, so a minute-long
 * countdown needs no real waiting. Each test starts at time 0 with console.log silenced, moves the
 * clock with advanceTimersByTime, which runs due timers synchronously, and then reads what the
 * callback recorded. The closing hook restores the real timers and console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import utils, { type CountDownRecord } from './utils';

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock at 0, the first throttled call stores 0 as its time, so throttle has to test
  // for null rather than for a false value.
  vi.setSystemTime(0);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const seconds = (calls: CountDownRecord[]) => calls.map((r) => r.countDownSecond);

describe('singleCountDown', () => {
  it('reports 02, 01, 00, then -1 and the end record, and stops', () => {
    const cb = vi.fn<(r: CountDownRecord) => void>();
    utils.singleCountDown(3000, cb);
    // Three firings leave 2000, 1000 and 0; since 0 is not below zero, the timer stays alive for a
    // fourth.
    vi.advanceTimersByTime(3000);
    expect(seconds(cb.mock.calls.map((c) => c[0]))).toEqual(['02', '01', '00']);
    vi.advanceTimersByTime(1000);
    const records = cb.mock.calls.map((c) => c[0]);
    // At -1000 the larger parts truncate to -0, which prints as 00, while the second is -1.
    expect(records.slice(3)).toEqual([
      { countDownDay: '00', countDownHour: '00', countDownMinute: '00', countDownSecond: '-1', countDownMillisecond: '00', remainingTime: -1000 },
      { countDownDay: '00', countDownHour: '00', countDownMinute: '00', countDownSecond: '00', countDownMillisecond: '00', isEnd: true, remainingTime: -1000 },
    ]);
    expect(console.log).toHaveBeenCalledWith('倒计时结束了');
    vi.advanceTimersByTime(10_000);
    expect(cb).toHaveBeenCalledTimes(5);
  });

  it('splits days, hours, minutes, seconds and hundredths', () => {
    const cb = vi.fn<(r: CountDownRecord) => void>();
    // The first firing takes off 1000 ms before it reports, so 6250 ms of seconds shows as 05 and
    // 25 hundredths.
    const start = 2 * 86_400_000 + 3 * 3600_000 + 4 * 60_000 + 6_000 + 250;
    utils.singleCountDown(start, cb);
    vi.advanceTimersByTime(1000);
    expect(cb.mock.calls[0]?.[0]).toEqual({
      countDownDay: '02',
      countDownHour: '03',
      countDownMinute: '04',
      countDownSecond: '05',
      countDownMillisecond: '25',
      remainingTime: start - 1000,
    });
  });

  it('stops at the termination time, repeating the last record without isEnd', () => {
    const cb = vi.fn<(r: CountDownRecord) => void>();
    utils.singleCountDown(10_000, cb, 7000);
    vi.advanceTimersByTime(20_000);
    const records = cb.mock.calls.map((c) => c[0]);
    expect(records.map((r) => r.remainingTime)).toEqual([9000, 8000, 7000, 7000]);
    expect(records[3]).toEqual(records[2]);
    expect(records[3]?.isEnd).toBeUndefined();
  });

  it('fires every countDownTime ms but always counts one second', () => {
    const cb = vi.fn<(r: CountDownRecord) => void>();
    // A termination time of 0 is a false value and means no early stop.
    const timer = utils.singleCountDown(60_000, cb, 0, 100);
    vi.advanceTimersByTime(300);
    expect(cb.mock.calls.map((c) => c[0].remainingTime)).toEqual([59_000, 58_000, 57_000]);
    // 57 seconds are left, so this timer would not have ended by itself.
    clearInterval(timer);
  });

  it('stops even when the callback throws', () => {
    const cb = vi.fn(() => {
      throw new Error('card broke');
    });
    // Starting from 0, the first firing is already the ending one; the throw also skips the end
    // record, hence a single call.
    utils.singleCountDown(0, cb);
    expect(() => vi.advanceTimersByTime(1000)).toThrow('card broke');
    vi.advanceTimersByTime(5000);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe('debounce', () => {
  it('without immediate runs only the last call of a burst, with its receiver and arguments', () => {
    const seen: unknown[] = [];
    const wrapped = utils.debounce(function (this: unknown, n: number) {
      seen.push([this, n]);
    }, 200);
    const owner = { wrapped };
    owner.wrapped(1);
    vi.advanceTimersByTime(100);
    owner.wrapped(2);
    vi.advanceTimersByTime(199);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([[owner, 2]]);
    expect(console.log).toHaveBeenCalledWith('===================', 2);
  });

  it('with immediate runs the first call, then the next only after a quiet wait', () => {
    const fn = vi.fn();
    const wrapped = utils.debounce(fn, 200, true);
    wrapped('a');
    vi.advanceTimersByTime(150);
    wrapped('b');
    // Calls at 150 and 300 each restart the 200 ms wait, so it ends at 500, not at 200.
    vi.advanceTimersByTime(150);
    wrapped('c');
    expect(fn.mock.calls).toEqual([['a']]);
    vi.advanceTimersByTime(200);
    wrapped('d');
    expect(fn.mock.calls).toEqual([['a'], ['d']]);
  });
});

describe('throttle', () => {
  it('with wait 500 lets calls at 0 and 600 through, not 300', () => {
    const fn = vi.fn();
    const wrapped = utils.throttle(fn, 500);
    wrapped(0);
    vi.advanceTimersByTime(300);
    wrapped(300);
    // The dropped call at 300 did not move the stored time, so 600 is measured from 0.
    vi.advanceTimersByTime(300);
    wrapped(600);
    expect(fn.mock.calls).toEqual([[0], [600]]);
    // Dropped calls are not queued for later.
    vi.advanceTimersByTime(5000);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('drops a call exactly wait ms later', () => {
    const fn = vi.fn();
    const wrapped = utils.throttle(fn, 500);
    wrapped();
    vi.advanceTimersByTime(500);
    wrapped();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
