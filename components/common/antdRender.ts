// antd-mobile's imperative parts (Toast.show, ...) render through this under React 19.
// Import it from every card that uses the kit; the renderer is set once per page.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { canUseDom } from '@/utils/canUseDom';

type Container = (Element | DocumentFragment) & { __antdRoot?: Root };

let installed = false;

function installAntdRender(): void {
  if (installed || !canUseDom()) return;
  installed = true;
  unstableSetRender((node, container) => {
    const target = container as Container;
    target.__antdRoot ??= createRoot(target);
    const root = target.__antdRoot;
    root.render(node);
    return async () => {
      await Promise.resolve();
      root.unmount();
      delete target.__antdRoot;
    };
  });
}

installAntdRender();
