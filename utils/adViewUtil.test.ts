/*
 * Drives the ad view code against a simulated host, with fake timers and a screen 360 pixels wide.
 * A test loads an ad, lets host events arrive through sim.flush() or by calling the global
 * listener directly, then moves the clock on for the delayed success callback and checks what the
 * host was sent. The listener exists only once getIns() has run, so tests call that before sending
 * events. The record maps are static and the simulator sits on globals, so both are cleared around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostSimController } from '@/dev/hostSimulator';
import { clearBridgeGlobals, installSim } from '@/dev/hostSimTestUtil';
import AdViewUitl, { AdViewStatus } from './adViewUtil';

const g = window as unknown as Record<string, unknown>;
let sim: HostSimController;

/**
 * Looks the global up on each call, so it reaches the listener of the current instance even after
 * a reset.
 */
function listener(event: unknown): void {
  (g.adViewListener as (e: unknown) => void)(event);
}

function sentOf(method: string): Array<Record<string, unknown>> {
  return sim.callsOf(method).map((c) => c.args as Record<string, unknown>);
}

/**
 * Adds an element with a fixed rectangle, so placement sums don't depend on real layout. The
 * rectangle stays the same even after showAd changes the element's style height.
 */
function slot(id: string, rect: { x: number; y: number; width: number; height: number }): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.getBoundingClientRect = () =>
    ({ left: rect.x, top: rect.y, width: rect.width, height: rect.height, x: rect.x, y: rect.y, right: rect.x + rect.width, bottom: rect.y + rect.height, toJSON: () => ({}) }) as DOMRect;
  document.body.appendChild(el);
  return el;
}

beforeEach(async () => {
  clearBridgeGlobals();
  AdViewUitl.reset();
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(window.screen, 'width', 'get').mockReturnValue(360);
  sim = await installSim({ ads: { draw: false } });
});

// Emptying the body matters because el() reuses an element with the id 'slot'; one left over would
// carry its rectangle and style into the next test.
afterEach(() => {
  sim.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  AdViewUitl.reset();
  clearBridgeGlobals();
});

describe('loading', () => {
  // Widths scale by screen over layout width and are truncated: 300 * 360 / 375 = 288. Text digits
  // count as a number, and a missing width is sent as null.
  it.each([
    [375, 360],
    [300, 288],
    [100, 96],
    ['375', 360],
    [undefined, null],
  ])('design width %j on a 360-pixel screen sends %j', (width, expected) => {
    AdViewUitl.getIns().loadAd({ position: '7', width }, { adType: 'feed' });
    expect(sentOf('loadAdView')).toEqual([{ position: '7', adType: 'feed', width: expected }]);
  });

  it('stores a fresh record with the defaults, replacing the previous one', () => {
    const ad = AdViewUitl.getIns();
    // Zero is falsy, so retry 0 and defHeight 0 give way to the defaults 3 and 220.
    ad.loadAd({ position: '1', width: 375, retry: 0, defHeight: 0 });
    expect(AdViewUitl.adViewInfos.get('1')).toMatchObject({ width: 375, retry: 3, defHeight: 220, successDelayTime: 500, preShow: false });
    ad.preShowAd('1');
    ad.loadAd({ position: '1', width: 200 });
    expect(AdViewUitl.adViewInfos.get('1')).toMatchObject({ width: 200, preShow: false });
  });

  it('getIns installs the listener once and returns one instance', () => {
    const a = AdViewUitl.getIns();
    const installed = g.adViewListener;
    expect(AdViewUitl.getIns()).toBe(a);
    expect(g.adViewListener).toBe(installed);
  });
});

describe('events', () => {
  it('four failures in a row give three retries, then the record is dropped', () => {
    const seen: unknown[] = [];
    const success = vi.fn();
    sim.setAdFailures(4);
    // Each failure with retries left lowers retry and loads again: 3, 2, 1, 0. The fourth failure
    // finds 0 and deletes the record. adListener runs before that decision, so it sees all four
    // failures.
    AdViewUitl.getIns().loadAd({ position: '9', width: 375, adListener: (e) => seen.push(e.status), successTimeOutCallback: success }, { k: 1 });
    sim.flush();
    const loads = sentOf('loadAdView');
    expect(loads).toHaveLength(4);
    // Retries resend the stored request, so the extra field and the scaled width are in every
    // load.
    for (const l of loads) expect(l).toEqual({ position: '9', k: 1, width: 360 });
    expect(seen).toEqual([2, 2, 2, 2]);
    expect(AdViewUitl.adViewInfos.has('9')).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(success).not.toHaveBeenCalled();
  });

  it('after failures a success merges the event and runs the callback 500 ms later', () => {
    const success = vi.fn();
    sim.setAdFailures(2);
    AdViewUitl.getIns().loadAd({ position: '9', width: 375, successTimeOutCallback: success });
    sim.flush();
    expect(sentOf('loadAdView')).toHaveLength(3);
    // Two failures take retry from 3 to 1. The success event's fields are then merged over the
    // record, which replaces the design width 375 with the reported 360.
    expect(AdViewUitl.adViewInfos.get('9')).toMatchObject({ retry: 1, height: 250, width: 360, status: AdViewStatus.AdViewLoadSuccess });
    vi.advanceTimersByTime(499);
    expect(success).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('a success for an unknown position is stored as the record, without callback', () => {
    AdViewUitl.getIns();
    listener({ position: 'x', status: 9, height: 120 });
    expect(AdViewUitl.adViewInfos.get('x')).toMatchObject({ position: 'x', height: 120 });
  });

  // Finite numbers are turned into text for the map key, so 5 finds '5'. Texts are compared as
  // they stand, so '05' is a different position.
  it.each([
    ['the same text', '5', 1],
    ['the number of that text', 5, 1],
    ['another text', '05', 0],
    ['another number', 6, 0],
  ])('an event for the page position "5" given as %s (%j) reaches its record %i times', (_n, position, calls) => {
    const ad = AdViewUitl.getIns();
    const seen = vi.fn();
    ad.loadAd({ position: '5', width: 375, adListener: seen });
    listener({ position, status: 4 });
    expect(seen).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['a text that is no JSON', 'garbage'],
    ['null', null],
    ['a number', 42],
    ['a list', []],
    ['no position', { status: 2 }],
    ['a status text', { position: '1', status: 'nine' }],
    ['a success with odd sizes', { position: '1', status: 9, height: 'tall', width: null, successTimeOutCallback: 'x' }],
  ])('a malformed event (%s) changes nothing harmful', (_n, event) => {
    const ad = AdViewUitl.getIns();
    const success = vi.fn();
    ad.loadAd({ position: '1', width: 375, successTimeOutCallback: success });
    expect(() => listener(event)).not.toThrow();
    vi.advanceTimersByTime(1000);
    // Without the element showAd would return early and the size sums would not be tried.
    el();
    expect(() => ad.showAd('1', 'slot')).not.toThrow();
    expect(ad.adViewHeight('1')).toBeGreaterThanOrEqual(0);
  });

  it('a JSON text event is read as its record', () => {
    const ad = AdViewUitl.getIns();
    ad.loadAd({ position: '1', width: 375 });
    listener('{"position":"1","status":9,"height":80}');
    expect(AdViewUitl.adViewInfos.get('1')).toMatchObject({ height: 80 });
  });

  it('a throwing adListener does not stop the retry', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ad = AdViewUitl.getIns();
    ad.loadAd({ position: '1', width: 375, adListener: () => { throw new Error('x'); } });
    listener({ position: '1', status: 2 });
    // One first load and one retry: the listener's error is caught around its own call, and the
    // status is handled after it.
    expect(sentOf('loadAdView')).toHaveLength(2);
  });

  it('the garbage host never breaks loading', () => {
    sim.setMode('garbage');
    const ad = AdViewUitl.getIns();
    ad.loadAd({ position: '3', width: 375, successTimeOutCallback: () => ad.showAd('3', 'slot') });
    el();
    expect(() => {
      sim.flush();
      vi.advanceTimersByTime(1000);
    }).not.toThrow();
  });
});

/**
 * Reuses an existing slot, so repeated calls within a test don't create duplicate ids. As a
 * function declaration it is hoisted and can be used by the tests above.
 */
function el(): HTMLElement {
  return document.getElementById('slot') ?? slot('slot', { x: 0, y: 500, width: 375, height: 100 });
}

describe('showing', () => {
  it('centres a loaded ad on its element and sizes the element', () => {
    const ad = AdViewUitl.getIns();
    const box = slot('slot', { x: 0, y: 500, width: 375, height: 100 });
    ad.loadAd({ position: '2', width: 375 });
    listener({ position: '2', status: 9, height: 300, width: 375 });
    ad.showAd('2', 'slot', true);
    // The view is centred on the slot: y = 500 - (300 - 100) / 2 = 400, and x stays 0 because the
    // widths match.
    expect(sentOf('showAdView')).toEqual([{ position: '2', width: 375, scale: true, height: 300, x: 0, y: 400 }]);
    expect(box.style.height).toBe('300px');
    expect(ad.adViewHeight('2')).toBe(300);
  });

  it('truncates the element position and uses defHeight before any success', () => {
    const ad = AdViewUitl.getIns();
    const box = slot('slot', { x: 10.9, y: 50.7, width: 300, height: 100 });
    ad.loadAd({ position: '2', width: 340 });
    // The height stays 0 until the record is marked by preShowAd or showAd, so an ad that is only
    // loaded takes up no room.
    expect(ad.adViewHeight('2')).toBe(0);
    ad.showAd('2', 'slot');
    // 10.9 and 50.7 are truncated first, then half the size difference is taken off: (340 - 300) /
    // 2 = 20 and (220 - 100) / 2 = 60. With no reported height, the element's own style is left
    // alone.
    expect(sentOf('showAdView')).toEqual([{ position: '2', width: 340, scale: false, height: 220, x: 10 - 20, y: 50 - 60 }]);
    expect(box.style.height).toBe('');
    expect(ad.adViewHeight('2')).toBe(220);
  });

  it.each([
    ['no record', 'none', 'slot'],
    ['no element id', '2', ''],
    ['an element that is not on the page', '2', 'missing'],
  ])('sends nothing with %s', (_n, position, id) => {
    const ad = AdViewUitl.getIns();
    // The slot exists in every row, so the first row stops only because of its missing record.
    el();
    ad.loadAd({ position: '2', width: 375 });
    ad.showAd(position, id);
    expect(sentOf('showAdView')).toEqual([]);
  });

  it('preShowAd marks the record; without one it gives nothing', () => {
    const ad = AdViewUitl.getIns();
    ad.loadAd({ position: '2', width: 375 });
    expect(ad.preShowAd('2')).toBe(true);
    expect(ad.adViewHeight('2')).toBe(220);
    expect(ad.preShowAd('nope')).toBeUndefined();
    expect(ad.adViewHeight('nope')).toBe(0);
  });

  it('hideAd tells the host and forgets the record', () => {
    const ad = AdViewUitl.getIns();
    ad.loadAd({ position: '2', width: 375 });
    ad.preShowAd('2');
    ad.hideAd('2');
    expect(sentOf('hideAdView')).toEqual([{ position: '2' }]);
    // preShow was set, so the 0 comes from the deleted record.
    expect(ad.adViewHeight('2')).toBe(0);
  });

  it('the whole road through the simulator: load, success, show', () => {
    const ad = AdViewUitl.getIns();
    el();
    ad.loadAd({ position: '4', width: 375, successTimeOutCallback: () => ad.showAd('4', 'slot') });
    sim.flush();
    vi.advanceTimersByTime(500);
    // An ad narrower than its slot moves right: 0 - (360 - 375) / 2 = 7.5. For the height, 500 -
    // (250 - 100) / 2 = 425.
    expect(sim.ads['4']).toMatchObject({ loads: 1, shown: true, rect: { x: 0 + (375 - 360) / 2, y: 500 - (250 - 100) / 2, width: 360, height: 250 } });
  });

  it('a host that reports positions as numbers still gets the text position shown, and retries it', () => {
    sim.uninstall();
    // Assigned to sim so that sentOf and the cleanup work on this simulator instead of the one
    // just uninstalled.
    sim = globalThis.installHostSimulator(window, { ads: { draw: false, numericPositions: true } });
    sim.setAdFailures(1);
    const ad = AdViewUitl.getIns();
    el();
    ad.loadAd({ position: '70039', width: 375, successTimeOutCallback: () => ad.showAd('70039', 'slot') });
    sim.flush();
    vi.advanceTimersByTime(500);
    expect(sentOf('loadAdView')).toEqual([
      { position: '70039', width: 360 },
      { position: '70039', width: 360 },
    ]);
    // The merge may leave a numeric position in the record, but showAd sends the position it was
    // given, so the host gets the text back.
    expect(sentOf('showAdView')).toEqual([{ position: '70039', width: 360, scale: false, height: 250, x: 7.5, y: 425 }]);
    expect(ad.adViewHeight('70039')).toBe(250);
    ad.hideAd('70039');
    expect(ad.adViewHeight(70039)).toBe(0);
  });

  it('getRect gives null for a missing element', () => {
    expect(AdViewUitl.getIns().getRect('missing')).toBeNull();
  });
});

describe('an ad event whose properties throw', () => {
  it('stays inside the listener; later events still work', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ins = AdViewUitl.getIns();
    const adListener = vi.fn();
    ins.loadAd({ position: '70039', width: 375, adListener });
    // The getter must be enumerable: the listener copies events by spreading, which skips other
    // properties and would never trigger the throw.
    const hostile = Object.defineProperty({}, 'position', {
      enumerable: true,
      get() {
        throw new Error('host object gone');
      },
    });
    expect(() => listener(hostile)).not.toThrow();
    // Here listing the keys fails, so the copy breaks before any property is read.
    expect(() => listener(new Proxy({}, { ownKeys: () => { throw new Error('no keys'); } }))).not.toThrow();
    expect(console.error).toHaveBeenCalled();
    listener({ position: '70039', status: AdViewStatus.AdViewShowSuccess });
    // Exactly one call shows that neither throwing event got as far as adListener.
    expect(adListener).toHaveBeenCalledTimes(1);
  });
});
