import { canUseDom } from '../canUseDom';
import { isRecord } from '../types';

interface StorageExtra {
  expires?: unknown;
  resetData?: unknown;
}

/** A read that tells "nothing stored" (value null or undefined) from "could not read" (ok false). */
export type StorageRead = { ok: true; value: unknown } | { ok: false };

export interface StorageEntry {
  key: string;
  data: unknown;
}

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
/** The largest distance from the epoch a date can hold. */
const MAX_TIME = 8.64e15;

/** A time that is no date (NaN, infinite, out of the date range) is no expiry at all: 0. */
function validDate(time: number): number {
  return Number.isFinite(time) && Math.abs(time) <= MAX_TIME ? time : 0;
}

/** A count from now needs only to be finite; JSON could not keep an infinite one. */
function validCount(time: number): number {
  return Number.isFinite(time) ? time : 0;
}

function readFailed(key: unknown): void {
  console.error('本地存储读取失败', key);
}

function localStore(): globalThis.Storage | null {
  if (!canUseDom()) return null;
  try {
    // Reading the property itself throws where storage is blocked.
    return window.localStorage ?? null;
  } catch {
    return null;
  }
}

function isKey(key: unknown): key is string {
  return typeof key === 'string' && key !== '';
}

function nonZero(value: unknown): value is number {
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value);
}

function endOfDay(moment: number): number {
  const d = new Date(moment);
  d.setHours(23, 59, 59, 0);
  return d.getTime();
}

/** "2021-3-5 08:30:00" and the like; an hour, minute or second that is missing or 0 counts as the last one. */
function dateExpires(text: string): number {
  const parts = text.trim().split(/\D+/);
  if (parts.length < 3) return 0;
  const num = (i: number): number => Number(parts[i] ?? '') || 0;
  const d = new Date(0);
  // setFullYear keeps years below 100 as written instead of moving them to the 1900s.
  d.setFullYear(num(0), num(1) - 1, num(2));
  d.setHours(num(3) || 23, num(4) || 59, num(5) || 59, 0);
  const time = d.getTime();
  return Number.isFinite(time) ? time : 0;
}

function textExpires(text: string, now: number): number {
  const n = parseFloat(text);
  if (text.includes('n') && n >= 0) return validDate(endOfDay(now + Math.trunc(n) * DAY));
  if (/^\w+$/.test(text) && n > 0) {
    if (text.includes('h')) return validCount(now + n * HOUR);
    if (text.includes('m')) return validCount(now + n * 60 * 1000);
    if (text.includes('s')) return validCount(now + n * 1000);
    return validCount(now + n * DAY);
  }
  return validDate(dateExpires(text));
}

/**
 * Named values in local storage, each in a wrapper {operateTime, expires?, data, resetData?}.
 * Expiry is settled when a value is read.
 */
export default class Storage {
  static isEnabled(key?: unknown, needKey = false): true | undefined {
    if (!localStore()) return undefined;
    if (needKey && !isKey(key)) return undefined;
    return true;
  }

  /** Expiry time in ms, or 0 for no or an invalid expiry. */
  static formatExpires(expires: unknown): number {
    const now = Date.now();
    if (typeof expires === 'string') return textExpires(expires, now);
    if (typeof expires === 'number' && Number.isFinite(expires) && expires > 0) return validCount(now + expires);
    return 0;
  }

  static set(key: unknown, data?: unknown, extra?: unknown): boolean {
    const { expires, resetData } = (isRecord(extra) ? extra : {}) as StorageExtra;
    const store = localStore();
    // Refused also without data: there is nothing sensible to write under a bad key.
    if (!store || !isKey(key)) return false;
    const wrapper: Record<string, unknown> = { operateTime: Date.now() };
    if (expires) {
      const time = Storage.formatExpires(expires);
      if (time === 0) return false;
      wrapper.expires = time;
      wrapper.data = data;
      if (resetData) wrapper.resetData = resetData;
    } else {
      wrapper.data = data;
    }
    try {
      store.setItem(key, JSON.stringify(wrapper));
      return true;
    } catch {
      // Full storage or a value JSON cannot hold.
      return false;
    }
  }

  static get(key: unknown): unknown {
    const read = Storage.read(key);
    return read.ok ? read.value : undefined;
  }

  /** `get`, except that a refused key or a failing local storage reads as ok false. */
  static read(key: unknown): StorageRead {
    const store = localStore();
    if (!store || !isKey(key)) return { ok: false };
    let raw: string | null;
    try {
      raw = store.getItem(key);
    } catch {
      readFailed(key);
      return { ok: false };
    }
    if (raw === null) return { ok: true, value: null };
    let parsed: unknown = raw;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return { ok: true, value: raw };
    }
    if (isRecord(parsed)) {
      if (nonZero(parsed.expires) && Date.now() > parsed.expires) {
        console.log('获取，已过期时间:', parsed.expires);
        if (parsed.resetData) {
          Storage.set(key, parsed.resetData);
          return { ok: true, value: parsed.resetData };
        }
        Storage.remove(key);
        return { ok: true, value: undefined };
      }
      if (nonZero(parsed.operateTime)) return { ok: true, value: parsed.data };
    }
    return { ok: true, value: raw };
  }

  /** Time of the last write in seconds (with fraction); 0 when there is none. */
  static getOperateTime(key: unknown): number {
    const store = localStore();
    if (!store || !isKey(key)) return 0;
    let raw: string | null;
    try {
      raw = store.getItem(key);
    } catch {
      readFailed(key);
      return 0;
    }
    if (raw === null) return 0;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return 0;
    }
    if (!parsed) return 0;
    const time = isRecord(parsed) ? parsed.operateTime : undefined;
    return Number(time) / 1000;
  }

  static getAll(): StorageEntry[] {
    return Storage.getkeys().map((key) => ({ key, data: Storage.get(key) }));
  }

  static getkeys(): string[] {
    const store = localStore();
    const keys: string[] = [];
    if (!store) return keys;
    try {
      for (let i = 0; ; i++) {
        const key = store.key(i);
        if (!key) break;
        keys.push(key);
      }
    } catch {
      readFailed('key');
      return [];
    }
    return keys;
  }

  /** Deletes the key; false when refused or when local storage fails. */
  static remove(key: unknown): boolean {
    const store = localStore();
    if (!store || !isKey(key)) return false;
    try {
      store.removeItem(key);
      return true;
    } catch {
      console.error('本地存储删除失败', key);
      return false;
    }
  }

  /** With isExpires, only settles expired entries; otherwise wipes all of local storage. False on failure. */
  static clear(isExpires?: boolean): boolean {
    const store = localStore();
    if (!store) return false;
    if (isExpires) {
      Storage.getkeys().forEach((key) => Storage.get(key));
      return true;
    }
    try {
      store.clear();
      return true;
    } catch {
      console.error('本地存储删除失败');
      return false;
    }
  }
}
