/*
 * Exercises dsbUtils against a simulated host in both directions: which method name and arguments
 * reach the host, and what callers get back from its answers. Set-up puts a new simulator into the
 * shared `sim` for each test, and small builders describe the expected requests. Synchronous
 * results are read from the return value, while callback results need `sim.flush()` before they
 * can be checked. Some tests uninstall the simulator halfway to reach the branches for a page
 * without a host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostSimController } from '@/dev/hostSimulator';
import { clearBridgeGlobals, installSim, sentCalls } from '@/dev/hostSimTestUtil';
import BridgeMiddleware from './bridgeMiddleware';
import dsbUtils from './dsbUtils';
import hostUtils from './hostUtils';
import { Toast } from './toast';

/**
 * Assigned in `beforeEach`, so it is still unset while the `it.each` tables are being built. Table
 * rows may touch it only inside functions that run during the test.
 */
let sim: HostSimController;

// Callback numbering has to start anew for each test: one test expects exactly `dscb0` and
// `dscb1`, although earlier tests have already registered callbacks.
beforeEach(async () => {
  clearBridgeGlobals();
  // Besides keeping the output quiet, this spy is what the `close` tests query to learn which
  // branch ran.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  sim = await installSim();
});

// Some tests have already uninstalled the simulator themselves, so `uninstall` must tolerate a
// second call. The toast is reset because `launchWheel` leaves its text in the document body, and
// restoring the mocks undoes the `hostUtils` and `history.back` spies set inside single tests.
afterEach(() => {
  sim.uninstall();
  Toast.reset();
  vi.restoreAllMocks();
  clearBridgeGlobals();
});

/**
 * Requests as the tests compare them, without the `_dscbstub` callback id. Tests that care about
 * that id read `sim.calls` instead.
 */
const sent = () => sentCalls(sim);

const P = { a: 1 };
/**
 * Two-level request: the outer type is fixed at `ownerJumpProtocol`, and the operation's own type
 * and parameters sit one level down in `param`.
 */
const two = (type: string, param: unknown) => ({ method: 'launchQuorinSdkPage', args: { type: 'ownerJumpProtocol', param: { type, param } } });
/**
 * One-level request. `extra` lands beside `type` and `param`, not inside `param`, and is spread
 * last so that its keys win.
 */
const one = (type: string, param: unknown, extra: Record<string, unknown> = {}) => ({
  method: 'launchQuorinSdkPage',
  args: { type, param, ...extra },
});
/**
 * Request with its own host method and flat arguments, without the page-launch envelope.
 */
const plain = (method: string, args: Record<string, unknown> = {}) => ({ method, args });

// Each row holds a function, not a result, because the call has to wait until the simulator is
// installed. Several operations send a type or method unlike their own name, such as
// `gotoWriteHealthInfo`, which sends `jumpWriteInfo`. Later arguments can override earlier ones:
// `loadNativeAdData` is given the id `i` and then `{ adId: 'j', k: 1 }`, and `j` is sent. The live
// `launchMini` row sets its spy in a comma expression just before the call.
describe('records sent by the catalogue', () => {
  it.each<[string, () => unknown, { method: string; args: Record<string, unknown> }]>([
    ['getNetType', () => dsbUtils.getNetType(), plain('getNetType')],
    ['login', () => dsbUtils.login(), plain('login')],
    ['enableReloadWhenLogin default', () => dsbUtils.enableReloadWhenLogin(), plain('enableReloadWhenLogin', { enable: true })],
    ['enableUploadAdSdkStatistic false', () => dsbUtils.enableUploadAdSdkStatistic(false), plain('enableUploadAdSdkStatistic', { enable: false })],
    ['enableOnResumeOnPause', () => dsbUtils.enableOnResumeOnPause(), plain('enableOnResumeOnPause', { enable: true })],
    ['enableOnBackpressed', () => dsbUtils.enableOnBackpressed(), plain('enableOnBackpressed', { enable: true })],
    ['enablePullToRefresh', () => dsbUtils.enablePullToRefresh(), plain('enablePullToRefresh', { enable: true })],
    ['onRefreshComplete', () => dsbUtils.onRefreshComplete(), plain('onRefreshComplete')],
    ['oneProtocol with extension', () => dsbUtils.oneProtocol('X', P, { extra: 2 }), one('X', P, { extra: 2 })],
    ['oneProtocol extension overwrites type', () => dsbUtils.oneProtocol('X', P, { type: 'Y' }), one('Y', P)],
    ['oneProtocol defaults', () => dsbUtils.oneProtocol('X'), one('X', {})],
    ['doubleProtocol MainPage', () => dsbUtils.doubleProtocol('MainPage', P), two('MainPage', P)],
    ['doubleProtocol extension goes inside', () => dsbUtils.doubleProtocol('T', P, { e: 1 }), { method: 'launchQuorinSdkPage', args: { type: 'ownerJumpProtocol', param: { type: 'T', param: P, e: 1 } } }],
    ['showGeneralWinningDialog', () => dsbUtils.showGeneralWinningDialog({ n: 1 }), plain('showGeneralWinningDialog', { config: '{"n":1}' })],
    ['csjGame', () => dsbUtils.csjGame(P), one('csj_game', P)],
    ['generalDialog', () => dsbUtils.generalDialog(P), one('generalDialog', P)],
    ['NewSignInDialog', () => dsbUtils.NewSignInDialog(P), one('NewSignInDialog', P)],
    ['signInDialog', () => dsbUtils.signInDialog(P, { z: 1 }), one('signInDialog', P, { z: 1 })],
    ['launchSignPage', () => dsbUtils.launchSignPage(P), two('SignPage', P)],
    ['showNewUserVideoRewardDialog', () => dsbUtils.showNewUserVideoRewardDialog(P), two('showNewUserVideoRewardDialog', P)],
    ['LaunchAdActivity', () => dsbUtils.LaunchAdActivity(P), two('LaunchAdActivity', P)],
    ['signRequestBody record', () => dsbUtils.signRequestBody({ b: 1 }), plain('signRequestBody', { data: '{"b":1}' })],
    ['signRequestBody text', () => dsbUtils.signRequestBody('raw'), plain('signRequestBody', { data: 'raw' })],
    ['isAppInstall', () => dsbUtils.isAppInstall('com.x', 'x://'), plain('isAppInstall', { pkgname: 'com.x', appUrl: 'x://' })],
    ['loadNativeAdData with params', () => dsbUtils.loadNativeAdData('p', 't', 'i', undefined, { adId: 'j', k: 1 }), plain('loadNativeAdData', { adPlatform: 'p', adType: 't', adId: 'j', k: 1 })],
    ['launchMini on localhost', () => dsbUtils.launchMini('s', '/p'), plain('launchMini', { sourceId: 's', path: '/p', isRelease: false })],
    ['launchMini live', () => (vi.spyOn(hostUtils, 'isTest').mockReturnValue(false), dsbUtils.launchMini('s', '/p')), plain('launchMini', { sourceId: 's', path: '/p', isRelease: true })],
    ['launchQuorinSdkPage text', () => dsbUtils.launchQuorinSdkPage('{"type":"T"}'), plain('launchQuorinSdkPage', { type: 'T' })],
    ['launchMainPage', () => dsbUtils.launchMainPage(P), two('MainPage', P)],
    ['copyToClipboard', () => dsbUtils.copyToClipboard('c'), plain('copyToClipboard', { content: 'c' })],
    ['setQuorinSdkStartFrom', () => dsbUtils.setQuorinSdkStartFrom('s'), plain('setQuorinSdkStartFrom', { startFrom: 's' })],
    ['isSupportStepCounter', () => dsbUtils.isSupportStepCounter(P), two('isSupportStepCounter', P)],
    ['stepType', () => dsbUtils.stepType(P), two('stepType', P)],
    ['autoPermissionDidMount', () => dsbUtils.autoPermissionDidMount(P), two('autoPermissionDidMount', P)],
    ['showDynWallpaperSetting', () => dsbUtils.showDynWallpaperSetting(P), two('showDynWallpaperSetting', P)],
    ['showDynWallpaperFruit', () => dsbUtils.showDynWallpaperFruit(), two('gotoSetFruitWallPaper', {})],
    ['switchVirtualCharge', () => dsbUtils.switchVirtualCharge(P), two('switchVirtualCharge', P)],
    ['requestFloatWindowPermission', () => dsbUtils.requestFloatWindowPermission(P), two('requestFloatWindowPermission', P)],
    ['coinRewardDialog', () => dsbUtils.coinRewardDialog(P), two('coinRewardDialog', P)],
    ['VideoRewardDialog', () => dsbUtils.VideoRewardDialog(P), two('VideoRewardDialog', P)],
    ['showEyeProtect', () => dsbUtils.showEyeProtect(P), two('showEyeProtect', P)],
    ['chargeWebDidMount', () => dsbUtils.chargeWebDidMount(P), two('chargeWebDidMount', P)],
    ['autoOpenAdDialog', () => dsbUtils.autoOpenAdDialog(P), two('autoOpenAdDialog', P)],
    ['showVideoAdTip', () => dsbUtils.showVideoAdTip(P), plain('showVideoAdTip', { data: P })],
    ['getWithdrawSuccessParams', () => dsbUtils.getWithdrawSuccessParams(), plain('getWithdrawSuccessParams')],
    ['gotoSetWallpaper', () => dsbUtils.gotoSetWallpaper(P), one('gotoSetWallpaper', P)],
    ['componentDidMount', () => dsbUtils.componentDidMount(P), one('componentDidMount', P)],
    ['gotoWriteHealthInfo', () => dsbUtils.gotoWriteHealthInfo('#fff'), two('jumpWriteInfo', '#fff')],
    ['getStatusBarHeight', () => dsbUtils.getStatusBarHeight(), one('getStatusBar', {})],
    ['alipayAuth', () => dsbUtils.alipayAuth(), plain('alipayAuth')],
    ['showGeneralCoinDialog', () => dsbUtils.showGeneralCoinDialog({ c: 1 }), two('showGeneralCoinDialog', { configString: '{"c":1}' })],
    ['openFuLiWechatWithdrawPage', () => dsbUtils.openFuLiWechatWithdrawPage(5, { m: 1 }, true), two('openFuLiWechatWithdrawPage', { deposit: 5, m: 1, newUserFlag: true })],
    ['launchBrindleQuorin', () => dsbUtils.launchBrindleQuorin('q', 's'), two('launchBrindleQuorin', { quorinId: 'q', source: 's' })],
    ['executePromoteDownload', () => dsbUtils.executePromoteDownload({ u: 1 }), plain('executePromoteDownload', { u: 1 })],
    ['appOpenAction', () => dsbUtils.appOpenAction('com.y'), plain('appAction', { action: 'action_open_app', packName: 'com.y' })],
    ['triggerBehavior', () => dsbUtils.triggerBehavior(P), two('triggerBehavior', P)],
    ['wechatLogin', () => dsbUtils.wechatLogin(), plain('wechatLogin')],
    ['hideLoadingDialog', () => dsbUtils.hideLoadingDialog({ h: 1 }), plain('hideLoadingPage', { h: 1 })],
  ])('%s', (_name, run, expected) => {
    run();
    // Comparing with a one-element list also fails when the operation sends nothing or sends
    // twice.
    expect(sent()).toEqual([expected]);
  });

  it('operations with an absent callback still register one with the host', () => {
    dsbUtils.getNetType();
    dsbUtils.wechatLogin();
    expect(sim.calls.map((c) => (c.args as Record<string, unknown>)._dscbstub)).toEqual(['dscb0', 'dscb1']);
    // Flushing delivers the answers to the callbacks registered on the caller's behalf, which must
    // accept them although the caller passed none.
    expect(() => sim.flush()).not.toThrow();
  });

  it('launchWheel never reaches the host and shows the toast', () => {
    dsbUtils.launchWheel();
    expect(sim.calls).toEqual([]);
    expect(document.body.textContent).toContain('活动升级中...');
  });

  // The toast replaces `launchWheel` alone; the same word as an inner type still travels as an
  // ordinary request.
  it('a two-level wheel request is not dropped', () => {
    dsbUtils.doubleProtocol('wheel', {});
    expect(sim.calls).toHaveLength(1);
  });

  it('openFuLiWechatWithdrawPage notes when the withdrawal dialog was opened', () => {
    // A time left from an earlier run could otherwise be mistaken for the one written here.
    localStorage.removeItem('MERRO_WITHDRAW_DIALOG_TIME');
    const before = Date.now();
    dsbUtils.openFuLiWechatWithdrawPage(5);
    expect(sim.calls).toHaveLength(1);
    // The time is stored under `data` in a JSON wrapper. A missing key becomes null here, so the
    // comparison below fails on an undefined value.
    const stored = JSON.parse(localStorage.getItem('MERRO_WITHDRAW_DIALOG_TIME') ?? 'null') as { data?: number } | null;
    // Equality is allowed because both clock readings can fall within the same millisecond.
    expect(stored?.data).toBeGreaterThanOrEqual(before);
    localStorage.removeItem('MERRO_WITHDRAW_DIALOG_TIME');
  });
});

describe('launchWebview', () => {
  // Taken from the middleware's own list so that the test follows changes to its text. The list
  // needs at least three entries for this to be a real fragment.
  const FRAG = BridgeMiddleware.fullScreenFragments[2] ?? '';

  // `{ id: 3, q: 'a b' }` becomes `?id=3&q=a%20b`: parameters keep their order and a space is
  // percent-encoded, not turned into a plus sign. The title and full-screen flags travel beside
  // the address, with both flags false when not given.
  it('on a local address builds http://host/path with the parameters', () => {
    dsbUtils.launchWebview({ path: 'tool/index.html', param: { id: 3, q: 'a b' }, title: 'T' });
    expect(sent()).toEqual([
      plain('launchQuorinSdkPage', {
        type: 'webview',
        param: { title: 'T', isFullScreen: false, htmlUrl: `http://${window.location.host}/tool/index.html?id=3&q=a%20b`, showTitle: false },
      }),
    ]);
  });

  it.each([
    ['a live origin', false, 'https://tool.example/tellary_frontend_service/tool/index.html?id=3'],
    ['a local origin', true, `http://${window.location.host}/tool/index.html?id=3`],
  ])('on %s builds the address from the path', (_n, local, expected) => {
    vi.spyOn(hostUtils, 'isLocal').mockReturnValue(local);
    // Mocked for both rows, yet the local row expects the page's own host over http. Only the live
    // address uses this origin, and it also gains the `tellary_frontend_service` segment before
    // the path.
    vi.spyOn(hostUtils, 'getHost').mockReturnValue('https://tool.example');
    dsbUtils.launchWebview({ path: 'tool/index.html', param: { id: 3 } });
    expect((sent()[0]?.args.param as Record<string, unknown>).htmlUrl).toBe(expected);
  });

  // The match on the listed fragment outranks the caller's explicit `isFullScreen: false`. The
  // missing title is sent as an empty text, and the interface name passes through unchanged.
  it('htmlUrl replaces the address; a listed address is sent full screen even when asked not to be', () => {
    dsbUtils.launchWebview({ htmlUrl: 'https://h.example' + FRAG, isFullScreen: false, injectJavascriptInterface: 'jsi' });
    const param = (sent()[0]?.args.param ?? {}) as Record<string, unknown>;
    expect(param).toEqual({ title: '', isFullScreen: true, htmlUrl: 'https://h.example' + FRAG, showTitle: false, injectJavascriptInterface: 'jsi' });
  });
});

describe('answers', () => {
  it('getPheadString without callback parses the synchronous answer', () => {
    expect(dsbUtils.getPheadString()).toMatchObject({ prdid: '13001', signatureWebD: sim.signatureWebD });
  });

  // Lists and null are valid JSON but not records, so they get the same empty record as
  // unparseable text. Callers can therefore read fields from the result without a null check.
  it.each([
    ['empty', ''],
    ['no JSON', '<html>'],
    ['a list', '[1,2]'],
    ['null', 'null'],
  ])('getPheadString without callback gives an empty record for an answer that is %s', (_n, answer) => {
    sim.setAnswer('getPheadString', answer);
    expect(dsbUtils.getPheadString()).toEqual({});
  });

  // With a callback the answer is not parsed, unlike the synchronous form, so the test parses it
  // itself.
  it('getPheadString with callback hands over the raw text', () => {
    const cb = vi.fn();
    dsbUtils.getPheadString(cb);
    sim.flush();
    expect(JSON.parse(cb.mock.calls[0]?.[0] as string)).toMatchObject({ prdid: '13001' });
  });

  // An unusable answer reaches these callbacks as null, where the synchronous `getPheadString`
  // gives an empty record.
  it.each([
    ['a record', { ok: 1 }, { ok: 1 }],
    ['no JSON', 'oops{', null],
    ['empty', '', null],
  ])('parsed callbacks receive %s as %j', (_n, answer, expected) => {
    sim.setAnswer('getNetType', typeof answer === 'string' ? answer : JSON.stringify(answer));
    const cb = vi.fn();
    dsbUtils.getNetType(cb);
    sim.flush();
    expect(cb).toHaveBeenCalledWith(expected);
  });

  // The callback is still called when there is no usable answer, with undefined, so a caller
  // waiting for the signature is not left hanging.
  it.each([
    ['{"data":"signed"}', 'signed'],
    ['not json', undefined],
    ['[1]', undefined],
  ])('signRequestBody hands on the data field of %s', (answer, expected) => {
    sim.setAnswer('signRequestBody', answer);
    const cb = vi.fn();
    dsbUtils.signRequestBody({ b: 1 }, cb);
    sim.flush();
    expect(cb).toHaveBeenCalledWith(expected);
  });

  it('raw operations return the host text, and the empty text without a host', () => {
    sim.setAnswer('getWithdrawSuccessParams', '{"w":1}');
    expect(dsbUtils.getWithdrawSuccessParams()).toBe('{"w":1}');
    // Removing the host halfway lets the same operation be checked with and without one.
    sim.uninstall();
    expect(dsbUtils.getWithdrawSuccessParams()).toBe('');
    expect(dsbUtils.hideLoadingDialog()).toBe('');
  });

  // The text is parsed before anything is sent, so a broken one stops there; valid text such as
  // `{"type":"T"}` goes out as a record.
  it('a text for launchQuorinSdkPage that is no JSON sends nothing', () => {
    dsbUtils.launchQuorinSdkPage('{broken');
    expect(sim.calls).toEqual([]);
  });
});

describe('close', () => {
  it('with a host asks it to close', () => {
    // Replaced so that no real navigation takes place and a stray fallback would be noticed.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    dsbUtils.close();
    expect(sent()).toEqual([plain('close')]);
    expect(back).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('========使用客户端返回');
  });

  it('without a host goes back in the browser history', () => {
    sim.uninstall();
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    dsbUtils.close();
    expect(back).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('========使用网页返回');
  });
});

describe('a host answering garbage', () => {
  // Twelve rounds let the simulator give differing garbage. Flushing inside the checked function
  // means an error thrown while an answer is delivered also counts as a failure.
  it('every parsing operation survives every garbage answer', () => {
    sim.setMode('garbage');
    const seen: unknown[] = [];
    const heads: unknown[] = [];
    for (let i = 0; i < 12; i++) {
      expect(() => {
        heads.push(dsbUtils.getPheadString());
        dsbUtils.getNetType((v) => seen.push(v));
        dsbUtils.signRequestBody({}, (v) => seen.push(v));
        dsbUtils.wechatLogin((v) => seen.push(v));
        dsbUtils.isAppInstall('a', 'b', (v) => seen.push(v));
        sim.flush();
      }).not.toThrow();
    }
    for (const head of heads) expect(head).toEqual(expect.any(Object));
    // At least one round must have produced an answer that could not be read as a record, which
    // shows that the fallback was really exercised.
    expect(heads.some((h) => Object.keys(h as object).length === 0)).toBe(true);
    // Four operations per round take a callback, so 12 rounds must give exactly 48 calls: garbage
    // may neither swallow a callback nor fire it twice.
    expect(seen).toHaveLength(12 * 4);
  });
});

describe('close with host objects that throw when read', () => {
  it.each(['_dswk', '_dsbridge'])('a throwing %s does not escape the back tap', (name) => {
    // The simulator has to go first, so that the throwing property is the only host object `close`
    // can meet.
    sim.uninstall();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    // Merely reading the property throws, so even a plain existence check in `close` must be
    // guarded. It is configurable so that the `delete` below can remove it.
    Object.defineProperty(window, name, {
      configurable: true,
      get() {
        throw new Error('host object gone');
      },
    });
    try {
      expect(() => dsbUtils.close()).not.toThrow();
      // With no readable entry point the page goes back by itself.
      expect(back).toHaveBeenCalledTimes(1);
    } finally {
      // Done in `finally` because a failed expectation throws too, and a getter left on `window`
      // would break later tests that read this name.
      delete (window as unknown as Record<string, unknown>)[name];
    }
  });
});
