import DOMPurify from 'dompurify';
import { pageMarkup, whenPageSanitiser } from './pageSanitiser';

type Helpers = NonNullable<Window['__pageText']>;
const helpersWith = (extra: Record<string, unknown>) => ({ appendHtml: () => {}, ...extra }) as unknown as Helpers;

afterEach(() => {
  delete window.__pageText;
  delete (window as { __pageScripts?: unknown }).__pageScripts;
  delete (window as { DOMPurify?: unknown }).DOMPurify;
  vi.restoreAllMocks();
});

describe('the page sanitiser, as the application asks for it', () => {
  it('is the library already on the page, without asking the page scripts', async () => {
    (window as { DOMPurify?: unknown }).DOMPurify = DOMPurify;
    // The loader is present here so that its silence proves the window is looked at first.
    const ask = vi.fn();
    window.__pageText = helpersWith({ whenSanitiser: ask });
    expect(await whenPageSanitiser()).toBe(DOMPurify);
    expect(ask).not.toHaveBeenCalled();
  });

  // A library counts only when it is a function whose isSupported is true, so null and {} both end
  // as null. Each null also clears the remembered request, which lets the next row ask afresh.
  it.each<[string, Helpers | undefined]>([
    ['no page scripts', undefined],
    ['page scripts without the loader', helpersWith({})],
    ['a loader that answers with no library', helpersWith({ whenSanitiser: (done: (lib: unknown) => void) => done(null) })],
    ['a loader that answers with something else', helpersWith({ whenSanitiser: (done: (lib: unknown) => void) => done({}) })],
  ])('is null with %s', async (_name, helpers) => {
    window.__pageText = helpers;
    expect(await whenPageSanitiser()).toBeNull();
  });

  it('asks the page scripts once while it is on its way, and again after a failure', async () => {
    const waiting: Array<(lib: unknown) => void> = [];
    const ask = vi.fn((done: (lib: unknown) => void) => waiting.push(done));
    window.__pageText = helpersWith({ whenSanitiser: ask });
    const first = whenPageSanitiser();
    const second = whenPageSanitiser();
    expect(ask).toHaveBeenCalledTimes(1);
    waiting.shift()?.(null);
    expect([await first, await second]).toEqual([null, null]);
    // The module's own handler on the shared promise was attached before these awaits, so the null
    // has already cleared the remembered request and this call asks anew.
    const third = whenPageSanitiser();
    expect(ask).toHaveBeenCalledTimes(2);
    waiting.shift()?.(DOMPurify);
    expect(await third).toBe(DOMPurify);
  });

  it('behind the stand-in in the head, waits for the page scripts and then asks them', async () => {
    let arrived = () => {};
    (window as { __pageScripts?: unknown }).__pageScripts = { ready: (done: () => void) => (arrived = done) };
    // A fresh copy: the one above keeps the library an earlier test handed it.
    vi.resetModules();
    const fresh = await import('./pageSanitiser');
    const got = fresh.whenPageSanitiser();
    await Promise.resolve();
    expect(window.__pageText).toBeUndefined();
    // The helpers must be on the window before the ready callback runs, since they are read again
    // only after it fires.
    window.__pageText = helpersWith({ whenSanitiser: (done: (lib: unknown) => void) => done(DOMPurify) });
    arrived();
    expect(await got).toBe(DOMPurify);
  });

  it('gives markup through the page scripts, null without them, and null with a report when they throw', () => {
    expect(pageMarkup('<b>x</b>')).toBeNull();
    const node = document.createElement('b');
    window.__pageText = helpersWith({ markup: () => node });
    expect(pageMarkup('<b>x</b>')).toBe(node);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    window.__pageText = helpersWith({
      markup: () => {
        throw new Error('x');
      },
    });
    expect(pageMarkup('<b>x</b>')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('提示文字格式化失败', expect.any(Error));
  });
});
