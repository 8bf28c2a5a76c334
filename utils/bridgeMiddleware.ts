import { FULL_SCREEN_FRAGMENTS } from '@/config/bridge';
import { canUseDom } from './canUseDom';
import { isRecord } from './types';

export type BridgeCallback = (result: string) => void;
export type BridgeArgs = Record<string, unknown>;

const WHEEL_MESSAGE = '活动升级中...';

type ToastShow = (options: Record<string, unknown>) => void;

function showWheelToast(): void {
  if (!canUseDom()) return;
  const pageToast: unknown = (window as unknown as Record<string, unknown>).showToast;
  if (typeof pageToast === 'function') (pageToast as ToastShow)({ text: WHEEL_MESSAGE });
}

export default class BridgeMiddleware {
  static fullScreenFragments: readonly string[] = FULL_SCREEN_FRAGMENTS;

  /** Rewrites a request's record in place before it leaves; sets `filtration` to drop it. */
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  static dispose<T>(method: string, args: T, cb?: BridgeCallback): T {
    try {
      if (!isRecord(args)) return args;
      const record: Record<string, unknown> = args;
      const param = record.param;
      if (
        method === 'launchQuorinSdkPage' &&
        record.type === 'webview' &&
        isRecord(param) &&
        typeof param.htmlUrl === 'string' &&
        param.htmlUrl !== ''
      ) {
        const url = param.htmlUrl;
        param.isFullScreen = BridgeMiddleware.fullScreenFragments.some((f) => f !== '' && url.includes(f));
        console.log('中间件处理参数', record);
      }
      if (record.type === 'wheel') {
        // Marked before the toast, so a failing toast cannot let the request through.
        record.filtration = true;
        showWheelToast();
      }
    } catch {
      // A broken record still goes on with what was changed so far.
    }
    return args;
  }
}
