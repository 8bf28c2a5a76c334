export type RefreshHandler = () => unknown;

/** The page-wide list of refresh handlers: cards that show stored data reload on a firing. */
export default class Subscription {
  static observerList: RefreshHandler[] = [];
  static subscriber: Subscription | null = null;

  static init(): Subscription {
    if (Subscription.subscriber === null) Subscription.subscriber = new Subscription();
    return Subscription.subscriber;
  }

  /** Empties the list and forgets the instance (tests). */
  static reset(): void {
    Subscription.observerList = [];
    Subscription.subscriber = null;
  }

  addEvent(handler: RefreshHandler): void {
    Subscription.observerList.push(handler);
  }

  /**
   * Calls every handler in registration order. A handler that fails ends this firing (the ones behind
   * it wait for the next); the failure is logged rather than thrown into the host event or storage
   * callback that fired. Returns false when a firing ended early.
   */
  executeEvent(): boolean {
    // Handlers added during the firing join the next one.
    const handlers = Subscription.observerList.slice();
    for (const handler of handlers) {
      try {
        handler();
      } catch (err) {
        console.error('刷新回调执行失败', err);
        return false;
      }
    }
    return true;
  }
}
