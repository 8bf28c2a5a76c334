// Page-wide helpers shared by the bridge, the shell and the cards.
import Bridge from './bridge';
import { canUseDom } from './canUseDom';
import dsbUtils from './dsbUtils';
import hostUtils from './hostUtils';
import { isRecord } from './types';

export default class utils {
  /**
   * Follows a card's link text: an address opens in a host web view, a path opens on this
   * page's origin, a JSON record {way, type, param} becomes a navigation protocol or a host call.
   */
  static toNewPage(operator: string, isFull = true): void {
    if (typeof operator !== 'string' || operator === '') return;
    let link = operator;
    if (link.includes('/fastshow/olvane')) link = link.replace('/fastshow', hostUtils.getHost());
    if (link.startsWith('http')) {
      dsbUtils.launchWebview({ htmlUrl: link, isFullScreen: isFull });
      return;
    }
    if (link.startsWith('/')) {
      dsbUtils.launchWebview({ htmlUrl: hostUtils.getHost() + link, isFullScreen: isFull });
      return;
    }
    let record: unknown;
    try {
      record = JSON.parse(link);
    } catch {
      return;
    }
    if (!isRecord(record)) return;
    const { way, type } = record;
    const param = record.param ?? {};
    if (typeof type !== 'string' || type === '') return;
    if (way === 'double') dsbUtils.doubleProtocol(type, param);
    else if (way === 'one') dsbUtils.oneProtocol(type, param);
    else Bridge.call(type, isRecord(param) ? param : {});
  }

  /** A path made relative to the exported pages' folder. */
  static getPrefixPath(path: string): string {
    return '..' + path;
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
    if (!canUseDom()) return;
    const g = window as unknown as Record<string, unknown>;
    const previous = g[name];
    if (typeof previous === 'function') {
      g[name] = function (this: unknown, ...args: unknown[]) {
        (previous as (...a: unknown[]) => unknown).apply(this, args);
        return handler.apply(this, args);
      };
    } else {
      g[name] = function (this: unknown, ...args: unknown[]) {
        return handler.apply(this, args);
      };
    }
  }
}
