import BridgeMiddleware, { type BridgeArgs, type BridgeCallback } from './bridgeMiddleware';
import { canUseDom } from './canUseDom';
import { isRecord } from './types';
import UrlOperation from './urlOperation';

export type { BridgeArgs, BridgeCallback };

type Globals = Record<string, unknown>;

function globals(): Globals {
  return window as unknown as Globals;
}

/** Host answers are texts; anything else counts as no answer. */
function asResult(value: unknown): string {
  return typeof value === 'string' ? value : '';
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

export default class Bridge {
  /**
   * Sends one request to the host. Returns the host's text ('' without an answer or host) and
   * undefined when the middleware dropped the request.
   */
  static call(method: string, args?: BridgeArgs | BridgeCallback | null, cb?: BridgeCallback): string | undefined {
    console.log('--- dsbridge:', method);
    let record: unknown = BridgeMiddleware.dispose(method, args, cb);
    if (isRecord(record) && record.filtration === true) return undefined;

    let callback = cb;
    if (typeof record === 'function') {
      callback = record as BridgeCallback;
      record = {};
    }
    const data: BridgeArgs = isRecord(record) ? record : {};
    if (!canUseDom()) return '';

    if (typeof callback === 'function') data._dscbstub = registerCallback(callback);

    let json: string;
    try {
      json = JSON.stringify(data);
    } catch {
      json = '{}';
    }

    const g = globals();
    try {
      if (g._dswk !== undefined && g._dswk !== null) {
        return asResult(window.prompt('_dswk' + method, json));
      }
      const host = g._dsbridge;
      if (typeof host === 'function') return asResult((host as (m: string, a: string) => unknown)(method, json));
      if (host !== undefined && host !== null) {
        const hostCall: unknown = (host as Globals).call;
        if (typeof hostCall === 'function') return asResult((hostCall as (m: string, a: string) => unknown).call(host, method, json));
        return '';
      }
    } catch (err) {
      console.error('--- dsbridge:', method, err);
      return '';
    }
    Bridge.callBrowser(method, json);
    return '';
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
