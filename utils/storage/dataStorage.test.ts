/*
 * Exercises the stored records of DataStorage, from drinks and sign-in to flags and expiries,
 * against localStorage under a frozen clock. The tests write through the setters or plant a value
 * with Storage.set, read it back through the getters, and open the raw wrapper where the expiry or
 * the stored text matters. Clock, localStorage, spies and window.showToast are shared global
 * state, so they are prepared before and put back after each test. Expected expiries are computed
 * from the fake time, which stands still until a test moves it. The last groups plant unreadable
 * values or make the browser storage throw, and check that setters then report false and keep what
 * was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import DataStorage from './dataStorage';
import Storage from './storage';

/**
 * Takes the month as 1 to 12 and builds local time, because the day boundaries under test are
 * local ones. at(2024, 5, 10) is midnight at the start of 10 May, with zero milliseconds.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
/**
 * A whole second in mid-morning, so NOW / 1000 is an integer and every hour-based expiry in the
 * tables can be written as NOW plus a plain sum.
 */
const NOW = at(2024, 5, 10, 10, 0, 0);
/**
 * Bypasses Storage to show the saved envelope itself, with its `data` and `expires` fields. A
 * missing key gives null, so reading a field of the result throws and fails the test instead of
 * passing quietly.
 */
const wrapper = (key: string): Record<string, unknown> => JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown>;

beforeEach(() => {
  // The fake clock has to be in place before the time is set and before anything is stored, since
  // expiries are worked out from the current time at the moment of writing.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Undoes the global changes of a test. A toast function or spy left behind would be seen by the
// next test, for example by one that expects no toast at all.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete window.showToast;
  localStorage.clear();
});

describe('drinks', () => {
  it('counts three drinks of 250 in the list, the day total and the dated key', () => {
    const toast = vi.fn();
    window.showToast = toast;
    // Without a pause between the drinks all three writes carry the same time, so the expiries
    // below can be compared exactly.
    for (let i = 0; i < 3; i++) DataStorage.setDrinkData(250);
    // Drinks are kept as texts, so the list holds '250' and not 250.
    expect(DataStorage.getDrinkTodayList()).toEqual(['250', '250', '250']);
    // The day total is count and sum joined by an underscore: three drinks of 250 give 3 and 750.
    expect(Storage.get('todayData')).toBe('3_750');
    // The dated entry pairs the count with the size passed to the last call, hence 250 here and
    // not 750.
    expect(Storage.get('2024-05-10')).toBe('3_250');
    // The total ends with the calendar day at 23:59:59, while the dated entry below runs for seven
    // times 24 hours from the write.
    expect(wrapper('todayData').expires).toBe(at(2024, 5, 10, 23, 59, 59));
    expect(wrapper('2024-05-10').expires).toBe(NOW + 7 * 86_400_000);
    expect(DataStorage.getDrinkData()).toEqual({ count: '3', ml: '750' });
    // The operate time comes back in seconds, whereas the expiries are in milliseconds.
    expect(DataStorage.getOperateTime()).toBe(NOW / 1000);
    expect(toast).toHaveBeenLastCalledWith({ text: '喝水250ml~' });
    expect(toast).toHaveBeenCalledTimes(3);
  });

  it('adds drinks of different sizes to the day total', () => {
    DataStorage.setDrinkData(300);
    DataStorage.setDrinkData(500);
    // 300 and 500 add up to 800, which multiplying the count by the last size would miss: that
    // would give 1000.
    expect(DataStorage.getDrinkData()).toEqual({ count: '2', ml: '800' });
    expect(Storage.get('2024-05-10')).toBe('2_500');
  });

  it('removes the last drink without a toast', () => {
    DataStorage.setDrinkData(300);
    DataStorage.setDrinkData(200);
    // The toast function is installed after the two drinks, so their own toasts cannot disturb the
    // check that removing stays silent.
    const toast = vi.fn();
    window.showToast = toast;
    DataStorage.removeDrink();
    // The list was ['300', '200'], and the entry taken off is the newest one. The total is then
    // summed again from what is left, giving 1 and 300.
    expect(DataStorage.getDrinkTodayList()).toEqual(['300']);
    expect(DataStorage.getDrinkData()).toEqual({ count: '1', ml: '300' });
    expect(toast).not.toHaveBeenCalled();
  });

  it('reads 0 and 0 once the day total has expired, while the list carries on', () => {
    // The default holds the numbers 0 and 0, while a stored total is read back as texts such as
    // '2' and '600'. toEqual tells the two apart.
    expect(DataStorage.getDrinkData()).toEqual({ count: 0, ml: 0 });
    DataStorage.setDrinkData();
    vi.setSystemTime(at(2024, 5, 11, 8));
    expect(DataStorage.getDrinkData()).toEqual({ count: 0, ml: 0 });
    DataStorage.setDrinkData();
    expect(DataStorage.getDrinkData()).toEqual({ count: '2', ml: '600' });
    expect(Storage.get('2024-05-11')).toBe('2_300');
  });
});

describe('sign-in', () => {
  it.each<[string, number, string, number]>([
    ['the next day continues the streak', at(2024, 2, 28, 9), '20240227', 4],
    ['1 March after 28 February restarts it', at(2024, 3, 1, 9), '20240228', 1],
    ['a second sign-in on the same day restarts it', at(2024, 2, 28, 9), '20240228', 1],
  ])('%s', (_name, now, time, continuous) => {
    // The record is planted directly, which lets each row choose the previous sign-in date without
    // signing in on an earlier fake day.
    Storage.set('singInStarDay', { countDay: 7, continuouDay: 3, time });
    vi.setSystemTime(now);
    DataStorage.signToday();
    const today = new Date(now);
    // Rebuilds the eight-digit local date independently of the setter, so a change in its padding
    // or order would show up here.
    const text = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`;
    // The total goes from 7 to 8 in each row, whatever happens to the streak. In the first row
    // 20240228 - 20240227 is 1, so the streak goes from 3 to 4.
    expect(DataStorage.getSingToday()).toEqual({ countDay: 8, continuouDay: continuous, time: text });
  });

  it('starts from the empty record', () => {
    expect(DataStorage.getSingToday()).toEqual({ countDay: 0, continuouDay: 0, time: '' });
    DataStorage.signToday();
    expect(DataStorage.getSingToday()).toEqual({ countDay: 1, continuouDay: 1, time: '20240510' });
  });
});

describe('withdrawal dialog time', () => {
  it('needs 1500 ms after the last opening', () => {
    // With no opening recorded the stored time counts as 0, which lies far more than 1500 ms back,
    // so the dialog may be shown.
    expect(DataStorage.getIsNeedShowWithdrawDialog()).toBe(true);
    DataStorage.setWithdrawDialogShowTime();
    // Advancing the fake timers also moves Date.now(). The two steps put the checks at 1000 ms and
    // 2000 ms, one on either side of the limit.
    vi.advanceTimersByTime(1000);
    expect(DataStorage.getIsNeedShowWithdrawDialog()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(DataStorage.getIsNeedShowWithdrawDialog()).toBe(true);
  });
});

describe('charging records', () => {
  // Each row gives an item and the `amount` expected in the saved record. The amount 5 is the
  // special case, recognised as a number or as numeric text.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['5 takes the condition value', { withdrawAmount: 5, withdrawCondition: { resultValue: 30 } }, 30],
    ['numeric text 5 too', { withdrawAmount: '5', withdrawCondition: { resultValue: 30 } }, 30],
    ['others keep their amount', { withdrawAmount: 10, withdrawCondition: { resultValue: 30 } }, 10],
    ['5 without a condition', { withdrawAmount: 5 }, undefined],
  ])('withdrawal choice: %s', (_name, item, amount) => {
    DataStorage.setChargeWidthdrawInfo(item, 2);
    // toEqual treats an undefined property like an absent one, so the row without a condition
    // passes whether or not `amount` survives being stored.
    expect(DataStorage.getChargeWidthdrawInfo()).toEqual({ ...item, amount, index: 2 });
    expect(wrapper('CHARGE_WIDTHDRAW_INFO').expires).toBeUndefined();
  });

  // The setter adds `amount` and `index` to a copy. Callers may go on using the object they passed
  // in.
  it('does not change the item it was given', () => {
    const item = { withdrawAmount: 5, withdrawCondition: { resultValue: 30 } };
    DataStorage.setChargeWidthdrawInfo(item, 1);
    expect(item).toEqual({ withdrawAmount: 5, withdrawCondition: { resultValue: 30 } });
  });

  it('second-day users: the first write takes any state, later ones only 1', () => {
    vi.setSystemTime(at(2024, 1, 11));
    // The default record has a numeric date of 0, and that is what marks the state before the
    // first write.
    expect(DataStorage.getSecondDayUsers()).toEqual({ date: 0, num: 0 });
    DataStorage.setSecondDayUsers();
    // The default state 0 is accepted here because no date was stored yet. The new record replaces
    // the default, so `num` is gone and `hasSecond` appears.
    expect(DataStorage.getSecondDayUsers()).toEqual({ date: '111', hasSecond: 0 });
    vi.setSystemTime(at(2024, 11, 1));
    // A date is now stored, so a state other than 1 is turned away with false and the record keeps
    // its old date.
    expect(DataStorage.setSecondDayUsers(0)).toBe(false);
    expect(DataStorage.getSecondDayUsers()).toEqual({ date: '111', hasSecond: 0 });
    DataStorage.setSecondDayUsers(1);
    expect(DataStorage.getSecondDayUsers()).toEqual({ date: '111', hasSecond: 1 });
    // A further write with state 1 is still taken and moves the date on: month 12 and day 5 give
    // '125'.
    vi.setSystemTime(at(2024, 12, 5));
    DataStorage.setSecondDayUsers(1);
    expect(DataStorage.getSecondDayUsers()).toEqual({ date: '125', hasSecond: 1 });
  });

  it('sign modal info lasts until the end of the day', () => {
    expect(DataStorage.getChargeSignModalInfo()).toEqual({ a: 0, b: 0 });
    DataStorage.setChargeSignModalInfo({ a: 1, b: 2 });
    expect(DataStorage.getChargeSignModalInfo()).toEqual({ a: 1, b: 2 });
    // The record expires at 23:59:59, so two seconds later, already on the next day, the default
    // is read again.
    vi.setSystemTime(at(2024, 5, 11, 0, 0, 1));
    expect(DataStorage.getChargeSignModalInfo()).toEqual({ a: 0, b: 0 });
  });
});

describe('log days', () => {
  it('writes nothing on the first day and counts each later day once', () => {
    expect(DataStorage.getLogDays()).toEqual({ today: 10, logDays: 0 });
    DataStorage.setLogDays();
    expect(localStorage.getItem('LOG_DAYS')).toBeNull();
    // The planted record names day 9 while the clock says 10. The first call therefore counts up
    // from 2 to 3, and the second finds day 10 already noted and does nothing.
    Storage.set('LOG_DAYS', { today: 9, logDays: 2 });
    DataStorage.setLogDays();
    DataStorage.setLogDays();
    expect(DataStorage.getLogDays()).toEqual({ today: 10, logDays: 3 });
  });
});

// The expiry is given in whole minutes, so the seconds of the writing time carry over into it.
// Written at 10:00:30 it ends at 05:59:30, and written at 23:00:00 it ends at 05:59:00.
describe('module 186 data', () => {
  it.each<[string, number, number]>([
    ['from the morning', at(2024, 5, 10, 10, 0, 30), at(2024, 5, 11, 5, 59, 30)],
    ['from late evening', at(2024, 5, 10, 23, 0, 0), at(2024, 5, 11, 5, 59, 0)],
  ])('lasts until shortly before 06:00 of the next day %s', (_name, now, expires) => {
    vi.setSystemTime(now);
    DataStorage.setModule186Data({ totalTime: 5, taskItem: { a: 1 } });
    // Checks the moment in the wrapper first, then the effect of passing it by one millisecond, so
    // a mistake in the sum and one in the reading can be told apart.
    expect(wrapper('MODULE186_DATA').expires).toBe(expires);
    expect(DataStorage.getModule186Data()).toEqual({ totalTime: 5, taskItem: { a: 1 } });
    vi.setSystemTime(expires + 1);
    expect(DataStorage.getModule186Data()).toEqual({ totalTime: 0, taskItem: {} });
  });
});

describe('JSON text records', () => {
  it('lottery shops are kept once a day', () => {
    expect(DataStorage.getTodayLotteryCount()).toEqual([]);
    DataStorage.setTodayLotteryCount(7);
    // The repeated shop is refused, so the stored text holds 7 once and the order of first visits
    // is kept.
    DataStorage.setTodayLotteryCount(7);
    DataStorage.setTodayLotteryCount(8);
    // Storage hands back the JSON text itself. Only the list getter turns it into an array.
    expect(Storage.get('REVIEW_TODAY_LOTTERY_COUNT')).toBe('[7,8]');
    expect(wrapper('REVIEW_TODAY_LOTTERY_COUNT').expires).toBe(NOW + 86_400_000);
    // One millisecond beyond 24 hours after the write, as the expiry counts from the writing time
    // and not from midnight.
    vi.advanceTimersByTime(86_400_001);
    expect(DataStorage.getTodayLotteryCount()).toEqual([]);
  });

  it('task clicks are kept once as texts, guide steps every time', () => {
    DataStorage.setTodayDailyTaskClick(1);
    // The number 1 and the text '1' are the same click, because the index is turned into text
    // before the list is searched.
    DataStorage.setTodayDailyTaskClick('1');
    DataStorage.setTodayDailyTaskClick(2);
    expect(DataStorage.getTodayDayilTaskClick()).toEqual(['1', '2']);
    DataStorage.setShowWithdrawGuideStep(1);
    DataStorage.setShowWithdrawGuideStep(1);
    // Guide steps are neither merged nor converted: the same number twice stays twice, as a
    // number.
    expect(DataStorage.getShowWithdrawGuideStep()).toEqual([1, 1]);
  });

  // Each row names a reader, its key and its default. The fallback also tells the test which wrong
  // shape to plant.
  it.each<[string, () => unknown, string, unknown]>([
    ['dailyGoals', () => DataStorage.getDailyGoals(), 'dailyGoals', { steps: 6000, meter: 1500, kilocalorie: 200 }],
    ['StarInfo', () => DataStorage.getStarData(), 'StarInfo', { star: 0 }],
    ['lottery list', () => DataStorage.getTodayLotteryCount(), 'REVIEW_TODAY_LOTTERY_COUNT', []],
    ['task clicks', () => DataStorage.getTodayDayilTaskClick(), 'TODAY_DAILY_TASK_CLICK', []],
    ['guide steps', () => DataStorage.getShowWithdrawGuideStep(), 'SHOW_WITHDRAW_GUIDE_STEP', []],
  ])('%s reads its default from a broken or wrongly shaped text', (_name, read, key, fallback) => {
    expect(read()).toEqual(fallback);
    Storage.set(key, '{broken');
    expect(read()).toEqual(fallback);
    // This text is valid JSON of the opposite kind, an object where a list is expected and a list
    // where a record is expected. Parsing succeeds, so only the shape check can bring back the
    // default.
    Storage.set(key, Array.isArray(fallback) ? '{"a":1}' : '[1]');
    expect(read()).toEqual(fallback);
  });

  it('stores goals and star info as JSON text, ignoring an empty star info', () => {
    DataStorage.setDailyGoals({ steps: 1 });
    expect(Storage.get('dailyGoals')).toBe('{"steps":1}');
    // The stored goals are returned as they are. The default `meter` and `kilocalorie` are not
    // filled in.
    expect(DataStorage.getDailyGoals()).toEqual({ steps: 1 });
    expect(DataStorage.setStarData({})).toBe(false);
    expect(DataStorage.setStarData(null)).toBe(false);
    // A refused star info must leave no entry behind, not even an empty one, or the default star
    // count would no longer be read.
    expect(localStorage.getItem('StarInfo')).toBeNull();
    DataStorage.setStarData({ star: 3 });
    expect(DataStorage.getStarData()).toEqual({ star: 3 });
  });

  it('the current bubble is read back as its text and can be deleted', () => {
    DataStorage.setWithdrawCurrentBouble({ id: 1 });
    // The setter turns the value into JSON text and the getter does not parse it, so parsing is
    // left to the caller.
    expect(DataStorage.getWithdrawCurrentBouble()).toBe('{"id":1}');
    DataStorage.delWithdrawCurrentBouble();
    expect(DataStorage.getWithdrawCurrentBouble()).toBeNull();
  });
});

describe('flags', () => {
  // The last column is the expected expiry, with undefined for flags that stay until they are
  // removed.
  it.each<[string, () => unknown, () => unknown, string, unknown]>([
    ['detail guide', () => DataStorage.setLotteryDetailGuide(), () => DataStorage.getLotteryDetailGuide(), 'LOTTERY_SHOW_DETAIL_GUIDE', undefined],
    ['withdraw mask', () => DataStorage.setWithdrawShowMask(), () => DataStorage.getWithdrawShowMask(), 'IS_SHOW_WITHDRAW_MASK', undefined],
    ['fenhong jump', () => DataStorage.setTodayAutoJumpFenhong(), () => DataStorage.getTodayAutoJumpFenhong(), 'TODAY_AUTO_JUMP_TAB_FENHONG', at(2024, 5, 10, 23, 59, 59)],
    ['sign today', () => DataStorage.setIsAutoShowSignToday(), () => DataStorage.getIsAutoShowSignToday(), 'IS_AUTO_SHOW_SIGN_TODAY', NOW + 86_400_000],
    ['report outside', () => DataStorage.setIsReportOutSideCondition(), () => DataStorage.getIsReportOutSideCondition(), 'MERRO_IS_REPORT_OUTSIDE_CONDITION', undefined],
  ])('presence flag %s stores its own key name', (_name, write, read, key, expires) => {
    expect(read()).toBe(false);
    write();
    expect(read()).toBe(true);
    // Looks at the raw data because the getter reports presence alone and would read true for
    // another stored value as well.
    expect(wrapper(key).data).toBe(key);
    expect(wrapper(key).expires).toBe(expires);
  });

  it('the card guide always reads true and the withdrawal animation only while empty', () => {
    expect(DataStorage.getLotteryCardGuide()).toBe(true);
    expect(DataStorage.getWithdrawAnimShow()).toBe(true);
    DataStorage.setWithdrawAnimShow();
    expect(DataStorage.getWithdrawAnimShow()).toBe(false);
  });

  // Unlike the presence flags, these readers return the stored value itself. Each row therefore
  // lists the value next to the expiry.
  it.each<[string, () => unknown, () => unknown, string, unknown, unknown]>([
    ['first refresh', () => DataStorage.setIsFirstRefresh(), () => DataStorage.getIsFirstRefresh(), 'IS_FIRST_REFRES', true, undefined],
    ['tansybloom', () => DataStorage.setfirstTansybloom(), () => DataStorage.getfirstTansybloom(), 'IS_FIRST_TANSYBLOOM', true, undefined],
    ['suspension sign', () => DataStorage.setIsSignBySuspension(), () => DataStorage.getIsSignBySuspension(), 'IS_SIGN_BY_SUSPENSION', true, NOW + 3600_000],
    ['first into index', () => DataStorage.setFirstIntoIndex(), () => DataStorage.getFirstIntoIndex(), 'FIRST_INTO_INDEX', true, at(2024, 5, 10, 23, 59, 59)],
    ['view 3', () => DataStorage.setView3(), () => DataStorage.getView3(), 'PARTICIPATION_RECORD', true, NOW + 2 * 3600_000],
    ['recommend goods', () => DataStorage.setRecommendGoods(), () => DataStorage.getRecommendGoods(), 'RecommendGoods', true, NOW + 3 * 3600_000],
    ['shop card', () => DataStorage.setChangeShopCard({ id: 4 }), () => DataStorage.getChangeShopCard(), 'SHOP_CARD', { id: 4 }, NOW + 3 * 3600_000],
    ['first red', () => DataStorage.setChargeFirstShowRed(), () => DataStorage.getChargeFirstShowRed(), 'CHARGE_FIRST_SHOW_RED', 1, at(2024, 5, 10, 23, 59, 59)],
    ['drama limit', () => DataStorage.setDramaMemberShowLimit(), () => DataStorage.getDramaMemberShowLimit(), 'DRAMA_MEMBER_SHOW_LIMIT', 1, at(2024, 5, 10, 23, 59, 59)],
    ['joke index', () => DataStorage.setTodayJokeDataIndex(3), () => DataStorage.getTodayJokeDataIndex(), 'TODAY_JOKE_DATA_INDEX', 3, at(2024, 5, 10, 23, 59, 59)],
  ])('value %s', (_name, write, read, key, value, expires) => {
    write();
    expect(read()).toEqual(value);
    expect(wrapper(key).expires).toBe(expires);
  });

  it('the cash modal flag stores 1 for a day and reads as presence', () => {
    expect(DataStorage.getIsAutoShowCashModalToday()).toBe(false);
    DataStorage.setIsAutoShowCashModalToday();
    // The stored 1 differs from the key name used by the other flags, yet the getter gives a plain
    // true since it asks whether something is there.
    expect(wrapper('IS_AUTO_SHOW_CASH_MODAL_TODAY')).toMatchObject({ data: 1, expires: NOW + 86_400_000 });
    expect(DataStorage.getIsAutoShowCashModalToday()).toBe(true);
  });

  it('remove accessors delete their key', () => {
    DataStorage.setRecommendGoods();
    DataStorage.setStartTime(5);
    DataStorage.removeRecommendGoods();
    DataStorage.removeStartTime();
    // Counting the keys shows that the entries are really gone, where a getter could not tell
    // removal from a stored null.
    expect(localStorage.length).toBe(0);
  });
});

describe('plain values and defaults', () => {
  // The start time has no default of its own, so its row shows what the plain getters give for an
  // absent key, which is null.
  it.each<[string, () => unknown, unknown]>([
    ['ad video count', () => DataStorage.getTodayAdVideoCount(), 0],
    ['last packet time', () => DataStorage.getLastPacketRewardTime(), 0],
    ['week list', () => DataStorage.getWeekListStep(), {}],
    ['first red', () => DataStorage.getChargeFirstShowRed(), 0],
    ['sport days', () => DataStorage.healthSingIn(), 0],
    ['withdraw info', () => DataStorage.getChargeWidthdrawInfo(), {}],
    ['date', () => DataStorage.getDate(), { year: 0, month: 0, date: 0 }],
    ['start time', () => DataStorage.getStartTime(), null],
  ])('%s of an empty storage', (_name, read, fallback) => {
    expect(read()).toEqual(fallback);
  });

  it('counts sport days and keeps dates as numbers', () => {
    expect(DataStorage.setHealthSingIn()).toBe(true);
    DataStorage.setHealthSingIn();
    expect(DataStorage.healthSingIn()).toBe(2);
    // The month goes in as text and comes out as the number 5, because the conversion happens on
    // reading.
    DataStorage.setDate({ year: 2024, month: '5', date: 10 });
    expect(DataStorage.getDate()).toEqual({ year: 2024, month: 5, date: 10 });
  });

  // The undefined row stands for a device on which no status was ever saved, and that reads as
  // open.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
  ])('push status stored as %j reads %s', (stored, open) => {
    if (stored !== undefined) DataStorage.setPushOpenStatus(stored);
    expect(DataStorage.getPushOpenStatus()).toBe(open);
  });

  it('a write refused by storage changes nothing', () => {
    // This replaces the method on the imported Storage class, not on the browser's own.
    // DataStorage looks it up at each call, so the replacement takes effect there too.
    vi.spyOn(Storage, 'set').mockReturnValue(false);
    expect(DataStorage.setHealthSingIn()).toBe(false);
    expect(localStorage.length).toBe(0);
  });
});

describe('formats', () => {
  it.each<[unknown, string]>([
    [new Date(2024, 0, 5, 7, 8, 9), '2024-01-05 07:08:09'],
    [new Date(NaN), ''],
    ['2024-01-05', ''],
    [null, ''],
  ])('dateFormat %j', (date, expected) => {
    expect(DataStorage.dateFormat(date)).toBe(expected);
  });

  // The last two characters are kept: 5 becomes '005' and then '05', while 123 becomes '00123' and
  // then '23'.
  it.each<[unknown, string]>([
    [5, '05'],
    [12, '12'],
    [123, '23'],
  ])('setIntPrefix %j', (t, expected) => {
    expect(DataStorage.setIntPrefix(t)).toBe(expected);
  });
});

describe('setters that cannot read what is stored leave it alone', () => {
  beforeEach(() => {
    // Added to the outer setup for this group. It keeps the expected errors out of the output and
    // records them for the checks below.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  // Each stored value is readable by nothing but its own kind of record; the setter must not replace it.
  it.each<[string, string, unknown, () => unknown]>([
    ['setDrinkData', 'todayDrinkList', 'not a list', () => DataStorage.setDrinkData(300)],
    ['removeDrink', 'todayDrinkList', { a: 1 }, () => DataStorage.removeDrink(300)],
    ['signToday', 'singInStarDay', 'abc', () => DataStorage.signToday()],
    ['signToday (wrong-typed fields)', 'singInStarDay', { countDay: 'many', continuouDay: 2, time: '20240509' }, () => DataStorage.signToday()],
    ['setHealthSingIn', 'sportDay', 'seven', () => DataStorage.setHealthSingIn()],
    ['setTodayLotteryCount', 'REVIEW_TODAY_LOTTERY_COUNT', '{"shop":1}', () => DataStorage.setTodayLotteryCount(3)],
    ['setTodayDailyTaskClick', 'TODAY_DAILY_TASK_CLICK', 'not json', () => DataStorage.setTodayDailyTaskClick(1)],
    ['setShowWithdrawGuideStep', 'SHOW_WITHDRAW_GUIDE_STEP', 42, () => DataStorage.setShowWithdrawGuideStep(1)],
    ['setLogDays', 'LOG_DAYS', [1, 2], () => DataStorage.setLogDays()],
    ['setSecondDayUsers', 'SECOND_DAY_USERS', 'yesterday', () => DataStorage.setSecondDayUsers(1)],
  ])('%s refuses, logs and keeps the stored value', (_name, key, value, run) => {
    Storage.set(key, value);
    // The raw text is compared, so a change to the wrapper around the value would be noticed as
    // well as a change to the value.
    const before = localStorage.getItem(key);
    const toast = vi.fn();
    window.showToast = toast;
    expect(run()).toBe(false);
    expect(localStorage.getItem(key)).toBe(before);
    expect(console.error).toHaveBeenCalledWith('本地数据无法识别，未覆盖', key);
    // setDrinkData does show a toast here, the one for a failed save. The check is therefore aimed
    // at the success text and not at silence.
    expect(toast).not.toHaveBeenCalledWith({ text: '喝水300ml~' });
  });

  it('a setter refuses when local storage cannot be read at all', () => {
    Storage.set('sportDay', 4);
    // The import named Storage hides the browser's class of that name, so the prototype has to be
    // reached through `window`.
    const getItem = vi.spyOn(window.Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage failure');
    });
    expect(DataStorage.setHealthSingIn()).toBe(false);
    // Reading must work again before the next check, which proves that the 4 was not replaced by a
    // count restarted at 1.
    getItem.mockRestore();
    expect(DataStorage.healthSingIn()).toBe(4);
  });

  it('reads still fall back to their defaults', () => {
    Storage.set('singInStarDay', 'abc');
    Storage.set('sportDay', 'seven');
    // A getter writes nothing, so falling back to a default here cannot destroy the unreadable
    // value.
    expect(DataStorage.getSingToday()).toEqual({ countDay: 0, continuouDay: 0, time: '' });
    expect(DataStorage.healthSingIn()).toBe(0);
  });

  it('readable stored values still count on: numeric texts and JSON-text lists', () => {
    // The text '4' is accepted as a count, and the setter goes on to 5 instead of starting over.
    Storage.set('sportDay', '4');
    expect(DataStorage.setHealthSingIn()).toBe(true);
    expect(DataStorage.healthSingIn()).toBe(5);
    Storage.set('TODAY_DAILY_TASK_CLICK', '["1"]');
    expect(DataStorage.setTodayDailyTaskClick(2)).toBe(true);
    expect(DataStorage.getTodayDayilTaskClick()).toEqual(['1', '2']);
  });
});

describe('a drink that cannot be saved', () => {
  it('shows the failure toast instead of the drink, and reports false', () => {
    const toast = vi.fn();
    window.showToast = toast;
    // Writing fails while reading still works, so the setter gets as far as saving the list and is
    // stopped there.
    const setItem = vi.spyOn(window.Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(DataStorage.setDrinkData(300)).toBe(false);
    expect(toast).toHaveBeenCalledWith({ text: '保存失败，请稍后再试' });
    expect(toast).not.toHaveBeenCalledWith({ text: '喝水300ml~' });
    setItem.mockRestore();
    // With writing restored the same call succeeds, so the earlier failure left nothing behind
    // that blocks later drinks.
    expect(DataStorage.setDrinkData(300)).toBe(true);
    expect(toast).toHaveBeenLastCalledWith({ text: '喝水300ml~' });
  });
});
