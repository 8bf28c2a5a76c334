import Bridge, { type BridgeArgs } from './bridge';
import { canUseDom } from './canUseDom';
import { isRecord, toNumber } from './types';

export const AdViewStatus = {
  AdViewLoadFail: 2,
  AdViewShowSuccess: 4,
  AdViewHideSuccess: 6,
  AdViewLoadSuccess: 9,
} as const;

/** One host event: {position, status, ...}. */
export type AdViewEvent = Record<string, unknown> & { position?: unknown; status?: unknown };

export interface AdViewInfo {
  position: unknown;
  /** Design pixels of the 375-pixel layout; after a success event, what the host reported. */
  width?: unknown;
  retry?: number;
  preShow?: boolean;
  defHeight?: number;
  successDelayTime?: number;
  successTimeOutCallback?: () => void;
  adListener?: (event: AdViewEvent) => void;
  height?: unknown;
  [field: string]: unknown;
}

const DESIGN_WIDTH = 375;
const DEFAULTS = { width: 0, retry: 3, defHeight: 220, successDelayTime: 500 };

function screenWidth(): number {
  if (!canUseDom()) return 0;
  const w = window.screen?.width;
  return typeof w === 'number' && w > 0 ? w : window.innerWidth;
}

/**
 * Map key of a position. The page gives positions as texts, but a native host may read them as
 * integers and report them back as numbers: both forms of one position share a record.
 */
function keyOf(position: unknown): unknown {
  return typeof position === 'number' && Number.isFinite(position) ? String(position) : position;
}

/** Host events are records; a JSON text is accepted too, anything else is ignored. */
function toEvent(raw: unknown): AdViewEvent | null {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }
  if (!isRecord(value)) return null;
  try {
    // A plain copy: a host object whose properties throw when read stops here, not in the handlers.
    return { ...value };
  } catch (err) {
    console.error('adViewListener', err);
    return null;
  }
}

/** Native ad views laid over page slots. */
export default class AdViewUitl {
  static myAdViewUitl: AdViewUitl | null = null;
  /** Position to record; a number and its decimal text are one position (see keyOf). */
  static adViewInfos = new Map<unknown, AdViewInfo>();
  /** Position to the `loadAdView` record of its first load, sent again on retries; keyed like adViewInfos. */
  static loadRequests = new Map<unknown, BridgeArgs>();

  static getIns(): AdViewUitl {
    if (!AdViewUitl.myAdViewUitl) {
      AdViewUitl.myAdViewUitl = new AdViewUitl();
      AdViewUitl.myAdViewUitl.init();
    }
    return AdViewUitl.myAdViewUitl;
  }

  /** Forgets the instance and every record (tests, page reloads). */
  static reset(): void {
    AdViewUitl.myAdViewUitl = null;
    AdViewUitl.adViewInfos.clear();
    AdViewUitl.loadRequests.clear();
  }

  init(): void {
    if (!canUseDom()) return;
    (window as unknown as Record<string, unknown>).adViewListener = (event: unknown) => {
      // The host calls this; nothing may escape into its call.
      try {
        this.onEvent(event);
      } catch (err) {
        console.error('adViewListener', err);
      }
    };
  }

  getRect(elementId: string): DOMRect | null {
    if (!canUseDom()) return null;
    const el = document.getElementById(elementId);
    return el ? el.getBoundingClientRect() : null;
  }

  getBaseAdViewInfo(info: AdViewInfo): AdViewInfo {
    return {
      ...info,
      width: info.width || DEFAULTS.width,
      retry: info.retry || DEFAULTS.retry,
      defHeight: info.defHeight || DEFAULTS.defHeight,
      successDelayTime: info.successDelayTime || DEFAULTS.successDelayTime,
      preShow: false,
    };
  }

  loadAd(info: AdViewInfo, extra: Record<string, unknown> = {}): void {
    if (!isRecord(info)) return;
    const position = info.position;
    AdViewUitl.adViewInfos.set(keyOf(position), this.getBaseAdViewInfo(info));
    const designWidth = toNumber(info.width);
    const width = designWidth === undefined ? null : Math.trunc((designWidth * screenWidth()) / DESIGN_WIDTH);
    const request: BridgeArgs = { position, ...(isRecord(extra) ? extra : {}), width };
    AdViewUitl.loadRequests.set(keyOf(position), request);
    Bridge.call('loadAdView', { ...request });
    console.log('adview.show:', position, info.width);
  }

  showAd(position: unknown, elementId: string, scale = false): void {
    const info = AdViewUitl.adViewInfos.get(keyOf(position));
    if (!info || !elementId || !canUseDom()) return;
    const el = document.getElementById(elementId);
    if (!el) return;
    const rect = el.getBoundingClientRect();
    const x = Math.trunc(rect.left);
    const y = Math.trunc(rect.top);
    const width = toNumber(info.width) ?? 0;
    const recordHeight = toNumber(info.height);
    const height = recordHeight || toNumber(info.defHeight) || DEFAULTS.defHeight;
    Bridge.call('showAdView', {
      position,
      width,
      scale,
      height,
      x: x - (width - rect.width) / 2,
      y: y - (height - rect.height) / 2,
    });
    if (recordHeight !== undefined) el.style.height = recordHeight + 'px';
    console.log('adview.show:', position, rect.height);
    info.preShow = true;
  }

  hideAd(position: unknown): void {
    Bridge.call('hideAdView', { position });
    AdViewUitl.adViewInfos.delete(keyOf(position));
    AdViewUitl.loadRequests.delete(keyOf(position));
  }

  preShowAd(position: unknown): true | undefined {
    const info = AdViewUitl.adViewInfos.get(keyOf(position));
    if (!info) return undefined;
    info.preShow = true;
    return true;
  }

  adViewHeight(position: unknown): number {
    const info = AdViewUitl.adViewInfos.get(keyOf(position));
    if (!info || !info.preShow) return 0;
    return toNumber(info.height) || toNumber(info.defHeight) || DEFAULTS.defHeight;
  }

  private onEvent(raw: unknown): void {
    const event = toEvent(raw);
    if (!event) return;
    const position = event.position;
    const key = keyOf(position);
    const info = AdViewUitl.adViewInfos.get(key);
    if (info && typeof info.adListener === 'function') {
      try {
        info.adListener(event);
      } catch (err) {
        console.error('adViewListener', err);
      }
    }
    const status = toNumber(event.status);
    if (status === AdViewStatus.AdViewLoadFail) {
      if (!info) return;
      const left = toNumber(info.retry) ?? 0;
      const request = AdViewUitl.loadRequests.get(key);
      if (left > 0 && request) {
        info.retry = left - 1;
        Bridge.call('loadAdView', { ...request });
      } else {
        AdViewUitl.adViewInfos.delete(key);
        AdViewUitl.loadRequests.delete(key);
      }
    } else if (status === AdViewStatus.AdViewLoadSuccess) {
      if (!info) {
        AdViewUitl.adViewInfos.set(key, { ...event, position });
        return;
      }
      // Host fields win, but the page's own callbacks stay the page's.
      const { successTimeOutCallback, adListener } = info;
      Object.assign(info, event, { successTimeOutCallback, adListener });
      AdViewUitl.adViewInfos.set(key, info);
      const delay = toNumber(info.successDelayTime) ?? DEFAULTS.successDelayTime;
      if (typeof successTimeOutCallback === 'function') {
        setTimeout(() => {
          try {
            successTimeOutCallback();
          } catch (err) {
            console.error('adViewListener', err);
          }
        }, delay);
      }
    }
  }
}
