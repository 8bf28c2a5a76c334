// The shell loads with every page: the one helper it needs, not the whole utils set.
import { prefixPath } from '@/utils/prefixPath';

const DEBUG_CONSOLE_SCRIPT = '/js/vconsole.min.js';

/** The debug console is for test builds, or any build opened with "a=1" in its address. */
export function wantsDebugConsole(server: string, href: string): boolean {
  return server === 'test' || href.includes('a=1');
}

let started = false;

/** Loads the debug console from the package's script folder and starts it; a missing script only logs. */
export function startDebugConsole(): void {
  if (started) return;
  started = true;
  const script = document.createElement('script');
  script.src = prefixPath(DEBUG_CONSOLE_SCRIPT);
  script.onload = () => {
    const VConsole = (window as unknown as { VConsole?: new () => unknown }).VConsole;
    if (typeof VConsole === 'function') {
      (window as unknown as { vConsole?: unknown }).vConsole = new VConsole();
    } else {
      console.error('调试面板加载失败', script.src);
    }
  };
  script.onerror = () => console.error('调试面板加载失败', script.src);
  document.head.appendChild(script);
}
