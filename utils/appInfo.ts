import Bridge from './bridge';
import { canUseDom } from './canUseDom';
import Crypto from './crypto';
import hostUtils from './hostUtils';
import { isRecord } from './types';
import { KEY } from '../config/keys';

/** A header record as the host gave it: any JSON object. Fields are read through the guards below. */
export type HeadRecord = Record<string, unknown>;

export interface AuthorizationHeader {
  Authorization: string;
}

/** Device identifier of the debug records; their signatureWebD is its cipher text under the configured keys. */
export const DEBUG_DEVICE_ID = 'a1b2c3d4e5f60718';

const DEBUG_SIGNATURE_D = 'DCmqCZuNJ2XKjgn9XZvIFAck/Xf5Zw4m+lnUiyaSsJ8=';
const DEBUG_OOID =
  'i3a01A2ilMbUkyJyCboaB/z9uGG/3YVoLoqwgyZEflPfKneqsxTmuxCO4VSn0NQwDKAA3poqxkUSo1bpdr+e1raxBufn9UHl8UdTriRV/gg6';

/** Stand-in for phead when the host gives none (plain browser, first load). A new copy each time. */
function debugPhead(): HeadRecord {
  return {
    prdId: '7001',
    prdid: '7001',
    signatureD: DEBUG_SIGNATURE_D,
    signatureWebD: Crypto.encrypt(DEBUG_DEVICE_ID),
    timestamp: 1700000000000,
    signature: '5f2b1c9e0a7d4e3f8b6c2a1d9e0f7a3b',
    adPlatform: 'android',
    platform: 'android',
    version: '1.0.0.0',
    versionCode: 100,
    appVesion: '1.0.0',
    appVersion: '1.0.0',
    appVersionCode: 100,
    cversion: '100',
    cversionname: '1.0.0',
    sysVersion: '33',
    sys: '33',
    phoneType: 'Pixel 7',
    brand: 'Google',
    mobileName: 'Pixel 7',
    activityChannel: '10001',
    currentChannel: '10001',
    channel: '10001',
    startFrom: 'index',
    token: '',
    access_token: '',
    ooid: DEBUG_OOID,
    networkType: 'WIFI',
    romVersionName: 'TQ3A.230901.001',
    packageName: 'com.example.phonetool',
    unimportantId: '3f8a2b6c-1d4e-4f70-9a8b-5c6d7e8f9a0b',
    natureUser: false,
    componentVersionName: '2.1.0',
    componentVersionCode: 210,
    pversionCode: 0,
    ua: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
  };
}

/** Stand-in for adHead when the host gives none. A new copy each time. */
function debugAdHead(): HeadRecord {
  return {
    signatureD: DEBUG_SIGNATURE_D,
    signatureWebD: Crypto.encrypt(DEBUG_DEVICE_ID),
    signatureI: '',
    platform: 'android',
    prdId: '7001',
    activityChannel: '10001',
    currentChannel: '10001',
    version: '1.0.0.0',
    versionCode: 100,
    appVersion: '1.0.0',
    appVersionCode: 100,
    pversion: 0,
    signatureO: DEBUG_OOID,
    startFrom: '',
    phone: 'Pixel 7',
    manufacturer: 'Google',
    model: 'Pixel 7',
    sysVersion: '33',
    pkgName: 'com.example.phonetool',
    digitalUnionId: 'du-7001-a1b2c3d4',
    userId: '1234567890123456789',
    shumeiDeviceId: '',
  };
}

type HeadAnswer = { kind: 'empty' } | { kind: 'record'; record: HeadRecord } | { kind: 'malformed' };

/** The one boundary for header answers: empty, a JSON object, or anything else. */
function readHeadAnswer(method: string): HeadAnswer {
  const answer: unknown = canUseDom() ? Bridge.call(method, {}) : '';
  if (answer === undefined || answer === null || answer === '') return { kind: 'empty' };
  if (typeof answer !== 'string') return { kind: 'malformed' };
  try {
    const value: unknown = JSON.parse(answer);
    return isRecord(value) ? { kind: 'record', record: value } : { kind: 'malformed' };
  } catch {
    return { kind: 'malformed' };
  }
}

/** A field as an identifier text: non-empty texts and finite numbers; anything else is absent. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** "or": the first value that is neither absent nor empty, zero or false; else the last one. */
function or(...values: unknown[]): unknown {
  for (const v of values) if (v) return v;
  return values[values.length - 1];
}

/** encodeURIComponent, with lone surrogates (which it refuses) replaced first. */
function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
  }
}

/** Drops non-empty plain device identifiers from a record that carries signatureD. */
function stripPlainIds(record: HeadRecord): HeadRecord {
  const copy: HeadRecord = { ...record };
  if (copy.signatureD) {
    if (copy.deviceId) delete copy.deviceId;
    if (copy.phoneid) delete copy.phoneid;
  }
  return copy;
}

/** Application and advertising identity from the host, and the signed Authorization header. */
export default class AppInfo {
  static mAppInfo: AppInfo | null = null;
  static phead: HeadRecord | null = null;
  static adHead: HeadRecord | null = null;
  static cacheDecryptAndroidId: string | null = null;
  static KEY: string = KEY;

  static getIns(): AppInfo {
    if (AppInfo.mAppInfo === null) {
      AppInfo.mAppInfo = new AppInfo();
      AppInfo.mAppInfo.init();
    }
    return AppInfo.mAppInfo;
  }

  /** Forgets the instance, the records and the cached identifier (tests). */
  static reset(): void {
    AppInfo.mAppInfo = null;
    AppInfo.phead = null;
    AppInfo.adHead = null;
    AppInfo.cacheDecryptAndroidId = null;
  }

  /** First load: an empty answer gives the debug record; a malformed one ends the loading. */
  init(): void {
    const p = readHeadAnswer('getPheadString');
    if (p.kind === 'malformed') return;
    AppInfo.phead = p.kind === 'record' ? p.record : debugPhead();

    const a = readHeadAnswer('getAdheadString');
    if (a.kind === 'malformed') return;
    AppInfo.adHead = a.kind === 'record' ? a.record : debugAdHead();
    // Only the mark: the records hold login tokens.
    console.log('请求头');
  }

  getPhead(reLoad = false): HeadRecord | null {
    if (reLoad) AppInfo.phead = AppInfo.reload('getPheadString', AppInfo.phead, debugPhead);
    return AppInfo.phead;
  }

  getAdHead(reLoad = false): HeadRecord | null {
    if (reLoad) AppInfo.adHead = AppInfo.reload('getAdheadString', AppInfo.adHead, debugAdHead);
    return AppInfo.adHead;
  }

  /** A reload falls back to the debug record only under test; a malformed answer keeps what was there. */
  private static reload(method: string, current: HeadRecord | null, debug: () => HeadRecord): HeadRecord | null {
    const answer = readHeadAnswer(method);
    if (answer.kind === 'record') return answer.record;
    if (answer.kind === 'malformed') return current;
    return hostUtils.isTest() ? debug() : null;
  }

  /** The device identifier: a plain one if the host still sends it, else the decrypted signatureWebD. */
  static getDecryptAndroId(aId: string | null = null, force = false): string {
    if (force) AppInfo.cacheDecryptAndroidId = null;
    const ins = AppInfo.getIns();
    const phead = ins.getPhead() ?? {};
    const adHead = ins.getAdHead() ?? {};

    const plain = idText(adHead.deviceId) ?? idText(phead.phoneid);
    if (plain !== undefined) {
      console.warn('还存在未剔除的明文设备号');
      return plain;
    }
    if (AppInfo.cacheDecryptAndroidId) return AppInfo.cacheDecryptAndroidId;

    const cipher = or(aId, adHead.signatureWebD, phead.signatureWebD);
    const id = Crypto.decrypt(cipher);
    // An empty result is not cached, so a later reload of the records can still give the identifier.
    if (id !== '') AppInfo.cacheDecryptAndroidId = id;
    return id;
  }

  /** The signature text before digesting; exposed so the order and encoding can be checked. */
  static signatureText(prdid: unknown, deviceId: string, timestamp: number): string {
    const prd = idText(prdid) ?? '';
    return encodeComponent('prdId=' + prd + '&deviceId=' + deviceId + '&timestamp=' + timestamp + '&key=' + AppInfo.KEY);
  }

  static getHeader(ACCESS_TOKEN = ''): AuthorizationHeader {
    const ins = AppInfo.getIns();
    const phead = ins.getPhead() ?? {};
    const adHead = ins.getAdHead() ?? {};
    const T = Date.now();
    const signature = Crypto.md5(AppInfo.signatureText(phead.prdid, AppInfo.getDecryptAndroId(), T));
    const token = or(phead.access_token, ACCESS_TOKEN, '');

    const record: HeadRecord = {};
    if (phead.signatureD) record.signatureD = phead.signatureD;
    Object.assign(record, {
      prdId: phead.prdid,
      prdid: phead.prdid,
      deviceId: phead.phoneid,
      timestamp: T,
      signature,
      signatureI: or(phead.signatureI, ''),
      platform: phead.platform,
      version: '1.0.0',
      sysVersion: phead.sys,
      phoneType: phead.brand,
      activityChannel: or(adHead.activityChannel, phead.channel, ''),
      currentChannel: or(adHead.currentChannel, phead.channel, ''),
      appVersion: phead.cversionname,
      appVersionCode: phead.cversion,
      versionCode: adHead.versionCode,
      mobileName: or(phead.phone, ''),
      token,
      imei: or(phead.imei, ''),
      adPlatform: phead.adPlatform,
      cversion: phead.cversion,
      cversionname: phead.cversionname,
      sys: phead.sys,
      brand: or(phead.brand, phead.vendor),
      channel: or(phead.channel, ''),
      access_token: token,
      qaid: or(phead.qaid, ''),
      unimportantId: or(phead.unimportantId, ''),
      packageName: or(phead.packageName, ''),
    });
    return { Authorization: JSON.stringify(record) };
  }

  /** A copy of the headers whose Authorization record no longer carries plain device identifiers. */
  static removeHeadersDeviceId<T extends object>(headers: T): T {
    try {
      const source = headers as Record<string, unknown>;
      const auth: unknown = JSON.parse(String(source.Authorization));
      if (!isRecord(auth)) throw new TypeError('Authorization');
      return { ...headers, Authorization: JSON.stringify(stripPlainIds(auth)) };
    } catch {
      console.error('移除失败!');
      return headers;
    }
  }

  /** A copy of a phead-like record without plain device identifiers. */
  static removePheadphoneId<T>(record: T): T {
    try {
      if (!isRecord(record)) throw new TypeError('record');
      return stripPlainIds(record) as T;
    } catch {
      console.error('移除失败!');
      return record;
    }
  }

  /** The advertising header text carried by a deeplink, or null when there is none or it cannot be read. */
  static getDeeplinkAdHead(text: unknown): string | null {
    if (typeof text !== 'string' || text === '') {
      console.log('没有在url上获取到Head!');
      return null;
    }
    const head = Crypto.decryptDeeplinkAdHead(text);
    return head === '' ? null : head;
  }
}
