// Page-wide helpers shared by the bridge, the shell and the cards.
import { canUseDom } from './canUseDom';

export default class utils {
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
