import { canUseDom } from '../canUseDom';

/** While this local-storage key holds any non-empty text, the table store keeps its tables in the host. */
export const CLIENT_STORAGE_FLAG = 'useClientStorage';

/**
 * Mirrors the page's `useClientStorage` setting into local storage. Kept apart from the table store
 * so the page screen can set it before any card reads a table without loading the bridge.
 */
export function setClientStorageFlag(on: boolean): boolean {
  if (!canUseDom()) return false;
  try {
    if (on) window.localStorage.setItem(CLIENT_STORAGE_FLAG, '1');
    else window.localStorage.removeItem(CLIENT_STORAGE_FLAG);
    return true;
  } catch {
    console.error('本地存储不可用', CLIENT_STORAGE_FLAG);
    return false;
  }
}
