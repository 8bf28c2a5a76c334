import type { ToastShowProps } from 'antd-mobile';
import { onDemand } from './onDemand';

// The kit's toast, fetched with its renderer the first time a card shows one (or warmed earlier
// with `loadKitToast`): a card that toasts only after the user acts does not wait for it to draw.
const kit = onDemand(() => import('./kitToastCode'), '提示组件加载失败');

export const loadKitToast = kit.load;

export const Toast = {
  show(props: ToastShowProps | string): void {
    // Once the code is here the toast shows at once, in the task that asked for it.
    const here = kit.current();
    if (here) {
      here.Toast.show(props);
      return;
    }
    void kit.load().then((m) => m?.Toast.show(props));
  },
};
