/*
 * Turns named requests into `Bridge.call` calls to the host and evens out what comes back. Some
 * methods send their own bridge name directly, while the page and dialog launchers pass through
 * `oneProtocol` or `doubleProtocol`, which wrap a type and its param in one shared launch request.
 * Answers reach the caller through a callback, raw or parsed as JSON, or as the return value of a
 * few synchronous calls. The class holds no state of its own, and apart from `close` its methods
 * do not check for a host before calling.
 */
import Bridge, { type BridgeArgs } from './bridge';
import { canUseDom } from './canUseDom';
import hostUtils from './hostUtils';
import DataStorage from './storage/dataStorage';
import { isRecord } from './types';
import UrlOperation from './urlOperation';

export type RawCallback = (result: string) => void;
/** Receives the host's answer parsed as JSON; null when the answer was empty or no JSON. */
export type ParsedCallback = (result: unknown) => void;

export interface LaunchWebviewOptions {
  /**
   * Goes without a leading slash, since `launchWebview` puts one in front of it.
   */
  path?: string;
  param?: Record<string, unknown>;
  title?: string;
  isFullScreen?: boolean;
  showTitle?: boolean;
  /**
   * Replaces the address built from `path` whenever it is a string, even an empty one.
   */
  htmlUrl?: string;
  injectJavascriptInterface?: unknown;
}

const LAUNCH = 'launchQuorinSdkPage';

/** The boundary parse for host answers: never throws. */
function parseAnswer(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    // The JSON text `null` also ends up as null, so callers cannot tell it from an empty or broken
    // answer.
    return JSON.parse(text) as unknown;
  } catch {
    console.warn('--- dsbridge: 返回值不是JSON');
    return null;
  }
}

/**
 * The bridge gets a function even when the caller gave none; the answer is then dropped without
 * being parsed.
 */
function parsedTo(callback?: ParsedCallback) {
  return (text: string) => {
    if (callback) callback(parseAnswer(text));
  };
}

function rawTo(callback?: RawCallback) {
  return (text: string) => {
    if (callback) callback(text);
  };
}

/**
 * Makes a value fit to spread or return: whatever `isRecord` rejects becomes {}, so a wrong
 * argument adds no keys to a request.
 */
function recordOr(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function hostPresent(): boolean {
  return Bridge.hasHost();
}

function text(value: string | undefined): string {
  return value ?? '';
}

/** The catalogue of named host requests. */
export default class dsbUtils {
  /**
   * Works in two modes. With a callback the request is asynchronous, the callback gets the
   * unparsed text and the method returns undefined; without one the answer is read synchronously
   * and parsed, and an empty or non-record answer gives {}.
   */
  static getPheadString(callback?: RawCallback): Record<string, unknown> | undefined {
    if (callback) {
      Bridge.call('getPheadString', {}, rawTo(callback));
      return undefined;
    }
    return recordOr(parseAnswer(Bridge.call('getPheadString', {})));
  }

  static getNetType(callback?: ParsedCallback): void {
    Bridge.call('getNetType', {}, parsedTo(callback));
  }

  /**
   * Asks the host to close the page when there is one; in a plain browser it steps back in the
   * history instead, and a failure there is only logged.
   */
  static close(): void {
    if (hostPresent()) {
      console.log('========使用客户端返回');
      Bridge.call('close', {});
      return;
    }
    console.log('========使用网页返回');
    // Outside a browser there is no `window`, so the history must not be touched.
    if (!canUseDom()) return;
    try {
      window.history.back();
    } catch (err) {
      console.error('========返回失败', err);
    }
  }

  static login(): void {
    Bridge.call('login', {}, () => {});
  }

  static enableReloadWhenLogin(status = true): void {
    Bridge.call('enableReloadWhenLogin', { enable: status });
  }

  static enableUploadAdSdkStatistic(status = true): void {
    Bridge.call('enableUploadAdSdkStatistic', { enable: status });
  }

  static enableOnResumeOnPause(status = true): void {
    Bridge.call('enableOnResumeOnPause', { enable: status });
  }

  static enableOnBackpressed(status = true): void {
    Bridge.call('enableOnBackpressed', { enable: status });
  }

  static enablePullToRefresh(status = true): void {
    Bridge.call('enablePullToRefresh', { enable: status });
  }

  static onRefreshComplete(): void {
    Bridge.call('onRefreshComplete', {});
  }

  /** {type, param, ...expandParam}: extension fields come last and may overwrite the first two. */
  static oneProtocol(type: string, param: unknown = {}, expandParam: Record<string, unknown> = {}): void {
    // The parameter default covers only undefined; `?? {}` does the same for null. With type
    // 'wheel', param { a: 1 } and expandParam { b: 2 } the host gets { type: 'wheel', param: { a:
    // 1 }, b: 2 }.
    Bridge.call(LAUNCH, { type, param: param ?? {}, ...recordOr(expandParam) });
  }

  /**
   * Nests the real request one level deeper: 'MainPage' with { tab: 2 } is sent as { type:
   * 'ownerJumpProtocol', param: { type: 'MainPage', param: { tab: 2 } } }. Extension fields land
   * in the inner record, so they can overwrite the inner type but not the outer one.
   */
  static doubleProtocol(type: string, param: unknown = {}, expandParam: Record<string, unknown> = {}): void {
    Bridge.call(LAUNCH, { type: 'ownerJumpProtocol', param: { type, param: param ?? {}, ...recordOr(expandParam) } });
  }

  static showGeneralWinningDialog(config: unknown): void {
    Bridge.call('showGeneralWinningDialog', { config: JSON.stringify(config) });
  }

  static csjGame(param?: unknown): void {
    dsbUtils.oneProtocol('csj_game', param);
  }

  static generalDialog(param?: unknown): void {
    dsbUtils.oneProtocol('generalDialog', param);
  }

  static NewSignInDialog(param?: unknown): void {
    dsbUtils.oneProtocol('NewSignInDialog', param);
  }

  static signInDialog(param?: unknown, expandParam?: Record<string, unknown>): void {
    dsbUtils.oneProtocol('signInDialog', param, expandParam);
  }

  static launchSignPage(param?: unknown): void {
    dsbUtils.doubleProtocol('SignPage', param);
  }

  static showNewUserVideoRewardDialog(param?: unknown): void {
    dsbUtils.doubleProtocol('showNewUserVideoRewardDialog', param);
  }

  static LaunchAdActivity(param?: unknown): void {
    dsbUtils.doubleProtocol('LaunchAdActivity', param);
  }

  /** The host signs the body; its answer's `data` is the signed body. */
  static signRequestBody(params: unknown, callback?: (signed: unknown) => void): void {
    // Text goes out unchanged, because stringifying it again would add quotes and escapes; an
    // object { a: 1 } becomes '{"a":1}'.
    const data = typeof params === 'string' ? params : JSON.stringify(params);
    Bridge.call('signRequestBody', { data }, (answer) => {
      const parsed = parseAnswer(answer);
      // The callback runs even when the answer is no record, and then receives undefined.
      if (callback) callback(isRecord(parsed) ? parsed.data : undefined);
    });
  }

  static isAppInstall(pkgname: string, appUrl: string, callback?: ParsedCallback): void {
    Bridge.call('isAppInstall', { pkgname, appUrl }, parsedTo(callback));
  }

  static loadNativeAdData(
    adPlatform: unknown,
    adType: unknown,
    adId: unknown,
    callback?: ParsedCallback,
    params?: Record<string, unknown>,
  ): void {
    // `params` is spread last, so a key such as `adId` in it replaces the argument of the same
    // name.
    Bridge.call('loadNativeAdData', { adPlatform, adType, adId, ...recordOr(params) }, parsedTo(callback));
  }

  static launchMini(sourceId: unknown, path: unknown): void {
    Bridge.call('launchMini', { sourceId, path, isRelease: !hostUtils.isTest() });
  }

  /**
   * Takes the whole launch record, as an object or as JSON text. Text that is empty or cannot be
   * parsed sends nothing, whereas a value that parses but is no record, such as '5', still sends a
   * launch with {}.
   */
  static launchQuorinSdkPage(param: unknown): void {
    let record: unknown = param;
    if (typeof param === 'string') {
      record = parseAnswer(param);
      if (record === null) return;
    }
    Bridge.call(LAUNCH, isRecord(record) ? record : {});
  }

  /**
   * Builds the address in steps whose order matters: first from `path` and the current
   * environment, then replaced by `htmlUrl` if given, and last extended with `param`. The query
   * values therefore reach an explicit `htmlUrl` too.
   */
  static launchWebview(options: LaunchWebviewOptions = {}): void {
    const { path = '', param, title = '', isFullScreen = true, showTitle = false, htmlUrl, injectJavascriptInterface } = options;
    let address: string;
    if (hostUtils.isLocal()) {
      address = 'http://' + (canUseDom() ? window.location.host : '') + '/' + path;
    } else {
      address = hostUtils.getHost() + '/tellary_frontend_service/' + path;
    }
    if (typeof htmlUrl === 'string') address = htmlUrl;
    if (param) address = UrlOperation.setParams(address, param);
    const webParam: BridgeArgs = { title, isFullScreen, htmlUrl: address, showTitle };
    // The key is left out unless the caller set it, so the host never sees it with an undefined
    // value; null is passed on.
    if (injectJavascriptInterface !== undefined) webParam.injectJavascriptInterface = injectJavascriptInterface;
    const record = { type: 'webview', param: webParam };
    console.log('go web', record);
    dsbUtils.launchQuorinSdkPage(record);
  }

  static launchMainPage(param?: unknown): void {
    dsbUtils.doubleProtocol('MainPage', param);
  }

  /**
   * The default applies only when the argument is missing; an explicit null reaches `oneProtocol`
   * and becomes {}.
   */
  static launchWheel(param: unknown = { sa_page_enter: '福利页' }): void {
    dsbUtils.oneProtocol('wheel', param);
  }

  static copyToClipboard(content: unknown): void {
    Bridge.call('copyToClipboard', { content });
  }

  static setQuorinSdkStartFrom(startFrom: unknown): void {
    Bridge.call('setQuorinSdkStartFrom', { startFrom });
  }

  static isSupportStepCounter(param?: unknown): void {
    dsbUtils.doubleProtocol('isSupportStepCounter', param);
  }

  static stepType(param?: unknown): void {
    dsbUtils.doubleProtocol('stepType', param);
  }

  static autoPermissionDidMount(param?: unknown): void {
    dsbUtils.doubleProtocol('autoPermissionDidMount', param);
  }

  static showDynWallpaperSetting(param?: unknown): void {
    dsbUtils.doubleProtocol('showDynWallpaperSetting', param);
  }

  /**
   * The type sent differs from the method name, so look for 'gotoSetFruitWallPaper' when tracing
   * it on the host side.
   */
  static showDynWallpaperFruit(): void {
    dsbUtils.doubleProtocol('gotoSetFruitWallPaper', {});
  }

  static switchVirtualCharge(param?: unknown): void {
    dsbUtils.doubleProtocol('switchVirtualCharge', param);
  }

  static requestFloatWindowPermission(param?: unknown): void {
    dsbUtils.doubleProtocol('requestFloatWindowPermission', param);
  }

  static coinRewardDialog(param?: unknown): void {
    dsbUtils.doubleProtocol('coinRewardDialog', param);
  }

  static VideoRewardDialog(param?: unknown): void {
    dsbUtils.doubleProtocol('VideoRewardDialog', param);
  }

  static showEyeProtect(param?: unknown): void {
    dsbUtils.doubleProtocol('showEyeProtect', param);
  }

  static chargeWebDidMount(param?: unknown): void {
    dsbUtils.doubleProtocol('chargeWebDidMount', param);
  }

  static autoOpenAdDialog(param?: unknown): void {
    dsbUtils.doubleProtocol('autoOpenAdDialog', param);
  }

  static showVideoAdTip(param?: unknown): void {
    try {
      Bridge.call('showVideoAdTip', { data: param });
    } catch {
      // A failed tip is not worth stopping for.
    }
  }

  static getWithdrawSuccessParams(): string {
    return text(Bridge.call('getWithdrawSuccessParams', {}));
  }

  static gotoSetWallpaper(param?: unknown): void {
    dsbUtils.oneProtocol('gotoSetWallpaper', param);
  }

  static componentDidMount(param?: unknown): void {
    dsbUtils.oneProtocol('componentDidMount', param);
  }

  /**
   * `color` is itself the param of the request, not a field inside it.
   */
  static gotoWriteHealthInfo(color?: unknown): void {
    dsbUtils.doubleProtocol('jumpWriteInfo', color);
  }

  static getStatusBarHeight(): void {
    dsbUtils.oneProtocol('getStatusBar', {});
  }

  /**
   * A throw from the bridge ends here, so the caller gets no error from this method.
   */
  static alipayAuth(callback?: RawCallback): void {
    try {
      Bridge.call('alipayAuth', {}, rawTo(callback));
    } catch {
      // The host may lack this method altogether.
    }
  }

  /**
   * The settings travel as one JSON text under `configString`, not as a nested object.
   */
  static showGeneralCoinDialog(param?: unknown): void {
    dsbUtils.doubleProtocol('showGeneralCoinDialog', { configString: JSON.stringify(param) });
  }

  static openFuLiWechatWithdrawPage(deposit: unknown, params?: Record<string, unknown>, newUserFlag?: unknown): void {
    // Order decides which value wins: `params` may replace `deposit`, but `newUserFlag` comes last
    // and overrides one in `params`, even when it is undefined.
    dsbUtils.doubleProtocol('openFuLiWechatWithdrawPage', { deposit, ...recordOr(params), newUserFlag });
    // Runs after the request, so a throw from the bridge leaves the show time unrecorded.
    DataStorage.setWithdrawDialogShowTime();
  }

  static launchBrindleQuorin(quorinId: unknown, source: unknown): void {
    dsbUtils.doubleProtocol('launchBrindleQuorin', { quorinId, source });
  }

  static executePromoteDownload(param: BridgeArgs | undefined, cb?: RawCallback): void {
    Bridge.call('executePromoteDownload', param, rawTo(cb));
  }

  static appOpenAction(packName: unknown): void {
    Bridge.call('appAction', { action: 'action_open_app', packName });
  }

  static triggerBehavior(data?: unknown): void {
    dsbUtils.doubleProtocol('triggerBehavior', data);
  }

  static wechatLogin(result?: ParsedCallback): void {
    Bridge.call('wechatLogin', {}, parsedTo(result));
  }

  /**
   * Sends 'hideLoadingPage' and returns the host's synchronous answer, with '' in place of null or
   * undefined.
   */
  static hideLoadingDialog(param?: BridgeArgs): string {
    return text(Bridge.call('hideLoadingPage', param));
  }
}
