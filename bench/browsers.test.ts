/*
 * Checks the restart and retry rules of browserKeeper against in-memory browsers numbered by a
 * launch counter, so an id tells which launch a step ran in and the counter how many were started.
 */
import { browserKeeper } from './browsers.mjs';

/** A stand-in browser that can be stopped from outside. */
function fakeBrowser(id: number) {
  // Shared by close and kill, and read by the keeper through isConnected, so either one makes the
  // next get launch again.
  let connected = true;
  return { id, isConnected: () => connected, close: async () => void (connected = false), kill: () => void (connected = false) };
}

describe('browserKeeper', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('starts a new browser when the last one died, and runs the step again in it', async () => {
    let launched = 0;
    const keeper = browserKeeper(async () => fakeBrowser(++launched), 'the browser');
    const seen: number[] = [];
    const result = await keeper.run(async (b) => {
      seen.push(b.id);
      if (b.id === 1) {
        b.kill();
        throw new Error('page.goto: Target page, context or browser has been closed');
      }
      return 'measured';
    });
    expect(result).toBe('measured');
    expect(seen).toEqual([1, 2]);
    // The first launch is not counted, since the keeper held no browser yet: two launches, one
    // restart.
    expect(keeper.restarts).toBe(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('starting a new one'));
    // The next step goes on in the new browser.
    expect((await keeper.get()).id).toBe(2);
  });

  it.each([
    ['a failure of the page, the browser alive', () => new Error('Timeout 30000ms exceeded'), 1],
    ['the browser dying every time', () => new Error('Browser has been closed'), 3],
  ])('throws %s, after trying as often as it should', async (_what, error, tries) => {
    let launched = 0;
    const keeper = browserKeeper(async () => fakeBrowser(++launched), 'the browser');
    // In the second row the fake stays connected, so only the message marks it as dead: run closes
    // it, launches the next, and throws on the third failure, its default limit.
    await expect(keeper.run(async () => Promise.reject(error()))).rejects.toThrow(error().message);
    expect(launched).toBe(tries);
  });
});
