import type { ReactNode } from 'react';
import type { PageData } from '@/utils/types';

/** What the host integration draws into the page screen. */
export interface PageHostView {
  backIcon?: ReactNode;
  tail?: ReactNode;
  adSlot?: ReactNode;
}

export interface PageHostHooks {
  registerParentBox: () => void;
  setThemeImg: (url: string) => void;
  setView: (view: PageHostView) => void;
}

/**
 * Host side of the page start: events, client-storage flag, parent box, theme image, ad slot.
 * Returns a clean-up for the screen's unmount.
 */
export function startPageHost(_page: PageData, hooks: PageHostHooks): () => void {
  hooks.registerParentBox();
  return () => {};
}
