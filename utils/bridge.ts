import BridgeMiddleware, { type BridgeArgs, type BridgeCallback } from './bridgeMiddleware';
import { canUseDom } from './canUseDom';
import { isRecord } from './types';
import UrlOperation from './urlOperation';

export type { BridgeArgs, BridgeCallback };

type Globals = Record<string, unknown>;

function globals(): Globals {
  return window as unknown as Globals;
}

/**
 * Host answers are texts. A host that hands back an already-parsed JSON value gets it read as its
 * JSON text; nothing (or null) is no answer.
 */
function asResult(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null || typeof value === 'function' || typeof value === 'symbol') return '';
  if (typeof value === 'number' && !Number.isFinite(value)) return '';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** A global the host injects; a property that throws when read counts as absent. */
function hostGlobal(name: '_dswk' | '_dsbridge'): unknown {
  try {
    return globals()[name];
  } catch (err) {
    console.error('--- dsbridge: 宿主对象不可读', name, err);
    return undefined;
  }
}

type HostCall = (method: string, argsJson: string) => unknown;

/**
 * The host's entry point, told by its kind: `_dswk` a text (prompt form), `_dsbridge` a function,
 * or an object with a `call` function. A global of another kind is not the host (an element whose
 * id names it, say) and is passed over with a warning.
 */
type HostEntry = { kind: 'prompt' } | { kind: 'function'; fn: HostCall } | { kind: 'object'; host: object; fn: HostCall };

function hostEntry(): HostEntry | null {
  const wk = hostGlobal('_dswk');
  if (typeof wk === 'string') return { kind: 'prompt' };
  if (present(wk)) console.warn('--- dsbridge: _dswk 不是宿主入口，已忽略');
  const bridge = hostGlobal('_dsbridge');
  if (typeof bridge === 'function') return { kind: 'function', fn: bridge as HostCall };
  if (typeof bridge === 'object' && bridge !== null) {
    let call: unknown;
    try {
      call = (bridge as Globals).call;
    } catch {
      call = undefined;
    }
    if (typeof call === 'function') return { kind: 'object', host: bridge, fn: call as HostCall };
  }
  if (present(bridge)) console.warn('--- dsbridge: _dsbridge 不是宿主入口，已忽略');
  return null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function nextCallbackName(): string {
  const g = globals();
  const counter = typeof g.dscb === 'number' && Number.isFinite(g.dscb) ? g.dscb : 0;
  return 'dscb' + counter;
}

/** Registers `cb` as the next numbered global callback and returns its name. */
function registerCallback(cb: BridgeCallback): string {
  const g = globals();
  const counter = typeof g.dscb === 'number' && Number.isFinite(g.dscb) ? g.dscb : 0;
  const name = 'dscb' + counter;
  g.dscb = counter + 1;
  g[name] = (result: unknown) => {
    try {
      cb(asResult(result));
    } catch (err) {
      console.error('--- dsbridge callback:', name, err);
    }
  };
  return name;
}

// Without a scheme the address is relative to the page; with one, only the web schemes are followed.
function isFollowableAddress(url: string): boolean {
  // Browsers drop tabs, newlines and leading controls before reading a scheme.
  const cleaned = url.replace(/[\u0000-\u0020\u007f]/g, '');
  if (cleaned === '') return false;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  if (!scheme) return true;
  const name = (scheme[1] ?? '').toLowerCase();
  return name === 'http' || name === 'https';
}

function navigate(url: string): void {
  if (!isFollowableAddress(url)) {
    console.warn('--- dsbridge: 拒绝跳转到不支持的地址');
    return;
  }
  window.location.href = url;
}

function parseRecord(json: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(json);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * What became of one request: dropped by the middleware, not sent (no page, or a record JSON
 * cannot hold), sent without a host, answered by the host, or failed inside the host's entry point.
 */
export type BridgeOutcome =
  | { status: 'dropped' }
  | { status: 'unsent' }
  | { status: 'noHost' }
  | { status: 'failed' }
  | { status: 'answered'; text: string };

export default class Bridge {
  /**
   * Sends one request to the host. Returns the host's text ('' without an answer or host) and
   * undefined when the middleware dropped the request.
   */
  static call(method: string, args?: BridgeArgs | BridgeCallback | null, cb?: BridgeCallback): string | undefined {
    const outcome = Bridge.send(method, args, cb);
    if (outcome.status === 'dropped') return undefined;
    return outcome.status === 'answered' ? outcome.text : '';
  }

  /** Like `call`, but tells callers that must not mistake a failure for an empty answer what happened. */
  static send(method: string, args?: BridgeArgs | BridgeCallback | null, cb?: BridgeCallback): BridgeOutcome {
    console.log('--- dsbridge:', method);
    let record: unknown = BridgeMiddleware.dispose(method, args, cb);
    if (isRecord(record) && record.filtration === true) return { status: 'dropped' };

    let callback = cb;
    if (typeof record === 'function') {
      callback = record as BridgeCallback;
      record = {};
    }
    const data: BridgeArgs = isRecord(record) ? record : {};
    if (!canUseDom()) return { status: 'unsent' };

    const withCallback = typeof callback === 'function';
    let json: string;
    try {
      // The stub goes in before the text is made; the callback is registered only once it can be sent.
      if (withCallback) data._dscbstub = nextCallbackName();
      json = JSON.stringify(data);
    } catch (err) {
      // A cycle or a BigInt: nothing is sent, and a waiting caller hears '' instead of nothing ever.
      if (withCallback) delete data._dscbstub;
      console.error('--- dsbridge: 参数无法转换为JSON，未发送', method, err);
      if (withCallback) {
        const waiting = callback as BridgeCallback;
        setTimeout(() => {
          try {
            waiting('');
          } catch (e) {
            console.error('--- dsbridge callback:', method, e);
          }
        }, 0);
      }
      return { status: 'unsent' };
    }
    if (withCallback) registerCallback(callback as BridgeCallback);

    try {
      const entry = hostEntry();
      if (entry?.kind === 'prompt') return { status: 'answered', text: asResult(window.prompt('_dswk' + method, json)) };
      if (entry?.kind === 'function') return { status: 'answered', text: asResult(entry.fn(method, json)) };
      if (entry?.kind === 'object') return { status: 'answered', text: asResult(entry.fn.call(entry.host, method, json)) };
    } catch (err) {
      console.error('--- dsbridge:', method, err);
      return { status: 'failed' };
    }
    Bridge.callBrowser(method, json);
    return { status: 'noHost' };
  }

  /** True when the page finds one of the host's entry points. */
  static hasHost(): boolean {
    if (!canUseDom()) return false;
    return hostEntry() !== null;
  }

  /** Browser stand-in for the two navigation requests when no host is present. */
  static callBrowser(method: string, argsJson: string): void {
    if (!canUseDom()) return;
    try {
      if (method === 'launch') {
        const record = parseRecord(argsJson);
        if (!record || typeof record.param !== 'string') return;
        const url = UrlOperation.getParameterByName(record.param, 'htmlUrl');
        if (url) navigate(url);
      } else if (method === 'launchQuorinSdkPage') {
        const record = parseRecord(argsJson);
        if (!record || record.type !== 'webview' || !isRecord(record.param)) return;
        const url = record.param.htmlUrl;
        if (typeof url === 'string' && url !== '') navigate(url);
      }
    } catch {
      // Navigation failures leave the page as it is.
    }
  }
}
