// A browser for the bench that is started again when it dies (stopped from outside, or crashed),
// so that one lost browser costs the measurement it was in, not every row after it.

const DIED = /Target (?:page, context or browser )?(?:has been )?closed|Browser (?:has been )?closed|browser has disconnected|crash|Connection closed|WebSocket is not open|Protocol error.*(?:closed|detached)/i;

/**
 * @template {{ isConnected(): boolean, close(): Promise<void> }} B
 * @param {() => Promise<B>} launch
 * @param {string} label what the browser is, for the line printed when it is started again
 */
export function browserKeeper(launch, label) {
  /** @type {B | null} */
  let browser = null;
  /** @type {Promise<B> | null} */
  let starting = null;
  const keeper = {
    restarts: 0,
    /** The running browser, started (again) when there is none. @returns {Promise<B>} */
    async get() {
      if (browser && browser.isConnected()) return browser;
      if (!starting) {
        if (browser) {
          keeper.restarts++;
          console.log(`  (${label} stopped; starting a new one and going on)`);
        }
        starting = launch().finally(() => (starting = null));
      }
      browser = await starting;
      return browser;
    },
    /**
     * Whether `error`, thrown while `used` was driving, came from the browser dying.
     * @param {B} used
     * @param {unknown} error
     */
    died(used, error) {
      return !used.isConnected() || DIED.test(error instanceof Error ? error.message : String(error));
    },
    /**
     * Runs `step` with the browser; when the browser dies during it, starts a new one and runs the
     * step again, up to `tries` times in all. Other failures are thrown as they are.
     * @template T
     * @param {(browser: B) => Promise<T>} step
     * @param {number} [tries]
     * @returns {Promise<T>}
     */
    async run(step, tries = 3) {
      for (let i = 1; ; i++) {
        const used = await keeper.get();
        try {
          return await step(used);
        } catch (e) {
          if (i >= tries || !keeper.died(used, e)) throw e;
          // A browser that lost its page but still runs is closed, so the next get starts a new one.
          await used.close().catch(() => {});
        }
      }
    },
    async close() {
      await browser?.close().catch(() => {});
      browser = null;
    },
  };
  return keeper;
}
