/*
 * Runs startPageHost on its own, with plain functions standing in for the page screen's hooks, and
 * checks what it sends through them. Normalized page data goes in; the views and theme URLs that
 * come out are collected in arrays, and a view is rendered only where its markup matters. Fake
 * timers step through the ad slot's search and load delay. The host's singletons, localStorage,
 * the document and the window handlers are shared by the tests, so they are reset before each one.
 */
import { render } from '@testing-library/react';
import AdViewUitl from '@/utils/adViewUtil';
import AppInfo from '@/utils/appInfo';
import utils from '@/utils/utils';
import Subscription from '@/utils/Subscription';
import dsbUtils from '@/utils/dsbUtils';
import LocalStorageDB from '@/utils/db/localStorageDB';
import { normalizePageData, type PageData } from '@/utils/types';
import { startPageHost, type PageHostView } from './pageHost';

/**
 * Overrides replace whole top-level keys: a given pageInfo takes the place of the empty one and is
 * not merged with it.
 */
function page(over: Partial<PageData> & { pageInfo?: PageData['pageInfo'] } = {}): PageData {
  return normalizePageData({ pageInfo: {}, configs: [], position: null, query: {}, ...over });
}

/**
 * startPageHost calls setView before it returns, and each redraw sends a complete view, so last()
 * is the full current state and not a change to it.
 */
function start(data: PageData) {
  const views: PageHostView[] = [];
  const themes: string[] = [];
  const registerParentBox = vi.fn();
  const stop = startPageHost(data, { registerParentBox, setThemeImg: (u) => themes.push(u), setView: (v) => views.push(v) });
  return { views, themes, registerParentBox, stop, last: () => views[views.length - 1] ?? {} };
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // Clears any slot element a test appended, which the next ad search would otherwise find on its
  // first look.
  document.body.innerHTML = '';
  Subscription.reset();
  AdViewUitl.reset();
  AppInfo.reset();
  // The clean-up startPageHost returns stops timers only, so handlers from an earlier test would
  // still be on window and run again.
  delete (window as unknown as Record<string, unknown>).onResume;
  delete (window as unknown as Record<string, unknown>).onRefresh;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('bottom ad slot', () => {
  it('found on the 3rd look: loads 600 ms later with the slot width, shows on success', () => {
    const load = vi.spyOn(AdViewUitl.prototype, 'loadAd').mockImplementation(() => {});
    const show = vi.spyOn(AdViewUitl.prototype, 'showAd').mockImplementation(() => {});
    const h = start(page({ position: 70039 }));
    expect(h.last().adSlot).toBeTruthy();
    // Looks come every 200 ms: those at 200 and 400 miss, the slot is added, and the one at 600
    // finds it. The load is then due at 1200, so 599 ms later nothing has loaded and 1 ms more
    // triggers it.
    vi.advanceTimersByTime(400);
    // start() only records the view, so the slot has to be put into the document by hand.
    const slot = document.createElement('div');
    slot.id = 'viewId';
    document.body.append(slot);
    vi.advanceTimersByTime(200);
    vi.advanceTimersByTime(599);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
    const info = load.mock.calls[0]![0];
    expect(info).toMatchObject({ position: '70039', elementId: 'viewId', width: 375 });
    info.successTimeOutCallback?.();
    expect(show).toHaveBeenCalledWith('70039', 'viewId');
    // Status 4 keeps the slot. The string '2' is converted to a number before the comparison, so
    // it removes the slot as 2 would.
    info.adListener?.({ status: 4 });
    expect(h.last().adSlot).toBeTruthy();
    info.adListener?.({ status: '2' });
    expect(h.last().adSlot).toBeUndefined();
  });

  it('never found: the slot goes after the 31st look', () => {
    const h = start(page({ position: 40024 }));
    // Thirty looks end at 6000 ms with the slot still offered; the look at 6200 gives it up, and
    // the tail goes with it because no device id is due.
    vi.advanceTimersByTime(200 * 30);
    expect(h.last().adSlot).toBeTruthy();
    vi.advanceTimersByTime(200);
    expect(h.last().adSlot).toBeUndefined();
    expect(h.last().tail).toBeUndefined();
  });

  it('draws the large slot for 40024 and the small one otherwise', () => {
    const large = render(<>{start(page({ position: 40024 })).last().adSlot}</>);
    expect(large.container.querySelector('#viewId')?.className).toMatch(/adLarge/);
    large.unmount();
    const small = render(<>{start(page({ position: 1847 })).last().adSlot}</>);
    expect(small.container.querySelector('#viewId')?.className).toMatch(/adSmall/);
  });
});

describe('page start', () => {
  it('leaves the client-storage flag as the page screen set it', () => {
    // The stored flag is set against the page data in both halves, so a write by startPageHost in
    // either direction would show.
    localStorage.setItem('useClientStorage', '1');
    start(page({ pageInfo: { useClientStorage: false } }));
    expect(localStorage.getItem('useClientStorage')).toBe('1');
    localStorage.removeItem('useClientStorage');
    start(page({ pageInfo: { useClientStorage: true } }));
    expect(localStorage.getItem('useClientStorage')).toBeNull();
  });

  it('resume refreshes the cards then the theme; refresh only the cards; after every card handler, earlier or later', async () => {
    const order: string[] = [];
    const host = window as unknown as Record<string, () => void>;
    host.onResume = () => order.push('earlier');
    Subscription.init().addEvent(() => order.push('card'));
    const h = start(page());
    expect(h.registerParentBox).toHaveBeenCalledTimes(1);
    // A card whose code arrived after the page's host side.
    utils.addWindowEvent('onResume', () => order.push('later'));
    utils.addWindowEvent('onRefresh', () => order.push('later'));
    // Stored after the start, so the theme read during the start found no record and the single
    // URL below comes from the resume.
    localStorage.setItem('themeImg' + LocalStorageDB.SUFFIX, JSON.stringify([{ id: 1, imgPath: '/fastshow/web_static_assets/t/a.png' }]));
    host.onResume!();
    // The card refresh is queued as a microtask during the host's call; this wait lets it run,
    // after both window handlers.
    await Promise.resolve();
    expect(order).toEqual(['earlier', 'later', 'card']);
    expect(h.themes).toEqual([expect.stringMatching(/\/web_static_assets\/t\/a\.png$/)]);
    host.onRefresh!();
    await Promise.resolve();
    expect(order).toEqual(['earlier', 'later', 'card', 'later', 'card']);
    expect(h.themes).toHaveLength(1);
  });

  it('goes on to the theme when the parent box cannot be registered', () => {
    localStorage.setItem('themeImg' + LocalStorageDB.SUFFIX, JSON.stringify([{ id: 1, imgPath: 'https://img.example/t.png' }]));
    const themes: string[] = [];
    const registerParentBox = () => {
      // The error is caught and logged around this one step, so the theme step after it still
      // runs.
      throw new Error('no container');
    };
    startPageHost(page(), { registerParentBox, setThemeImg: (u) => themes.push(u), setView: () => {} });
    expect(themes).toEqual(['https://img.example/t.png']);
  });

  it('ignores a theme record without imgPath and an unreadable table', () => {
    localStorage.setItem('themeImg' + LocalStorageDB.SUFFIX, JSON.stringify([{ id: 1 }]));
    expect(start(page()).themes).toEqual([]);
    localStorage.setItem('themeImg' + LocalStorageDB.SUFFIX, '{broken');
    expect(start(page()).themes).toEqual([]);
  });

  it('shows the device-id tail for activity channel 17 without an ad slot', () => {
    // With no position the ad branch is skipped, and the tail depends only on the merged ad head
    // and phead.
    vi.spyOn(AppInfo.prototype, 'getAdHead').mockReturnValue({ activityChannel: 17, prdId: 1 });
    vi.spyOn(AppInfo.prototype, 'getPhead').mockReturnValue({});
    vi.spyOn(AppInfo, 'getDecryptAndroId').mockReturnValue('0123456789abcdef');
    const h = start(page());
    expect(h.last().adSlot).toBeUndefined();
    const { getByTestId } = render(<>{h.last().tail}</>);
    // The tail keeps the last 8 of the 16 characters.
    expect(getByTestId('device-id-tail').textContent).toBe('89abcdef');
  });

  it('back icon: default place, offsets from page data, tap closes the page', () => {
    const close = vi.spyOn(dsbUtils, 'close').mockImplementation(() => {});
    expect(start(page()).last().backIcon).toBeUndefined();
    const plain = render(<>{start(page({ pageInfo: { showBack: true } })).last().backIcon}</>);
    const img = plain.container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('../img/back.svg');
    // Without offsets no inline style is written, which leaves the place to the stylesheet.
    expect(img.style.left).toBe('');
    img.click();
    expect(close).toHaveBeenCalledTimes(1);
    plain.unmount();
    // Offsets are divided by 10 to give rem, and numeric strings count too: 30 becomes 3rem and
    // '50' becomes 5rem.
    const moved = render(<>{start(page({ pageInfo: { showBack: true, backIconLeft: 30, backIconTop: '50' } })).last().backIcon}</>);
    // The offsets place the tap target that holds the icon.
    const target = moved.container.querySelector('[role="button"][aria-label="返回"]') as HTMLElement;
    expect([target.style.left, target.style.top]).toEqual(['3rem', '5rem']);
  });
});
