// antd-mobile's imperative parts (Toast.show, ...) render through this under React 19.
// Import it from every card that uses the kit; the renderer is set once per page.
import { reduceMotion, restoreMotion, unstableSetRender } from 'antd-mobile';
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

/** The kit's scripted slides and fades follow the person's wish for less motion, also when it changes. */
function followMotionSetting(): void {
  if (!canUseDom() || typeof window.matchMedia !== 'function') return;
  const query = window.matchMedia('(prefers-reduced-motion: reduce)');
  const apply = () => (query.matches ? reduceMotion() : restoreMotion());
  apply();
  // Engines before the list took event listeners know only addListener.
  if (typeof query.addEventListener === 'function') query.addEventListener('change', apply);
  else query.addListener(apply);
}

installAntdRender();
followMotionSetting();
