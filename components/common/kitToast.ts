import type { ToastShowProps } from 'antd-mobile';

// The kit's toast, fetched with its renderer the first time a card shows one (or warmed earlier
// with `loadKitToast`): a card that toasts only after the user acts does not wait for it to draw.
type Code = typeof import('./kitToastCode');
let code: Promise<Code> | undefined;
let here: Code | undefined;

export function loadKitToast(): Promise<Code> {
  return (code ??= import('./kitToastCode').then(
    (m) => (here = m),
    (e: unknown) => {
      code = undefined;
      throw e;
    },
  ));
}

export const Toast = {
  show(props: ToastShowProps | string): void {
    // Once the code is here the toast shows at once, in the task that asked for it.
    if (here) {
      here.Toast.show(props);
      return;
    }
    loadKitToast().then(
      (m) => m.Toast.show(props),
      (e: unknown) => console.error('提示组件加载失败', e),
    );
  },
};
