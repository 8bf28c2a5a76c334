import { canUseDom } from '../canUseDom';
import { isRecord } from '../types';

export interface StorageExtra {
  expires?: unknown;
  resetData?: unknown;
}

export interface StorageEntry {
  key: string;
  data: unknown;
}

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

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
  if (text.includes('n') && n >= 0) return endOfDay(now + Math.trunc(n) * DAY);
  if (/^\w+$/.test(text) && n > 0) {
    if (text.includes('h')) return now + n * HOUR;
    if (text.includes('m')) return now + n * 60 * 1000;
    if (text.includes('s')) return now + n * 1000;
    return now + n * DAY;
  }
  return dateExpires(text);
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
    if (typeof expires === 'number' && Number.isFinite(expires) && expires > 0) return now + expires;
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
    const store = localStore();
    if (!store || !isKey(key)) return undefined;
    const raw = store.getItem(key);
    if (raw === null) return null;
    let parsed: unknown = raw;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return raw;
    }
    if (isRecord(parsed)) {
      if (nonZero(parsed.expires) && Date.now() > parsed.expires) {
        console.log('获取，已过期时间:', parsed.expires);
        if (parsed.resetData) {
          Storage.set(key, parsed.resetData);
          return parsed.resetData;
        }
        Storage.remove(key);
        return undefined;
      }
      if (nonZero(parsed.operateTime)) return parsed.data;
    }
    return raw;
  }

  /** Time of the last write in seconds (with fraction); 0 when there is none. */
  static getOperateTime(key: unknown): number {
    const store = localStore();
    if (!store || !isKey(key)) return 0;
    const raw = store.getItem(key);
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
    for (let i = 0; ; i++) {
      const key = store.key(i);
      if (!key) break;
      keys.push(key);
    }
    return keys;
  }

  static remove(key: unknown): void {
    const store = localStore();
    if (!store || !isKey(key)) return;
    store.removeItem(key);
  }

  /** With isExpires, only settles expired entries; otherwise wipes all of local storage. */
  static clear(isExpires?: boolean): void {
    const store = localStore();
    if (!store) return;
    if (isExpires) {
      Storage.getkeys().forEach((key) => Storage.get(key));
      return;
    }
    store.clear();
  }
}
