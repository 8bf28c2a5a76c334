import type { ToastShowProps } from 'antd-mobile';
import { canUseDom } from '@/utils/canUseDom';
import { onDemand } from './onDemand';

// The kit's toast, fetched with its renderer the first time a card shows one (or warmed earlier
// with `loadKitToast`): a card that toasts only after the user acts does not wait for it to draw.
const kit = onDemand(() => import('./kitToastCode'), '提示组件加载失败');

export const loadKitToast = kit.load;

type Kind = 'status' | 'alert';

const regions: Partial<Record<Kind, HTMLElement>> = {};

/**
 * The live region a kit toast is drawn in: one for messages, read out politely, and one for
 * failures, read out at once. They stay in the body, so a screen reader is already watching
 * them when a toast's text arrives.
 */
function liveRegion(kind: Kind): HTMLElement | null {
  if (!canUseDom() || !document.body) return null;
  const known = regions[kind];
  if (known?.isConnected) return known;
  const region = document.createElement('div');
  region.setAttribute('role', kind);
  region.setAttribute('aria-live', kind === 'alert' ? 'assertive' : 'polite');
  document.body.appendChild(region);
  regions[kind] = region;
  return region;
}

/** A toast record drawn in the live region of its kind (unless it names a container itself). */
export function announced(props: ToastShowProps | string, kind: Kind = 'status'): ToastShowProps {
  const record = typeof props === 'string' ? { content: props } : props;
  if (record.getContainer) return record;
  return { ...record, getContainer: () => liveRegion(kind) ?? document.body };
}

function show(props: ToastShowProps): void {
  // Once the code is here the toast shows at once, in the task that asked for it.
  const here = kit.current();
  if (here) {
    here.Toast.show(props);
    return;
  }
  void kit.load().then((m) => m?.Toast.show(props));
}

export const Toast = {
  show(props: ToastShowProps | string): void {
    show(announced(props, 'status'));
  },
  /** A failure: the same toast, read out at once. */
  alert(props: ToastShowProps | string): void {
    show(announced(props, 'alert'));
  },
};
