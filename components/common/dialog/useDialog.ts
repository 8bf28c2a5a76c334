import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { canUseDom } from '@/utils/canUseDom';
import { openDialog } from './stack';

const useIsomorphicLayoutEffect = canUseDom() ? useLayoutEffect : useEffect;

export interface UseDialogOptions {
  /** Escape and the host's back call it; leave it out for a dialog that only closes from inside. */
  onClose?: () => void;
  /** Finds the layer that stays live around the dialog (its mask); the dialog itself when absent. */
  layer?: (element: HTMLElement) => HTMLElement | null;
  /** Finds what gets focus on opening; else the first focusable element. */
  initialFocus?: (element: HTMLElement) => HTMLElement | null;
  /**
   * For a kit popup that shows its content in an update of its own after it is told to open:
   * the dialog is taken up once that update has run.
   */
  defer?: boolean;
}

/**
 * Makes the element of `ref` the top dialog while `open` is true: it takes focus, keeps Tab
 * inside, closes on Escape and the host's back, puts the rest of the page out of reach, and
 * gives focus back to what opened it when it closes or leaves the page.
 */
export function useDialog(open: boolean, ref: RefObject<HTMLElement | null>, options: UseDialogOptions = {}): void {
  // The latest handlers, without opening the dialog again when they change.
  const latest = useRef(options);
  useIsomorphicLayoutEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    if (!open) return;
    let release: (() => void) | null = null;
    let cancelled = false;
    const take = () => {
      const element = ref.current;
      if (cancelled || !element) return;
      const { layer, initialFocus, onClose } = latest.current;
      release = openDialog({
        element,
        layer: layer?.(element) ?? undefined,
        initialFocus: initialFocus?.(element) ?? null,
        close: onClose ? () => latest.current.onClose?.() : undefined,
      }).release;
    };
    if (latest.current.defer) void Promise.resolve().then(take);
    else take();
    return () => {
      cancelled = true;
      release?.();
    };
  }, [open, ref]);
}
