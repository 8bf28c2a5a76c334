export interface DayTimeParts {
  d: number;
  h: string;
  m: string;
  s: string;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "YYYY-MM-DD HH:mm:ss" in local time; "" for anything that is no valid date. */
export function formatDateTime(date: unknown): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** Phone number test and the padding and time texts of the feature records. */
export default class FormatCheck {
  /** Mainland mobile numbers, optionally with a leading "0". */
  static checkPhoneFormat(phone: unknown): boolean {
    if (typeof phone !== 'string' && typeof phone !== 'number') return false;
    return /^0?1[3-9]\d{9}$/.test(String(phone));
  }

  /** Adds at most two leading zeros: the last `length` characters of "00" + number. */
  static formatPrefix(number: unknown, length = 2): string {
    const text = '00' + String(number);
    return length > 0 ? text.slice(-length) : text;
  }

  static formatTimes(t: number, showHour?: false, showDay?: false): string;
  static formatTimes(t: number, showHour: boolean, showDay: true): DayTimeParts;
  static formatTimes(t: number, showHour?: boolean, showDay?: boolean): string | DayTimeParts;
  static formatTimes(t: number, showHour = false, showDay = false): string | DayTimeParts {
    const p = FormatCheck.formatPrefix;
    if (showDay) {
      return {
        d: Math.trunc(t / 86400),
        h: p(Math.trunc((t / 3600) % 24)),
        m: p(Math.trunc((t / 60) % 60)),
        s: p(Math.trunc(t % 60)),
      };
    }
    // Seconds are whole: a fraction would leave only ".5" after the two-character padding.
    const s = p(Math.trunc(t % 60));
    if (showHour) {
      return [p(Math.trunc(t / 3600)), p(Math.trunc((t % 3600) / 60)), s].join(':');
    }
    const m = Math.trunc(t / 60);
    return `${m === 0 ? '00' : m}:${s}`;
  }

  static formateDate(timestamp: unknown): string {
    if (timestamp instanceof Date) return formatDateTime(timestamp);
    // Moments may arrive as numeric texts.
    const ms = typeof timestamp === 'string' && timestamp.trim() !== '' ? Number(timestamp) : timestamp;
    return typeof ms === 'number' ? formatDateTime(new Date(ms)) : '';
  }
}
