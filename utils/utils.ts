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
