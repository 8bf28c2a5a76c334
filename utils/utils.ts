// Page-wide helpers shared by the bridge, the shell and the cards.
import AdViewUitl from './adViewUtil';
import AppInfo from './appInfo';
import Bridge from './bridge';
import { canUseDom } from './canUseDom';
import FormatCheck from './formatCheck';
import { prefixPath } from './prefixPath';
import { isRecord } from './types';
import { addWindowEvent } from './windowEvents';
import { toNewPage } from './links';

export type TimeParts = { h: number | string; m: number | string; s: number | string };

export interface CountDownRecord {
  countDownDay: string;
  countDownHour: string;
  countDownMinute: string;
  countDownSecond: string;
  countDownMillisecond: string;
  remainingTime: number;
  isEnd?: true;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const CLONE_ERROR = "Unable to copy values! Its type isn't supported.";

const two = (n: number): string => String(n).padStart(2, '0');

/** A one-character number text gets a leading "0"; -0 reads as 0. */
const lead = (n: number): string => {
  const text = String(n === 0 ? 0 : n);
  return text.length === 1 ? '0' + text : text;
};

function timeParts(h: number, m: number, s: number, rep: boolean): TimeParts {
  const r = (v: number): number | string => (rep && v < 10 ? '0' + v : v);
  return { h: r(h), m: r(m), s: r(s) };
}

function toDate(value: unknown): Date | null {
  let d: Date | null = null;
  if (value instanceof Date) d = value;
  else if (typeof value === 'number') d = new Date(value);
  else if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    d = new Date(Number.isFinite(n) ? n : value);
  }
  return d && !Number.isNaN(d.getTime()) ? d : null;
}

function decodeOr(text: string): string {
  try {
    // URI decoding: escapes of the reserved characters ("%26" for "&" and the like) stay encoded.
    return decodeURI(text);
  } catch {
    // A malformed escape stays as written.
    return text;
  }
}

/** "a=1&b" -> {a: "1", b: "undefined"} decoded, or {a: "1", b: undefined} raw. */
function queryRecord(query: string, decode: boolean): Record<string, string> {
  const record: Record<string, string> = {};
  for (const part of query.split('&')) {
    const pieces = part.split('=');
    const key = pieces[0] ?? '';
    // Only "__proto__" would reach the prototype; "constructor" and the like are plain names here.
    if (key === '__proto__') continue;
    const value = pieces[1];
    if (decode) record[key] = value === undefined ? 'undefined' : decodeOr(value);
    else (record as Record<string, string | undefined>)[key] = value;
  }
  return record;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]';
}

function field(item: unknown, key: string): unknown {
  return typeof item === 'object' && item !== null ? (item as Record<string, unknown>)[key] : undefined;
}

function cloneValue(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return seen.get(value);
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    value.forEach((item) => copy.push(cloneValue(item, seen)));
    return copy;
  }
  if (isPlainRecord(value)) {
    const copy: Record<string, unknown> = {};
    seen.set(value, copy);
    for (const key of Object.keys(value)) {
      if (key === '__proto__') continue;
      copy[key] = cloneValue(value[key], seen);
    }
    return copy;
  }
  throw new Error(CLONE_ERROR);
}

function hostAnswer(method: string, args: Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve) => {
    Bridge.call(method, args, (text) => {
      if (!text) {
        resolve(text);
        return;
      }
      try {
        resolve(JSON.parse(text) as unknown);
      } catch {
        // Not JSON: hand the text over rather than failing.
        resolve(text);
      }
    });
  });
}

export default class utils {
  /**
   * Follows a card's link text: an address opens in a host web view, a path opens on this
   * page's origin, a JSON record {way, type, param} becomes a navigation protocol or a host call.
   */
  static toNewPage(operator: string, isFull = true): void {
    toNewPage(operator, isFull);
  }

  /** Loads the ad of a position and shows it over the element once the host reports it loaded. */
  static openAdView(position: unknown, elementId: string, scale = false): void {
    const ads = AdViewUitl.getIns();
    ads.loadAd({
      position,
      elementId,
      successTimeOutCallback: () => {
        console.log('openAdView', position);
        ads.showAd(position, elementId, scale);
      },
    });
  }

  /**
   * The host's parsed answer of `encryptData`; an empty answer is handed over as it came. A record
   * is sent as it is; any other value travels as `data` of the record, which the bridge needs.
   */
  static encryptData(data: unknown): Promise<unknown> {
    return hostAnswer('encryptData', isRecord(data) ? data : { data });
  }

  static decryptData(data: unknown): Promise<unknown> {
    return hostAnswer('decryptData', { encryptData: data });
  }

  static getBasePostData(phead: unknown = AppInfo.getIns().getPhead()): string {
    return JSON.stringify({ data: { phead, ispage: 1 }, shandle: 0, handle: 0 });
  }

  /** The login token of the header record, or false. */
  static isLogin(phead: unknown = AppInfo.getIns().getPhead()): unknown {
    if (!isRecord(phead)) return false;
    return phead.wx_access_token || phead.access_token || false;
  }

  /** Rounds up to `decimals` places and groups the whole part: 1234567.891 -> "1,234,567.90". */
  static numberFormat(number: unknown, decimals: unknown = 2, dec_point = '.', thousands_sep = ','): string {
    const cleaned = String(number).replace(/[^0-9+\-Ee.]/g, '');
    const parsed = Number(cleaned);
    const n = Number.isFinite(parsed) ? parsed : 0;
    const d = Number(decimals);
    const p = Number.isFinite(d) ? Math.abs(d) : 0;
    let text: string;
    if (p > 0) {
      const k = 10 ** p;
      // Settle float noise first: 1.1 * 100 is 110.00000000000001 and must not round up to 111.
      const value = Math.ceil(Number((n * k).toPrecision(15))) / k;
      // Tiny values print as "1e-7"; the fixed form is the same number written out.
      text = String(value).includes('e') ? value.toFixed(Math.min(p, 100)) : String(value);
    } else {
      text = String(Math.round(n));
    }
    const [whole = '0', fraction = ''] = text.split('.');
    const sign = whole.startsWith('-') ? '-' : '';
    const digits = sign ? whole.slice(1) : whole;
    const grouped = sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, thousands_sep);
    if (p === 0) return grouped;
    return grouped + dec_point + fraction.padEnd(p, '0');
  }

  /** Chinese upper-case money text: 100.5 -> "壹佰元伍角"; up to twelve whole digits. */
  static digitUppercase(n: number): string {
    const fraction = ['角', '分'];
    const digit = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];
    const large = ['元', '万', '亿'];
    const small = ['', '拾', '佰', '仟'];
    let value = Number(n);
    if (!Number.isFinite(value)) value = 0;
    const head = value < 0 ? '欠' : '';
    value = Math.abs(value);
    let s = '';
    for (let i = 0; i < fraction.length; i++) {
      s += ((digit[Math.floor(value * 10 * 10 ** i) % 10] ?? '') + fraction[i]).replace(/零./, '');
    }
    s = s || '整';
    let whole = Math.floor(value);
    for (let i = 0; i < large.length && whole > 0; i++) {
      let group = '';
      for (let j = 0; j < small.length && whole > 0; j++) {
        group = (digit[whole % 10] ?? '') + small[j] + group;
        whole = Math.floor(whole / 10);
      }
      s = (group.replace(/(零.)*零$/, '') || '零') + large[i] + s;
    }
    return (
      head +
      s
        .replace(/(零.)*零元/, '元')
        .replace(/(零.)+/g, '零')
        .replace(/^整$/, '零元整')
    );
  }

  /** Ten-thousands: 12345 -> "1.23万"; values below 10000 come back unchanged. */
  static millionFormat(value: unknown, unit?: string): unknown {
    const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 10000) return value;
    const rounded = Math.round(Number((n / 100).toPrecision(15))) / 100;
    return String(rounded) + (unit !== undefined ? unit : '万');
  }

  /** Bytes in the largest unit of 1024 steps: 1536 -> {value: "1.50", unit: "KB"}. */
  static exchangeLiuLiang(num: unknown = 0): { value: string; unit: string } {
    const n = Number(num) || 0;
    const steps: Array<[number, string]> = [
      [1024 ** 3, 'GB'],
      [1024 ** 2, 'MB'],
      [1024, 'KB'],
    ];
    for (const [size, unit] of steps) {
      if (n >= size) return { value: (n / size).toFixed(2), unit };
    }
    return { value: n.toFixed(2), unit: 'B' };
  }

  /** Year, two-digit month and day joined by `letter`; "" for no date. */
  static getStandardDate(date: unknown, letter = '-'): string {
    const d = toDate(date);
    if (!d) return '';
    return [String(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate())].join(letter);
  }

  static formateDate(timestamp: unknown): string {
    return FormatCheck.formateDate(timestamp);
  }

  /** Hours of the day, minutes and seconds of a moment in ms. */
  static formatTmp(ms: number, rep = true): TimeParts {
    const t = Number(ms) || 0;
    const day = 86400 * 1000;
    return timeParts(Math.trunc((t % day) / 3600000), Math.trunc((t % 3600000) / 60000), Math.trunc((t % 60000) / 1000), rep);
  }

  /** Hours (not wrapped at a day), minutes and seconds of a number of seconds. */
  static formatTmpSeconds(seconds: number, rep = true): TimeParts {
    const t = Number(seconds) || 0;
    return timeParts(Math.trunc(t / 3600), Math.trunc((t % 3600) / 60), Math.trunc(t % 60), rep);
  }

  /** "m:ss" (minutes not wrapped), or "h:mm:ss" with showHour; values up to 9 get a leading zero. */
  static formatTimes(seconds: number, showHour = false): string {
    const t = Number(seconds) || 0;
    const pad = (v: number): string => (v > 9 ? String(v) : '0' + v);
    const s = pad(Math.trunc(t % 60));
    if (showHour) return [pad(Math.trunc(t / 3600)), pad(Math.trunc((t % 3600) / 60)), s].join(':');
    return pad(Math.trunc(t / 60)) + ':' + s;
  }

  /** "Jan".."Dec" -> 1..12, other words -> 0; anything that is not a word comes back unchanged. */
  static getZHMonth(month: unknown): unknown {
    if (typeof month !== 'string' || !/^[a-zA-Z]+$/.test(month)) return month;
    return MONTHS.indexOf(month) + 1;
  }

  /**
   * Counts `timeInterval` ms down by one second per firing (every `countDownTime` ms), reporting the
   * parts to callBack; stops below zero (with an end record) or at `terminationTime`.
   */
  static singleCountDown(
    timeInterval: number,
    callBack: (record: CountDownRecord) => void,
    terminationTime?: number,
    countDownTime = 1000,
  ): ReturnType<typeof setInterval> {
    let remaining = Number(timeInterval) || 0;
    const every = Number.isFinite(countDownTime) && countDownTime > 0 ? countDownTime : 1000;
    const timer = setInterval(() => {
      remaining -= 1000;
      const R = remaining;
      const day = Math.trunc(R / 86400000);
      const hour = Math.trunc((R / 1000 - day * 86400) / 3600);
      const minute = Math.trunc((R / 1000 - day * 86400 - hour * 3600) / 60);
      const second = Math.trunc(R / 1000 - day * 86400 - hour * 3600 - minute * 60);
      const hundredths = Math.floor((R - (day * 86400 + hour * 3600 + minute * 60 + second) * 1000) / 10);
      const record: CountDownRecord = {
        countDownDay: lead(day),
        countDownHour: lead(hour),
        countDownMinute: lead(minute),
        countDownSecond: lead(second),
        countDownMillisecond: lead(hundredths),
        remainingTime: R,
      };
      const ended = R < 0;
      const stopped = !ended && !!terminationTime && R <= terminationTime;
      // Stop first, so a failing callback cannot leave the timer running.
      if (ended || stopped) clearInterval(timer);
      callBack(record);
      if (ended) {
        console.log('倒计时结束了');
        callBack({
          countDownDay: '00',
          countDownHour: '00',
          countDownMinute: '00',
          countDownSecond: '00',
          countDownMillisecond: '00',
          isEnd: true,
          remainingTime: R,
        });
      } else if (stopped) {
        console.log('倒计时结束了');
        callBack({ ...record });
      }
    }, every);
    return timer;
  }

  /** "#fff" / "#ffffff" -> "rgba(255,255,255,opacity)"; other colours lower-cased. */
  static colorRgb(colour: unknown, opacity: unknown = 1): string {
    const c = String(colour ?? '').toLowerCase();
    const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(c);
    if (!m) return c;
    let hex = m[1] ?? '';
    if (hex.length === 3) hex = hex.replace(/./g, (ch) => ch + ch);
    const channels = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    return `rgba(${channels.join(',')},${String(opacity)})`;
  }

  static getRgbaColor(colour: unknown, opacity: unknown = 0.2): string {
    return utils.colorRgb(colour, opacity);
  }

  /** An rgb()/rgba() colour blended over white, as "#rrggbb"; other texts come back unchanged. */
  static colorHex(colour: unknown): unknown {
    if (typeof colour !== 'string') return colour;
    const m = /^rgba?\((.*)\)$/i.exec(colour.replace(/[\s+]/g, ''));
    if (!m) return colour;
    const values = (m[1] ?? '').split(',').map(Number);
    const [r = 0, g = 0, b = 0] = values;
    const a = values.length > 3 && Number.isFinite(values[3]) ? (values[3] ?? 1) : 1;
    const hex = [r, g, b]
      .map((c) => ('0' + Math.floor(a * c + (1 - a) * 255).toString(16)).slice(-2))
      .join('');
    return '#' + hex;
  }

  /**
   * With immediate: the first call of a burst runs, the next only once `wait` ms passed since the
   * last call. Without: only the last call of a burst runs, `wait` ms after it.
   */
  static debounce<A extends unknown[], T>(func: (this: T, ...args: A) => unknown, wait: number, immediate?: boolean) {
    let timeout: ReturnType<typeof setTimeout> | null = null;
    return function (this: T, ...args: A): void {
      console.log('===================', ...args);
      if (timeout) clearTimeout(timeout);
      if (immediate) {
        const callNow = !timeout;
        timeout = setTimeout(() => {
          timeout = null;
        }, wait);
        if (callNow) func.apply(this, args);
      } else {
        timeout = setTimeout(() => {
          func.apply(this, args);
        }, wait);
      }
    };
  }

  /** Lets a call through when more than `wait` ms passed since the last one let through. */
  static throttle<A extends unknown[], T>(func: (this: T, ...args: A) => unknown, wait: number) {
    let last: number | null = null;
    return function (this: T, ...args: A): void {
      const now = Date.now();
      if (last !== null && now - last <= wait) return;
      last = now;
      func.apply(this, args);
    };
  }

  /** Scroll offset kept by disableBodyScroll for enableBodyScroll. */
  static bodyScrollTop = 0;

  static disableBodyScroll(needRestore = false): void {
    if (!canUseDom() || !document.body) return;
    const body = document.body;
    utils.bodyScrollTop = Math.max(body.scrollTop, document.documentElement.scrollTop);
    body.style.overflow = 'hidden';
    body.style.position = 'fixed';
    body.style.width = '100%';
    body.style.height = '100%';
    if (needRestore) body.style.top = -utils.bodyScrollTop + 'px';
  }

  static enableBodyScroll(needRestore = false): void {
    if (!canUseDom() || !document.body) return;
    const body = document.body;
    body.style.overflow = 'scroll';
    body.style.position = 'static';
    body.style.width = '100%';
    body.style.height = '100%';
    if (needRestore) {
      body.style.top = '0';
      body.scrollTop = utils.bodyScrollTop;
      document.documentElement.scrollTop = utils.bodyScrollTop;
    }
  }

  static setViewZindexWithId(id: string, zindex: unknown): void {
    if (!id || !canUseDom()) return;
    const el = document.getElementById(id);
    if (!el) {
      console.log(id, '节点不存在');
      return;
    }
    el.style.zIndex = String(zindex);
  }

  static getCookie(name: string): string {
    if (!canUseDom()) return '';
    for (const part of document.cookie.replace(/\s/g, '').split(';')) {
      const [key, value = ''] = part.split('=');
      if (key === name) return decodeOr(value);
    }
    return '';
  }

  static setCookie(name: string, value: unknown, days: number): void {
    if (!canUseDom()) return;
    const expires = new Date(Date.now() + days * 86400000);
    document.cookie = `${name}=${String(value)};expires=${expires.toUTCString()}`;
  }

  static removeCookie(name: string): void {
    utils.setCookie(name, '1', -1);
  }

  /** Query parameters of the page address, URI-decoded. */
  static getAllPathParam(): Record<string, string> {
    if (!canUseDom()) return {};
    const query = window.location.href.split('?')[1];
    if (!query) return {};
    return queryRecord(query, true);
  }

  /** The raw value of `name` in the query of `url`; false for an empty url or one without a query. */
  static getPathParam(url: string, name: string): string | undefined | false {
    if (!url || typeof url !== 'string' || !url.includes('?')) return false;
    const record = queryRecord(url.split('?')[1] ?? '', false);
    return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
  }

  /** True for [], for false values other than 0, and for the texts "null" and "undefined". */
  static isNull(data: unknown): boolean {
    if (Array.isArray(data)) return data.length === 0;
    if (!data && data !== 0) return true;
    return data === 'null' || data === 'undefined';
  }

  static isEmptyObject(value: unknown): boolean {
    return isPlainRecord(value) && Object.keys(value).length === 0;
  }

  static arrayEqual(a: unknown, b: unknown): boolean {
    if (a === b) return true;
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => item === b[i]);
  }

  /** Copies dates, lists and plain records; throws for other object kinds. */
  static deepClone<T>(value: T): T {
    return cloneValue(value, new WeakMap()) as T;
  }

  /** The value at a dot-separated path, or undefined as soon as a step gives a false value. */
  static safeGet(record: unknown, paths: string): unknown {
    let current: unknown = record;
    if (!current) return undefined;
    for (const key of String(paths).split('.')) {
      if (key === '') continue;
      current = (Object(current) as Record<string, unknown>)[key];
      if (!current) return undefined;
    }
    return current;
  }

  /** Fills a with the fields of b it lacks, recursing into plain records held by both; returns a. */
  static merge<T>(a: T, b: unknown): T {
    if (!isPlainRecord(a) || !isPlainRecord(b)) return a;
    const target: Record<string, unknown> = a;
    for (const key of Object.keys(b)) {
      // Never copy prototype links from outside records.
      if (UNSAFE_KEYS.has(key)) continue;
      const from = b[key];
      if (!Object.prototype.hasOwnProperty.call(target, key)) target[key] = from;
      else if (isPlainRecord(target[key]) && isPlainRecord(from)) utils.merge(target[key], from);
    }
    return a;
  }

  /** A sorted copy, by the fields of props in turn, each ascending unless its order is "desc". */
  static orderBy<T>(list: readonly T[], props: string | readonly string[], orders: string | readonly string[] = []): T[] {
    const fields = typeof props === 'string' ? [props] : [...props];
    const directions = typeof orders === 'string' ? [orders] : [...orders];
    return [...list].sort((x, y) => {
      for (let i = 0; i < fields.length; i++) {
        const key = fields[i] ?? '';
        const a = field(x, key);
        const b = field(y, key);
        if (a === b) continue;
        const sign = directions[i] === 'desc' ? -1 : 1;
        if ((a as number) < (b as number)) return -sign;
        if ((a as number) > (b as number)) return sign;
      }
      return 0;
    });
  }

  /** A copy sorted by the numeric value of key, largest first. */
  static mergeSort<T>(list: readonly T[], key: string): T[] {
    if (list.length < 2) return [...list];
    const middle = Math.floor(list.length / 2);
    return utils.mergeLR(utils.mergeSort(list.slice(0, middle), key), utils.mergeSort(list.slice(middle), key), key);
  }

  /** Merge step of mergeSort; empties both inputs. */
  static mergeLR<T>(left: T[], right: T[], key: string): T[] {
    const result: T[] = [];
    while (left.length > 0 && right.length > 0) {
      const l = left[0] as T;
      const r = right[0] as T;
      result.push(Number(field(l, key)) > Number(field(r, key)) ? (left.shift() as T) : (right.shift() as T));
    }
    result.push(...left.splice(0), ...right.splice(0));
    return result;
  }

  /** "font-size" -> "fontSize". */
  static camelize(text: string): string {
    return String(text).replace(/-(\w)/g, (_, c: string) => c.toUpperCase());
  }

  /** "fontSize" -> "font-size". */
  static capitalize(text: string): string {
    return String(text)
      .replace(/\B([A-Z])/g, '-$1')
      .toLowerCase();
  }

  static isSuportWebp(headers: unknown): boolean {
    if (!isRecord(headers)) return false;
    const found = Object.entries(headers).find(([key]) => key.toLowerCase() === 'accept')?.[1];
    const accept = Array.isArray(found) ? found.join(',') : found;
    return typeof accept === 'string' && accept.includes('image/webp');
  }

  static imageUrlFormatWebp(supported: unknown, url: string): string {
    if (!url) return '';
    return supported ? url + '?imageMogr2/format/webp' : url;
  }

  /** A path made relative to the exported pages' folder. */
  static getPrefixPath(path: string): string {
    return prefixPath(path);
  }

  static getPublicPath(path: string): string {
    return utils.getPrefixPath(path);
  }

  /**
   * The caller's identity from request headers: the JSON record of `authorization`, else of
   * `phead`, with `ua` from `user-agent`; null when neither header holds a record.
   */
  static compatibleHead(headers: unknown): Record<string, unknown> | null {
    if (typeof headers !== 'object' || headers === null) return null;
    const entries = Object.entries(headers as Record<string, unknown>);
    const header = (name: string): string | undefined => {
      const found = entries.find(([key]) => key.toLowerCase() === name)?.[1];
      const value = Array.isArray(found) ? found[0] : found;
      return typeof value === 'string' ? value : undefined;
    };
    for (const name of ['authorization', 'phead']) {
      const text = header(name);
      if (text === undefined) continue;
      try {
        const record: unknown = JSON.parse(text);
        if (typeof record === 'object' && record !== null && !Array.isArray(record)) {
          return { ...(record as Record<string, unknown>), ua: header('user-agent') };
        }
      } catch {
        // Not a JSON identity: try the next header.
      }
    }
    return null;
  }

  /**
   * Chains `handler` onto the global function the host calls by `name`: earlier handlers run
   * first, with the same receiver and arguments. Handlers stay for the page's life.
   */
  static addWindowEvent(name: string, handler: (...args: unknown[]) => unknown): void {
    addWindowEvent(name, handler);
  }
}
