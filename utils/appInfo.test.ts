import { createHash, createCipheriv } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const AES = 'abcdefghijklmnop';
const IV = '0123456789ABCDEF';
const SIGN = 'Zyxwvutsrqponmlk';
const NOW = 1700000000123;

type AppInfoModule = typeof import('./appInfo');
let AppInfo: AppInfoModule['default'];
let DEBUG_DEVICE_ID: string;
let hostUtils: typeof import('./hostUtils').default;
let Crypto: typeof import('./crypto').default;

beforeAll(async () => {
  vi.stubEnv('NEXT_PUBLIC_AES_KEY', AES);
  vi.stubEnv('NEXT_PUBLIC_AES_VI', IV);
  vi.stubEnv('NEXT_PUBLIC_SIGN_KEY', SIGN);
  vi.resetModules();
  const mod = await import('./appInfo');
  AppInfo = mod.default;
  DEBUG_DEVICE_ID = mod.DEBUG_DEVICE_ID;
  hostUtils = (await import('./hostUtils')).default;
  Crypto = (await import('./crypto')).default;
});

afterAll(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

function encrypt(text: string): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(AES), Buffer.from(IV));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

type Answers = Record<string, unknown>;
let calls: string[] = [];

/** A minimal host: `_dsbridge` as a function answering from a table. */
function installHost(answers: Answers): void {
  calls = [];
  (window as unknown as Record<string, unknown>)._dsbridge = (method: string) => {
    calls.push(method);
    return answers[method];
  };
}

const FULL_PHEAD = {
  prdid: '7001',
  prdId: '7001',
  phoneid: 'plain-phone',
  signatureD: 'sigD',
  signatureWebD: encrypt('web-device'),
  signatureI: 'sigI',
  platform: 'android',
  adPlatform: 'android-ad',
  sys: '33',
  brand: 'Xiaomi',
  vendor: 'XM',
  phone: 'Mi 11',
  channel: 'ch-1',
  cversion: '321',
  cversionname: '3.2.1',
  access_token: 'TOKEN-SECRET-1',
  imei: 'imei-1',
  qaid: 'qaid-1',
  unimportantId: 'uid-1',
  packageName: 'com.tool.app',
};

const FULL_ADHEAD = { activityChannel: 'act-ad', currentChannel: 'cur-ad', versionCode: 321 };

const FIELD_ORDER = [
  'signatureD', 'prdId', 'prdid', 'deviceId', 'timestamp', 'signature', 'signatureI', 'platform', 'version',
  'sysVersion', 'phoneType', 'activityChannel', 'currentChannel', 'appVersion', 'appVersionCode', 'versionCode',
  'mobileName', 'token', 'imei', 'adPlatform', 'cversion', 'cversionname', 'sys', 'brand', 'channel',
  'access_token', 'qaid', 'unimportantId', 'packageName',
];

function header(token?: string): Record<string, unknown> {
  return JSON.parse(AppInfo.getHeader(token).Authorization) as Record<string, unknown>;
}

beforeEach(() => {
  AppInfo.reset();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (window as unknown as Record<string, unknown>)._dsbridge;
});

describe('loading the header records', () => {
  it('uses the debug records without a host, and their identifier decrypts under the configured keys', () => {
    const ins = AppInfo.getIns();
    expect(ins.getPhead()).toMatchObject({ platform: 'android', startFrom: 'index', networkType: 'WIFI', natureUser: false });
    expect(ins.getAdHead()).toMatchObject({ pversion: 0, signatureI: '', shumeiDeviceId: '' });
    expect(String(ins.getAdHead()?.userId)).toMatch(/^\d{19}$/);
    expect(String(ins.getPhead()?.ooid)).toHaveLength(108);
    expect(String(ins.getPhead()?.signatureWebD)).toHaveLength(44);
    expect(AppInfo.getDecryptAndroId()).toBe(DEBUG_DEVICE_ID);
    expect(AppInfo.getIns()).toBe(ins);
  });

  it('keeps the host records as given and fetches them once', () => {
    installHost({ getPheadString: JSON.stringify(FULL_PHEAD), getAdheadString: JSON.stringify(FULL_ADHEAD) });
    AppInfo.getIns();
    AppInfo.getIns().getPhead();
    expect(AppInfo.phead).toEqual(FULL_PHEAD);
    expect(AppInfo.adHead).toEqual(FULL_ADHEAD);
    expect(calls).toEqual(['getPheadString', 'getAdheadString']);
  });

  it.each([
    ['not JSON', '{prdid:'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"7001"'],
    ['JSON null', 'null'],
    ['blanks', '   '],
  ])('a phead answer that is %s ends the loading: both records stay null', (_name, answer) => {
    installHost({ getPheadString: answer, getAdheadString: JSON.stringify(FULL_ADHEAD) });
    AppInfo.getIns();
    expect(AppInfo.phead).toBeNull();
    expect(AppInfo.adHead).toBeNull();
    expect(calls).toEqual(['getPheadString']);
    // Still usable: the header is built from nothing rather than throwing.
    const h = header('tok');
    expect(h).toMatchObject({ version: '1.0.0', token: 'tok', activityChannel: '', timestamp: NOW });
    expect(AppInfo.getDecryptAndroId()).toBe('');
  });

  it('a malformed adHead answer leaves phead loaded and adHead null', () => {
    installHost({ getPheadString: JSON.stringify(FULL_PHEAD), getAdheadString: 'oops' });
    AppInfo.getIns();
    expect(AppInfo.phead).toEqual(FULL_PHEAD);
    expect(AppInfo.adHead).toBeNull();
  });

  it.each([
    ['outside the test environment, empty', false, '', null],
    ['under test, empty', true, '', 'debug'],
    ['with a record', false, '{"prdid":"8"}', { prdid: '8' }],
    ['with a malformed answer', false, 'x', 'previous'],
  ])('a reload %s', (_name, isTest, answer, expected) => {
    installHost({ getPheadString: '{"prdid":"1"}', getAdheadString: '{"versionCode":1}' });
    const ins = AppInfo.getIns();
    vi.spyOn(hostUtils, 'isTest').mockReturnValue(isTest);
    installHost({ getPheadString: answer, getAdheadString: answer });
    const phead = ins.getPhead(true);
    const adHead = ins.getAdHead(true);
    if (expected === null) {
      expect(phead).toBeNull();
      expect(adHead).toBeNull();
    } else if (expected === 'debug') {
      expect(phead).toMatchObject({ startFrom: 'index' });
      expect(adHead).toMatchObject({ pversion: 0 });
    } else if (expected === 'previous') {
      expect(phead).toEqual({ prdid: '1' });
      expect(adHead).toEqual({ versionCode: 1 });
    } else {
      expect(phead).toEqual(expected);
    }
  });

  it('never writes tokens or header records to the console', () => {
    installHost({ getPheadString: JSON.stringify(FULL_PHEAD), getAdheadString: JSON.stringify({ ...FULL_ADHEAD, deviceId: 'ad-dev' }) });
    AppInfo.getIns();
    const h = AppInfo.getHeader('ARG-TOKEN-2');
    AppInfo.removeHeadersDeviceId(h);
    AppInfo.removeHeadersDeviceId({ Authorization: 'broken' });
    AppInfo.removePheadphoneId(AppInfo.phead);
    expect(console.log).toHaveBeenCalledWith('请求头');
    const logged = [console.log, console.warn, console.error]
      .flatMap((fn) => vi.mocked(fn).mock.calls.flat())
      .map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg)))
      .join('\n');
    for (const secret of ['TOKEN-SECRET-1', 'ARG-TOKEN-2', 'sigD', 'plain-phone', 'ad-dev', h.Authorization]) {
      expect(logged).not.toContain(secret);
    }
  });
});

describe('getDecryptAndroId', () => {
  it('returns a plain deviceId of adHead on every call with a warning, without decrypting', () => {
    installHost({ getPheadString: JSON.stringify(FULL_PHEAD), getAdheadString: JSON.stringify({ deviceId: 'ad-dev' }) });
    const decrypt = vi.spyOn(Crypto, 'decrypt');
    expect(AppInfo.getDecryptAndroId()).toBe('ad-dev');
    expect(AppInfo.getDecryptAndroId()).toBe('ad-dev');
    expect(console.warn).toHaveBeenCalledTimes(2);
    expect(console.warn).toHaveBeenCalledWith('还存在未剔除的明文设备号');
    expect(decrypt).not.toHaveBeenCalled();
    expect(AppInfo.cacheDecryptAndroidId).toBeNull();
  });

  it('falls back to phoneid of phead', () => {
    installHost({ getPheadString: JSON.stringify(FULL_PHEAD), getAdheadString: '{}' });
    expect(AppInfo.getDecryptAndroId()).toBe('plain-phone');
  });

  it('decrypts once, caches, and decrypts again when forced; the argument comes first', () => {
    const { phoneid: _omit, ...phead } = FULL_PHEAD;
    void _omit;
    installHost({ getPheadString: JSON.stringify(phead), getAdheadString: JSON.stringify({ signatureWebD: encrypt('ad-web') }) });
    const decrypt = vi.spyOn(Crypto, 'decrypt');
    expect(AppInfo.getDecryptAndroId()).toBe('ad-web');
    expect(AppInfo.getDecryptAndroId()).toBe('ad-web');
    expect(decrypt).toHaveBeenCalledTimes(1);
    expect(AppInfo.getDecryptAndroId(encrypt('from-arg'))).toBe('ad-web');
    expect(AppInfo.getDecryptAndroId(encrypt('from-arg'), true)).toBe('from-arg');
    AppInfo.adHead = {};
    expect(AppInfo.getDecryptAndroId(null, true)).toBe('web-device');
  });

  it('gives the empty text for cipher text it cannot read, and does not cache it', () => {
    installHost({ getPheadString: '{"signatureWebD":"garbage!"}', getAdheadString: '{}' });
    expect(AppInfo.getDecryptAndroId()).toBe('');
    expect(AppInfo.cacheDecryptAndroidId).toBeNull();
    expect(console.error).toHaveBeenCalled();
  });
});

describe('getHeader', () => {
  const { phoneid: _p, ...noPlainId } = FULL_PHEAD;
  void _p;

  it('signs the percent-encoded text with MD5', () => {
    installHost({ getPheadString: JSON.stringify(noPlainId), getAdheadString: JSON.stringify(FULL_ADHEAD) });
    const text = `prdId%3D7001%26deviceId%3Dweb-device%26timestamp%3D${NOW}%26key%3D${SIGN}`;
    expect(AppInfo.signatureText('7001', 'web-device', NOW)).toBe(text);
    expect(header().signature).toBe(md5Hex(text));
  });

  it('encodes every character outside the unreserved set, in UTF-8 with capital hex', () => {
    expect(AppInfo.signatureText('a b/设', "-_.!~*'()", 5)).toBe(
      `prdId%3Da%20b%2F%E8%AE%BE%26deviceId%3D-_.!~*'()%26timestamp%3D5%26key%3D${SIGN}`,
    );
  });

  it('gives equal signatures within one millisecond and new ones for a new time or product', () => {
    installHost({ getPheadString: JSON.stringify(noPlainId), getAdheadString: '{}' });
    const first = header().signature;
    expect(header().signature).toBe(first);
    vi.setSystemTime(NOW + 1);
    expect(header().signature).not.toBe(first);
    vi.setSystemTime(NOW);
    AppInfo.phead = { ...noPlainId, prdid: '7002' };
    expect(header().signature).not.toBe(first);
  });

  it('writes the fields in their fixed order', () => {
    installHost({ getPheadString: JSON.stringify(FULL_PHEAD), getAdheadString: JSON.stringify(FULL_ADHEAD) });
    const h = header();
    expect(Object.keys(h)).toEqual(FIELD_ORDER);
    expect(h).toMatchObject({
      signatureD: 'sigD', prdId: '7001', prdid: '7001', deviceId: 'plain-phone', timestamp: NOW, signatureI: 'sigI',
      platform: 'android', version: '1.0.0', sysVersion: '33', phoneType: 'Xiaomi', activityChannel: 'act-ad',
      currentChannel: 'cur-ad', appVersion: '3.2.1', appVersionCode: '321', versionCode: 321, mobileName: 'Mi 11',
      token: 'TOKEN-SECRET-1', imei: 'imei-1', adPlatform: 'android-ad', cversion: '321', cversionname: '3.2.1',
      sys: '33', brand: 'Xiaomi', channel: 'ch-1', access_token: 'TOKEN-SECRET-1', qaid: 'qaid-1',
      unimportantId: 'uid-1', packageName: 'com.tool.app',
    });
  });

  it('starts with prdId when signatureD is empty and leaves absent fields out', () => {
    installHost({ getPheadString: '{"prdid":"7001","signatureD":""}', getAdheadString: '{}' });
    const h = header();
    expect(Object.keys(h)[0]).toBe('prdId');
    expect(h).not.toHaveProperty('signatureD');
    expect(h).not.toHaveProperty('deviceId');
    expect(h).not.toHaveProperty('brand');
    expect(h).not.toHaveProperty('versionCode');
  });

  it.each([
    ['channel of phead when adHead has none', { channel: 'ch' }, {}, { activityChannel: 'ch', currentChannel: 'ch', channel: 'ch' }],
    ['empty channels everywhere', { channel: '' }, { activityChannel: '', currentChannel: 0 }, { activityChannel: '', currentChannel: '', channel: '' }],
    ['vendor for an empty brand', { brand: '', vendor: 'XM' }, {}, { brand: 'XM', phoneType: '' }],
    ['the empty text for missing optional fields', {}, {}, { signatureI: '', mobileName: '', imei: '', qaid: '', unimportantId: '', packageName: '', token: '', access_token: '' }],
  ])('"or" takes %s', (_name, phead, adHead, expected) => {
    installHost({ getPheadString: JSON.stringify(phead), getAdheadString: JSON.stringify(adHead) });
    expect(header()).toMatchObject(expected);
  });

  it.each([
    ['no token in phead', {}, 'arg-token', 'arg-token'],
    ['an empty token in phead', { access_token: '' }, 'arg-token', 'arg-token'],
    ['a token in phead', { access_token: 'phead-token' }, 'arg-token', 'phead-token'],
  ])('with %s the token goes into token and access_token', (_name, phead, arg, expected) => {
    installHost({ getPheadString: JSON.stringify(phead), getAdheadString: '{}' });
    const h = header(arg);
    expect(h.token).toBe(expected);
    expect(h.access_token).toBe(expected);
  });
});

describe('removing plain device identifiers', () => {
  it.each([
    ['with signatureD', { signatureD: 's', deviceId: 'd', phoneid: 'p', x: 1 }, { signatureD: 's', x: 1 }],
    ['without signatureD', { signatureD: '', deviceId: 'd', phoneid: 'p' }, { signatureD: '', deviceId: 'd', phoneid: 'p' }],
    ['with empty identifiers', { signatureD: 's', deviceId: '', phoneid: '' }, { signatureD: 's', deviceId: '', phoneid: '' }],
  ])('%s', (_name, record, expected) => {
    const headers = { Authorization: JSON.stringify(record), 'Content-Type': 'application/json' };
    const out = AppInfo.removeHeadersDeviceId(headers);
    expect(JSON.parse(out.Authorization)).toEqual(expected);
    expect(out['Content-Type']).toBe('application/json');
    expect(JSON.parse(headers.Authorization)).toEqual(record);

    const copy = AppInfo.removePheadphoneId(record);
    expect(copy).toEqual(expected);
    expect(copy).not.toBe(record);
  });

  it.each([
    ['an Authorization that is no JSON', { Authorization: '{' }],
    ['no Authorization', { other: 1 }],
    ['an Authorization that is a list', { Authorization: '[]' }],
  ])('returns the headers unchanged for %s and logs 移除失败!', (_name, headers) => {
    expect(AppInfo.removeHeadersDeviceId(headers)).toBe(headers);
    expect(console.error).toHaveBeenCalledWith('移除失败!');
  });

  it('returns a record that is none unchanged', () => {
    expect(AppInfo.removePheadphoneId(null)).toBeNull();
    expect(console.error).toHaveBeenCalledWith('移除失败!');
  });
});

describe('getDeeplinkAdHead', () => {
  it('decrypts with the deeplink key', () => {
    const cipher = Crypto.encryptDeeplinkAdHead('{"prdId":"9"}');
    expect(AppInfo.getDeeplinkAdHead(cipher)).toBe('{"prdId":"9"}');
  });

  it.each([[''], [null], [undefined]])('gives null for %j and logs that there is no head', (input) => {
    expect(AppInfo.getDeeplinkAdHead(input)).toBeNull();
    expect(console.log).toHaveBeenCalledWith('没有在url上获取到Head!');
  });

  it('gives null for cipher text it cannot read', () => {
    expect(AppInfo.getDeeplinkAdHead('%%%')).toBeNull();
  });
});
