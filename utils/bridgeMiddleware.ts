import { FULL_SCREEN_FRAGMENTS } from '@/config/bridge';
import { Toast } from './toast';
import { isRecord } from './types';

export type BridgeCallback = (result: string) => void;
export type BridgeArgs = Record<string, unknown>;

const WHEEL_MESSAGE = '活动升级中...';

function showWheelToast(): void {
  Toast.showToast({ msg: WHEEL_MESSAGE, textClass: { lineHeight: 3.6, fontSize: 1.8 } });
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
