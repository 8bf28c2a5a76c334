/*
 * Keeps small pieces of per-device state under fixed keys, each with its own default and, for
 * some, an expiry, on top of Storage. Getters are lenient: an absent value, and in the checked
 * records a wrongly shaped one, reads as the default. Setters that build on the old value go
 * through forWrite, which tells "nothing stored" apart from "cannot be read" and makes them return
 * false instead of overwriting. Some records are stored as JSON text and must be read through the
 * matching parser. There is no state in memory, so what one call writes the next call reads from
 * Storage.
 */
import { canUseDom } from '../canUseDom';
import FormatCheck, { formatDateTime } from '../formatCheck';
import { isRecord, toNumber } from '../types';
import Storage from './storage';

type Rec = Record<string, unknown>;

/**
 * Both fields are texts when they come from a stored total such as '3_750', and the number 0 when
 * there is none. Convert them before doing sums.
 */
export interface DrinkData {
  count: string | number;
  ml: string | number;
}

/**
 * `time` is the day of the last sign-in as eight digits, such as '20240510', and empty before the
 * first one. signToday relies on this form when it subtracts two dates.
 */
export interface SignRecord {
  countDay: number;
  continuouDay: number;
  time: string;
}

/**
 * `today` is the day of the month, not a full date, and `logDays` is the running count that goes
 * with it.
 */
export interface LogDaysRecord {
  today: number;
  logDays: number;
}

/**
 * Expiry codes handed to Storage.set. '0n' ends at 23:59:59 of the current day, while the others
 * run for their full length from the moment of writing, so '1d' written at 10:00 lasts until 10:00
 * the next day.
 */
const TODAY = { expires: '0n' };
const ONE_DAY = { expires: '1d' };
const SEVEN_DAYS = { expires: '7d' };
const ONE_HOUR = { expires: '1h' };
const TWO_HOURS = { expires: '2h' };
const THREE_HOURS = { expires: '3h' };

const get = (key: string): unknown => Storage.get(key);
/**
 * The boolean tells whether the value was stored, and the setters pass it on to their callers.
 * Without `extra` the entry gets no expiry.
 */
const set = (key: string, data: unknown, extra?: Rec): boolean => Storage.set(key, data, extra);
/**
 * Asks for presence, not truth: a stored false, 0 or empty text still counts as there.
 */
const has = (key: string): boolean => {
  const value = Storage.get(key);
  return value !== undefined && value !== null;
};
/**
 * The fallback replaces undefined and null alone, so a stored 0 or false survives. The stored
 * value is not checked for its type, which is why the result is unknown.
 */
const orDefault = <T>(key: string, fallback: T): unknown => {
  const value = Storage.get(key);
  return value === undefined || value === null ? fallback : value;
};
/** Presence flags store their own key name. */
const mark = (key: string, extra?: Rec): boolean => set(key, key, extra);

/**
 * Reads a record kept as JSON text. A value that is not text gives undefined, just like broken
 * text, and the caller then applies its default.
 */
function parsed(key: string): unknown {
  const value = Storage.get(key);
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    // A broken text reads as the default.
    return undefined;
  }
}

/**
 * The array comes fresh from the parser or is a new empty one, so a caller may change it without
 * touching what is stored.
 */
function parsedList(key: string): unknown[] {
  const value = parsed(key);
  return Array.isArray(value) ? value : [];
}

/**
 * The stored value a read-modify-write setter starts from: the fallback when nothing is stored,
 * null (logged) when something is stored that `accept` cannot read, so the setter leaves it alone.
 */
function forWrite<T>(key: string, accept: (value: unknown) => T | undefined, fallback: () => T): T | null {
  // Uses read and not get because the result says whether reading worked. If a failed read looked
  // like an empty key, a counter would restart and overwrite the real value.
  const read = Storage.read(key);
  if (!read.ok) {
    console.error('本地数据读取失败，未写入', key);
    return null;
  }
  // The one path on which the fallback is used. It is a function so that defaults depending on the
  // current day are built when needed.
  if (read.value === undefined || read.value === null) return fallback();
  const value = accept(read.value);
  // undefined is the sign for "not readable", so an accepted 0 or empty list passes through as a
  // valid starting point.
  if (value === undefined) {
    console.error('本地数据无法识别，未覆盖', key);
    return null;
  }
  return value;
}

/**
 * Hands out a copy because callers push to or pop from the list before they save it.
 */
const asList = (value: unknown): unknown[] | undefined => (Array.isArray(value) ? [...value] : undefined);

/** A list kept as its JSON text (or, written by other code, as the list itself). */
function asJsonList(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return [...value];
  if (typeof value !== 'string') return undefined;
  try {
    const list: unknown = JSON.parse(value);
    // Text that parses to something other than a list is as unreadable as broken text.
    // '{"shop":1}' gives undefined, and the setter leaves it in place.
    return Array.isArray(list) ? list : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Numeric text is accepted along with numbers, so a stored '4' counts on to 5, while 'seven' is
 * refused.
 */
const asCount = (value: unknown): number | undefined => toNumber(value);

/**
 * A single unreadable field rejects the whole record, because counting on from a guessed value
 * would lose the user's real count.
 */
function asSignRecord(value: unknown): SignRecord | undefined {
  if (!isRecord(value)) return undefined;
  const countDay = toNumber(value.countDay);
  const continuouDay = toNumber(value.continuouDay);
  const time = value.time;
  if (countDay === undefined || continuouDay === undefined) return undefined;
  if (typeof time !== 'string' && typeof time !== 'number') return undefined;
  // The spread comes first so that the cleaned fields win over the raw ones, while further fields
  // of the stored record are carried along.
  return { ...(value as unknown as SignRecord), countDay, continuouDay, time: String(time) };
}

/**
 * Both numbers must be readable. Unlike the sign-in record, the result holds just these two fields
 * and drops the rest.
 */
function asLogDays(value: unknown): LogDaysRecord | undefined {
  if (!isRecord(value)) return undefined;
  const today = toNumber(value.today);
  const logDays = toNumber(value.logDays);
  return today === undefined || logDays === undefined ? undefined : { today, logDays };
}

/**
 * The date is the one field checked, since setSecondDayUsers decides by it. The record itself is
 * passed on unchanged.
 */
function asSecondDayUsers(value: unknown): Rec | undefined {
  return isRecord(value) && toNumber(value.date) !== undefined ? value : undefined;
}

const SAVE_FAILED = '保存失败，请稍后再试';

/**
 * Checks that the value is a record and nothing more. Missing fields are not filled from the
 * fallback: stored goals of {"steps":1} come back without `meter`.
 */
function storedRecord<T extends object>(value: unknown, fallback: T): T {
  return isRecord(value) ? (value as T) : fallback;
}

/**
 * Makes sums and comparisons free of NaN: null, undefined and unreadable text count as 0, and
 * '250' becomes 250.
 */
function num(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isNaN(n) ? 0 : n;
}

/** Today's date as YYYY-MM-DD, the key of the day's drink history. */
function todayKey(): string {
  // The formatted time reads like '2024-05-10 10:00:00', and its first ten characters are the
  // date.
  return formatDateTime(new Date()).slice(0, 10);
}

/**
 * Reports to the user when a toast function exists and otherwise does nothing. Its errors are
 * swallowed so that they cannot hide the result of a save that has already happened.
 */
function showPageToast(text: string): void {
  if (!canUseDom()) return;
  try {
    window.showToast?.({ text });
  } catch {
    // The page scripts are optional here.
  }
}

/**
 * Entries are stored as texts, so each is converted before adding. ['300', '500'] gives 800 and
 * not a joined text, and an unreadable entry adds 0.
 */
function drinkTotal(list: unknown[]): number {
  return list.reduce<number>((sum, entry) => sum + num(entry), 0);
}

/** Per-device feature state: each record is one `Storage` key with a fixed expiry and default. */
export default class DataStorage {
  // Drinks
  static getDrinkTodayList(): unknown[] {
    // A wrongly shaped value is shown as an empty list but stays stored. The setters below check
    // it again through forWrite.
    const list = get('todayDrinkList');
    return Array.isArray(list) ? list : [];
  }
  /**
   * Time of the last write to the drink list, in seconds.
   */
  static getOperateTime(): number {
    return Storage.getOperateTime('todayDrinkList');
  }
  static getDrinkData(): DrinkData {
    const value = get('todayData');
    if (value === undefined || value === null) return { count: 0, ml: 0 };
    // '3_750' splits into '3' and '750'. The defaults cover a stored text without an underscore,
    // whose `ml` is then empty.
    const [count = '', ml = ''] = String(value).split('_');
    return { count, ml };
  }
  /** Adds one drink; false (and a failure toast) when it could not be stored. */
  static setDrinkData(value = 300): boolean {
    // null means the stored list could not be read. An empty array is a normal start, so the next
    // line has to test for null and not for length.
    const list = forWrite('todayDrinkList', asList, () => []);
    const saved = list !== null && DataStorage.saveDrinks([...list, String(value)], value);
    // Chosen after saving, so the user is told about a drink only when all of its writes
    // succeeded.
    showPageToast(saved ? '喝水' + value + 'ml~' : SAVE_FAILED);
    return saved;
  }
  /**
   * Takes off the newest entry, whatever size is passed in, and shows no toast on success or
   * failure.
   */
  static removeDrink(value = 300): boolean {
    const list = forWrite('todayDrinkList', asList, () => []);
    if (list === null) return false;
    // On an empty list this changes nothing, and the records are then written with a count of 0.
    list.pop();
    return DataStorage.saveDrinks(list, value);
  }
  /**
   * Writes the three drink records from one list, for adding as well as for removing, so the count
   * in the totals equals the length of the list.
   */
  private static saveDrinks(list: unknown[], value: number): boolean {
    // The list first: when it cannot be written, the day's totals are left as they were.
    if (!set('todayDrinkList', list)) return false;
    // The day's total is the sum of its drinks, so drinks of different sizes add up.
    const total = set('todayData', `${list.length}_${drinkTotal(list)}`, TODAY);
    // Both results are collected before they are combined, so this entry is written even when the
    // day's total could not be. The entry holds the count and the size passed in: a third drink of
    // 250 gives '3_250'.
    const day = set(todayKey(), `${list.length}_${value}`, SEVEN_DAYS);
    return total && day;
  }

  // Sign-in
  static getSingToday(): SignRecord {
    // Only the outer shape is checked here, which is why signToday still converts the counts it
    // works with.
    return storedRecord(get('singInStarDay'), { countDay: 0, continuouDay: 0, time: '' });
  }
  static signToday(): boolean {
    // The fallback runs when nothing is stored, and getSingToday then gives the empty record to
    // start from.
    const record = forWrite('singInStarDay', asSignRecord, () => DataStorage.getSingToday());
    if (record === null) return false;
    const now = new Date();
    // Month and day are padded to two digits, so the text has a fixed length and can be subtracted
    // as a number.
    const today = `${now.getFullYear()}${FormatCheck.formatPrefix(now.getMonth() + 1)}${FormatCheck.formatPrefix(now.getDate())}`;
    // A difference of exactly 1 continues the streak: 20240228 - 20240227 is 1, so a streak of 3
    // becomes 4. With any other difference it begins at 1.
    const continuous = Number(today) - Number(record.time) === 1 ? num(record.continuouDay) + 1 : 1;
    // The old record is spread first, so further fields are kept while the two counts and the date
    // are replaced. The total grows with each successful call, whatever the streak does.
    return set('singInStarDay', { ...record, countDay: num(record.countDay) + 1, continuouDay: continuous, time: today });
  }

  // Sport and exercise
  static healthSingIn(): number {
    return num(get('sportDay'));
  }
  static setHealthSingIn(): boolean {
    const count = forWrite('sportDay', asCount, () => 0);
    // The test is for null because 0 is a valid count: the first call starts from 0 and stores 1.
    return count !== null && set('sportDay', count + 1);
  }
  static getDailyGoals(): Rec {
    return storedRecord(parsed('dailyGoals'), { steps: 6000, meter: 1500, kilocalorie: 200 });
  }
  static setDailyGoals(goals: unknown): boolean {
    // Stored as text because getDailyGoals parses it. A plain object under this key would read as
    // the default goals.
    return set('dailyGoals', JSON.stringify(goals));
  }
  static getDate(): { year: number; month: number; date: number } {
    // The three parts live under separate keys and are converted one by one, so a missing part
    // reads as 0 while the others keep their values.
    return { year: num(get('year')), month: num(get('month')), date: num(get('date')) };
  }
  static setDate(day: unknown): boolean {
    if (!isRecord(day)) return false;
    // The array is built in full before its results are checked, so a failed write of the year
    // does not keep the month and the day from being written.
    const results = [set('year', day.year), set('month', day.month), set('date', day.date)];
    return results.every(Boolean);
  }
  /**
   * These one-line accessors are fields holding functions that use no `this`, so they can be
   * handed over as callbacks. The plain getters apply neither a default nor a type check.
   */
  static getStartTime = (): unknown => get('startTime');
  static setStartTime = (value: unknown): boolean => set('startTime', value);
  static removeStartTime = (): boolean => Storage.remove('startTime');
  static getCurrentSport = (): unknown => get('currentSport');
  static setCurrentSport = (value: unknown): boolean => set('currentSport', value);
  static removeCurrentSport = (): boolean => Storage.remove('currentSport');
  static getSportsStatus = (): unknown => get('SportsStatus');
  static setSportsStatus = (value: unknown): boolean => set('SportsStatus', value);
  static getExerciseStatus = (): unknown => get('ExerciseStatus');
  static setExerciseStatus = (value: unknown): boolean => set('ExerciseStatus', value);
  static getExerciseTimes = (): unknown => get('ExerciseTimes');
  static setExerciseTimes = (value: unknown): boolean => set('ExerciseTimes', value);
  static getExerciseStartTime = (): unknown => get('ExerciseStatusStartTime');
  static setExerciseStartTime = (value: unknown): boolean => set('ExerciseStatusStartTime', value);
  static removeExerciseStartTime = (): boolean => Storage.remove('ExerciseStatusStartTime');
  static getExerciseCurrentSport = (): unknown => get('ExerciseStatusCurrent');
  static setExerciseCurrentSport = (value: unknown): boolean => set('ExerciseStatusCurrent', value);
  static removeExerciseCurrentSport = (): boolean => Storage.remove('ExerciseStatusCurrent');
  static getSportsTime = (): unknown => get('totalTime');
  static setSportsTime = (value: unknown): boolean => set('totalTime', value);
  static getToTalTime = (): unknown => get('totalDays');
  static setToTalTime = (value: unknown): boolean => set('totalDays', value);
  static getToTalTimeOperateTime = (): number => Storage.getOperateTime('totalDays');
  static getTotalCalorie = (): unknown => get('totalCalorie');
  static setTotalCalorie = (value: unknown): boolean => set('totalCalorie', value);
  static getStarData(): Rec {
    return storedRecord(parsed('StarInfo'), { star: 0 });
  }
  static setStarData(info: unknown): boolean {
    // A missing or empty info is refused, so it cannot replace star data that is already stored.
    if (!info || (isRecord(info) && Object.keys(info).length === 0)) return false;
    return set('StarInfo', JSON.stringify(info));
  }
  /**
   * No expiry is set, and an absent list reads as an empty object, so callers can look up entries
   * without a null check.
   */
  static getWeekListStep = (): unknown => orDefault('WEEK_LIST_STEP', {});
  static setWeekListStep = (value: unknown): boolean => set('WEEK_LIST_STEP', value);
  static getTodayHasExchangeStep = (): unknown => get('TODAY_HAS_EXCHANGE_STEP');
  static setTodayHasExchangeStep = (value: unknown): boolean => set('TODAY_HAS_EXCHANGE_STEP', value, TODAY);
  static getIsFirstStepEarn = (): boolean => has('IS_FIRST_STEP_EARN');
  /**
   * Taking no argument, such a setter can only raise the flag. It drops again when the entry
   * expires or is removed.
   */
  static setIsFirstStepEarn = (): boolean => mark('IS_FIRST_STEP_EARN');

  // Push, modals and pages
  static getPushOpenStatus(): boolean {
    // Having no stored status counts as open. Otherwise just 1, '1' and true mean open, so 'true'
    // as text or the number 2 reads as closed.
    const value = get('MY_PUSH_STATUS');
    return value === undefined || value === null || value === 1 || value === '1' || value === true;
  }
  static setPushOpenStatus = (value: unknown): boolean => set('MY_PUSH_STATUS', value);
  /**
   * Read as true for three hours after the latest call, since each write starts a new period.
   * After that the getter finds nothing.
   */
  static setRecommendGoods = (): boolean => set('RecommendGoods', true, THREE_HOURS);
  static getRecommendGoods = (): unknown => get('RecommendGoods');
  static removeRecommendGoods = (): boolean => Storage.remove('RecommendGoods');
  static setFristHomePageModal = (value: unknown): boolean => set('FRIST_HOMEPAGE_MODAL_TIME', value);
  static getFristHomePageModal = (): unknown => get('FRIST_HOMEPAGE_MODAL_TIME');
  static getNoodModalProps = (): unknown => get('NOOd_MODAL_PROPS');
  /**
   * The key text is part of the stored data. Getter and setter must use the same spelling,
   * capitals included, and a changed key would leave existing values unread.
   */
  static setNoodModalProps = (value: unknown): boolean => set('NOOd_MODAL_PROPS', value);
  static getView1 = (): unknown => get('SUN_TO_SINGLE');
  /**
   * The five view markers work alike: true for two hours from the last write, each under its own
   * key.
   */
  static setView1 = (): boolean => set('SUN_TO_SINGLE', true, TWO_HOURS);
  static getView2 = (): unknown => get('BASK_IN_THE_BILL');
  static setView2 = (): boolean => set('BASK_IN_THE_BILL', true, TWO_HOURS);
  static getView3 = (): unknown => get('PARTICIPATION_RECORD');
  static setView3 = (): boolean => set('PARTICIPATION_RECORD', true, TWO_HOURS);
  static getView4 = (): unknown => get('PREVIOUS_PAGE');
  static setView4 = (): boolean => set('PREVIOUS_PAGE', true, TWO_HOURS);
  static getView5 = (): unknown => get('DRAW_STARTEGY');
  static setView5 = (): boolean => set('DRAW_STARTEGY', true, TWO_HOURS);
  static getChangeShopCard = (): unknown => get('SHOP_CARD');
  static setChangeShopCard = (value: unknown): boolean => set('SHOP_CARD', value, THREE_HOURS);
  static getIsFirstRefresh = (): unknown => get('IS_FIRST_REFRES');
  static setIsFirstRefresh = (): boolean => set('IS_FIRST_REFRES', true);
  static getFirstWatch = (): unknown => get('FIRST_WATCH');
  static setFirstWatch = (): boolean => set('FIRST_WATCH', true);
  static getIsUpperLimit = (): unknown => get('UPPER_LIMIT');
  static setIsUpperLimit = (value: unknown): boolean => set('UPPER_LIMIT', value);
  /**
   * 0 stands for no packet yet, which lets callers compare times without a null check.
   */
  static getLastPacketRewardTime = (): unknown => orDefault('LAST_PACKET_TIME', 0);
  static setLastPacketRewardTime = (value: unknown): boolean => set('LAST_PACKET_TIME', value);
  static getTabNum = (): unknown => get('TAG_NUM');
  static setTabNum = (value: unknown): boolean => set('TAG_NUM', value);
  static getIsArriveTwenty = (): unknown => get('IS_ARRIVE_TWENTY');
  static setIsArriveTwenty = (): boolean => set('IS_ARRIVE_TWENTY', true);
  static getIsArriveTwentyFive = (): unknown => get('IS_ARRIVE_TWENTY_FIVE');
  static setIsArriveTwentyFive = (): boolean => set('IS_ARRIVE_TWENTY_FIVE', true);
  static getIsSignBySuspension = (): unknown => get('IS_SIGN_BY_SUSPENSION');
  static setIsSignBySuspension = (): boolean => set('IS_SIGN_BY_SUSPENSION', true, ONE_HOUR);
  static getIsInitFalsePage = (): unknown => get('IS_INIT_FALSE_PAGE');
  static setIsInitFalsePage = (): boolean => set('IS_INIT_FALSE_PAGE', true);
  static getFirstIntoIndex = (): unknown => get('FIRST_INTO_INDEX');
  /**
   * Ends with the calendar day and not after 24 hours, so a visit at 23:00 no longer counts
   * shortly after midnight.
   */
  static setFirstIntoIndex = (): boolean => set('FIRST_INTO_INDEX', true, TODAY);
  static getIsFirstIntoPlan = (): unknown => get('IS_FIRST_INTO_PLAN');
  static setIsFirstIntoPlan = (): boolean => set('IS_FIRST_INTO_PLAN', true);
  static getfirstTansybloom = (): unknown => get('IS_FIRST_TANSYBLOOM');
  static setfirstTansybloom = (): boolean => set('IS_FIRST_TANSYBLOOM', true);
  static getAlarmClockCountDown = (): unknown => get('ALARM_CLOCK_COUNT_DOWN');
  static setAlarmClockCountDown = (value: unknown): boolean => set('ALARM_CLOCK_COUNT_DOWN', value);
  static getDetailAlarmClockCountDown = (): unknown => get('DETAIL_ALARM_CLOCK_COUNT_DOWN');
  static setDetailAlarmClockCountDown = (value: unknown): boolean => set('DETAIL_ALARM_CLOCK_COUNT_DOWN', value);
  static getIsShowShippingAddress = (): unknown => get('IS_SHOW_SHIPPING_ADDRESS');
  static setIsShowShippingAddress = (value: unknown): boolean => set('IS_SHOW_SHIPPING_ADDRESS', value);
  static getTodayAdVideoCount = (): unknown => orDefault('TODAY_AD_VIDEO_COUNT', 0);
  static setTodayAdVideoCount = (value: unknown): boolean => set('TODAY_AD_VIDEO_COUNT', value);
  static getTodayJokeDataIndex = (): unknown => get('TODAY_JOKE_DATA_INDEX');
  static setTodayJokeDataIndex = (value: unknown): boolean => set('TODAY_JOKE_DATA_INDEX', value, TODAY);
  static getDramaMemberShowLimit = (): unknown => get('DRAMA_MEMBER_SHOW_LIMIT');
  /**
   * Stores the number 1 and not true. The getter passes it on unchanged, and gives an empty result
   * once the day is over.
   */
  static setDramaMemberShowLimit = (): boolean => set('DRAMA_MEMBER_SHOW_LIMIT', 1, TODAY);

  // Lottery
  static getLotteryCardGuide = (): boolean => true;
  static setLotteryCardGuide = (): boolean => mark('LOTTERY_SHOW_CARD_GUIDE');
  static getLotteryDetailGuide = (): boolean => has('LOTTERY_SHOW_DETAIL_GUIDE');
  static setLotteryDetailGuide = (): boolean => mark('LOTTERY_SHOW_DETAIL_GUIDE');
  static getTodayLotteryCount(): unknown[] {
    return parsedList('REVIEW_TODAY_LOTTERY_COUNT');
  }
  /**
   * Returns true only when the shop was added and saved. false covers an unreadable list, a shop
   * already listed and a failed write.
   */
  static setTodayLotteryCount(shopId: unknown): boolean {
    const list = forWrite('REVIEW_TODAY_LOTTERY_COUNT', asJsonList, () => []);
    // The comparison is strict, so 7 and '7' would be two different shops. Callers need to pass
    // the id in one type.
    if (list === null || list.includes(shopId)) return false;
    list.push(shopId);
    // Each added shop writes the whole list again with a new one-day expiry, so the day counts
    // from the latest addition.
    return set('REVIEW_TODAY_LOTTERY_COUNT', JSON.stringify(list), ONE_DAY);
  }

  // Guides and masks
  static getLogDays(): LogDaysRecord {
    return storedRecord(get('LOG_DAYS'), { today: new Date().getDate(), logDays: 0 });
  }
  static setLogDays(): boolean {
    const today = new Date().getDate();
    const record = forWrite('LOG_DAYS', asLogDays, () => ({ today, logDays: 0 }));
    // A record that already carries the current day of the month is left as it is, so repeated
    // calls on one day count once.
    if (record === null || record.today === today) return false;
    // Stored day 9 with count 2 becomes day 10 with count 3. The count grows by one however many
    // days lie between the two calls.
    return set('LOG_DAYS', { today, logDays: num(record.logDays) + 1 });
  }
  static getWithdrawShowMask = (): boolean => has('IS_SHOW_WITHDRAW_MASK');
  static setWithdrawShowMask = (): boolean => mark('IS_SHOW_WITHDRAW_MASK');
  static getAutoWithdraw = (): boolean => has('IS_AUTO_WITHDRAW');
  static setAutoWithdraw = (): boolean => mark('IS_AUTO_WITHDRAW');
  static getHomeShowNewUserMask = (): boolean => has('IS_SHOW_NEWUSER_MASK');
  static setHomeShowNewUserMask = (): boolean => mark('IS_SHOW_NEWUSER_MASK');
  static getIsAutoShowNewUserGuide = (): boolean => has('IS_AUTO_SHOW_NEWUSER_GUIDE');
  static setIsAutoShowNewUserGuide = (): boolean => mark('IS_AUTO_SHOW_NEWUSER_GUIDE');
  static getTodayAutoJumpFenhong = (): boolean => has('TODAY_AUTO_JUMP_TAB_FENHONG');
  static setTodayAutoJumpFenhong = (): boolean => mark('TODAY_AUTO_JUMP_TAB_FENHONG', TODAY);
  static getIsShowGuideAll = (): boolean => has('IS_SHOW_GUIDE_ALL');
  static setIsShowGuideAll = (): boolean => mark('IS_SHOW_GUIDE_ALL');
  static getIsAutoShowSignToday = (): boolean => has('IS_AUTO_SHOW_SIGN_TODAY');
  static setIsAutoShowSignToday = (): boolean => mark('IS_AUTO_SHOW_SIGN_TODAY', ONE_DAY);
  static getShowSnatchBoxGuide = (): boolean => has('SHOW_SNATCHBOX_GUIDE');
  static setShowSnatchBoxGuide = (): boolean => mark('SHOW_SNATCHBOX_GUIDE');
  static getShowCheckResultEnter = (): boolean => has('SHOW_CHECK_RESULT_ENTER');
  static setShowCheckResultEnter = (): boolean => mark('SHOW_CHECK_RESULT_ENTER');
  static getIsNewUserEnterShow = (): boolean => has('NEWUSER_ACTIVITY_ENTER_SHOW');
  static setIsNewUserEnterShow = (): boolean => mark('NEWUSER_ACTIVITY_ENTER_SHOW');
  static getIsReportOutSideCondition = (): boolean => has('MERRO_IS_REPORT_OUTSIDE_CONDITION');
  static setIsReportOutSideCondition = (): boolean => mark('MERRO_IS_REPORT_OUTSIDE_CONDITION');
  static getIsAutoShowCashModalToday = (): boolean => has('IS_AUTO_SHOW_CASH_MODAL_TODAY');
  /**
   * Holds 1 where the other flags hold their key name. The getter asks for presence alone, so the
   * difference does not show there.
   */
  static setIsAutoShowCashModalToday = (): boolean => set('IS_AUTO_SHOW_CASH_MODAL_TODAY', 1, ONE_DAY);
  static getTodayDayilTaskClick(): unknown[] {
    return parsedList('TODAY_DAILY_TASK_CLICK');
  }
  static setTodayDailyTaskClick(index: unknown): boolean {
    const list = forWrite('TODAY_DAILY_TASK_CLICK', asJsonList, () => []);
    // Turned into text before searching and storing, so a click on 1 and one on '1' are kept as a
    // single '1'.
    const text = String(index);
    if (list === null || list.includes(text)) return false;
    list.push(text);
    return set('TODAY_DAILY_TASK_CLICK', JSON.stringify(list));
  }
  static getShowWithdrawGuideStep(): unknown[] {
    return parsedList('SHOW_WITHDRAW_GUIDE_STEP');
  }
  /**
   * Keeps a full sequence: a step shown twice is listed twice, in the order of the calls, and in
   * the type it was given.
   */
  static setShowWithdrawGuideStep(step: unknown): boolean {
    const list = forWrite('SHOW_WITHDRAW_GUIDE_STEP', asJsonList, () => []);
    if (list === null) return false;
    list.push(step);
    return set('SHOW_WITHDRAW_GUIDE_STEP', JSON.stringify(list));
  }

  // Breathing
  static getBreatheData = (): unknown => get('BREATHE_DATA');
  static setBreatheData = (data: unknown): boolean => set('BREATHE_DATA', data);
  static getBreatheConfigData = (): unknown => get('BREATHE_CONFIG_DATA');
  static setBreatheConfigData = (data: unknown): boolean => set('BREATHE_CONFIG_DATA', data);

  // Withdrawal
  static getWithdrawAnimShow = (): boolean => !has('MERRO_WITHDRAW_ANIM_SHOW');
  static setWithdrawAnimShow = (): boolean => mark('MERRO_WITHDRAW_ANIM_SHOW');
  static getIsNeedShowWithdrawDialog(): boolean {
    // Nothing stored counts as time 0, so the dialog is allowed. After an opening it is held back
    // for 1000 ms passed, and allowed from exactly 1500 ms on.
    return Date.now() - num(get('MERRO_WITHDRAW_DIALOG_TIME')) >= 1500;
  }
  static setWithdrawDialogShowTime(): boolean {
    return set('MERRO_WITHDRAW_DIALOG_TIME', Date.now());
  }
  static getWithdrawCurrentBouble = (): unknown => get('MERRO_WITHDRAW_CURRENT_BOUBLE');
  /**
   * Stored as text and handed back as text: { id: 1 } is read as '{"id":1}', and the caller has to
   * parse it.
   */
  static setWithdrawCurrentBouble = (value: unknown): boolean => set('MERRO_WITHDRAW_CURRENT_BOUBLE', JSON.stringify(value));
  static delWithdrawCurrentBouble = (): boolean => Storage.remove('MERRO_WITHDRAW_CURRENT_BOUBLE');

  // Charging
  static getChargeIsSevenNewUser = (): unknown => get('CHARGE_IS_SEVEN_NEW_USER');
  static setChargeIsSevenNewUser = (value: unknown): boolean => set('CHARGE_IS_SEVEN_NEW_USER', value);
  static getChargeCashTimeToFreeze = (): unknown => get('CHARGE_CASH_TIME_TO_FREEZE');
  static setChargeCashTimeToFreeze = (value: unknown): boolean => set('CHARGE_CASH_TIME_TO_FREEZE', value, TODAY);
  static getHaveOpenChargeModal = (): unknown => get('HAVE_OPEN_CHARGE_MODAL');
  static setHaveOpenChargeModal = (value: unknown): boolean => set('HAVE_OPEN_CHARGE_MODAL', value);
  static getChargeWidthdrawInfo(): Rec {
    return storedRecord(get('CHARGE_WIDTHDRAW_INFO'), {});
  }
  static setChargeWidthdrawInfo(item: unknown, index: unknown): boolean {
    // A shallow copy, so the caller's item does not gain the added fields. Anything that is not a
    // record is treated as an empty item.
    const copy: Rec = isRecord(item) ? { ...item } : {};
    const condition = copy.withdrawCondition;
    // An amount of 5, as number or text, is replaced by the condition's result value: 5 with a
    // result of 30 gives 30, while 10 stays 10. Without a condition the amount of a 5 is
    // undefined.
    const amount = Number(copy.withdrawAmount) === 5 ? (isRecord(condition) ? condition.resultValue : undefined) : copy.withdrawAmount;
    // The two computed fields come last, so they win over fields of the same name in the item.
    return set('CHARGE_WIDTHDRAW_INFO', { ...copy, amount, index });
  }
  static getChargeSignModalInfo(): Rec {
    return storedRecord(get('CHARGE_SIGN_MODAL_INFO'), { a: 0, b: 0 });
  }
  static setChargeSignModalInfo = (info: unknown): boolean => set('CHARGE_SIGN_MODAL_INFO', info, TODAY);
  static getSecondDayUsers(): Rec {
    return storedRecord(get('SECOND_DAY_USERS'), { date: 0, num: 0 });
  }
  /**
   * Returns false when the stored record is unreadable, when the state is not taken, or when the
   * write fails.
   */
  static setSecondDayUsers(state: unknown = 0): boolean {
    const now = new Date();
    const today = `${now.getMonth() + 1}${now.getDate()}`;
    const record = forWrite('SECOND_DAY_USERS', asSecondDayUsers, () => ({ date: 0, num: 0 }));
    if (record === null) return false;
    // A date of 0 marks the first write, and then the state is stored whatever it is. The new
    // record has no `num` field.
    if (num(record.date) === 0) return set('SECOND_DAY_USERS', { date: today, hasSecond: state });
    // Once a date is stored, only the number 1 gets through, compared strictly, and it brings the
    // date up to the current day. A later 0 therefore cannot take back a recorded 1.
    if (state === 1) return set('SECOND_DAY_USERS', { date: today, hasSecond: 1 });
    return false;
  }
  static getChargeFirstShowRed = (): unknown => orDefault('CHARGE_FIRST_SHOW_RED', 0);
  static setChargeFirstShowRed = (): boolean => set('CHARGE_FIRST_SHOW_RED', 1, TODAY);

  // Module 186 keeps its data until shortly before 06:00 of the next day.
  static getModule186Data(): Rec {
    return storedRecord(get('MODULE186_DATA'), { totalTime: 0, taskItem: {} });
  }
  static setModule186Data(data: unknown): boolean {
    // Read once, so the end of the day and the remaining time are measured from the same instant
    // even if midnight passes in between.
    const now = Date.now();
    const end = new Date(now);
    end.setHours(23, 59, 59, 0);
    // Six hours are added to 23:59:59 and the rest is rounded down to whole minutes. At 10:00:30
    // there are 19 h 59 min 29 s left, which gives 1199 minutes and an expiry at 05:59:30.
    // Rounding down keeps the end before 06:00.
    const minutes = Math.floor((end.getTime() + 6 * 3600 * 1000 - now) / 60000);
    return set('MODULE186_DATA', data, { expires: `${minutes}m` });
  }

  /**
   * Gives an empty text for an invalid date and for values that are not a Date, including date
   * texts such as '2024-01-05'.
   */
  static dateFormat(date: unknown): string {
    return formatDateTime(date);
  }
  static setIntPrefix(t: unknown): string {
    // Keeps the last two characters, which suits values from 0 to 99. A longer number loses its
    // front: 123 gives '23'.
    return ('00' + String(t)).slice(-2);
  }
}
