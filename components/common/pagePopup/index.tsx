import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { canUseDom } from '@/utils/canUseDom';
import { useDialog } from '../dialog/useDialog';
import { unfocusable } from '../dialog/stack';
import styles from './index.module.css';

type PopupState = 'initial' | 'open' | 'closed';

export interface PagePopupProps {
  visible: boolean;
  children?: ReactNode;
  zIndex?: number;
  /** Applied after `zIndex`, so it may override it. */
  style?: CSSProperties;
  /** The page's name, read out when it opens. */
  label?: string;
  /** Escape and the host's back close it through this; without it the page closes only from inside. */
  onClose?: () => void;
}

// Popups that currently hold the body still; the body scrolls again once none does.
const lockers = new Set<string>();

function applyBodyLock(): void {
  if (!canUseDom()) return;
  document.body.style.overflow = lockers.size > 0 ? 'hidden' : '';
}

function lockBody(owner: string): void {
  lockers.add(owner);
  applyBodyLock();
}

function unlockBody(owner: string): void {
  if (!lockers.delete(owner)) return;
  applyBodyLock();
}

/** For tests: forget every lock. */
export function resetBodyLocks(): void {
  lockers.clear();
  applyBodyLock();
}

const STATE_CLASS: Record<PopupState, string | undefined> = {
  initial: undefined,
  open: styles.open,
  closed: styles.closed,
};

/**
 * A card's second-level page: a full-screen layer sliding in from the right. The owner decides
 * when it shows. Content is drawn from the first opening on and kept while closed, so its state
 * survives closing.
 */
export default function PagePopup({ visible, children, zIndex = 1000, style, label, onClose }: PagePopupProps) {
  const owner = useId();
  const ref = useRef<HTMLDivElement>(null);
  useDialog(visible, ref, { onClose });
  // Once opened, the content stays drawn; set during render so the first open draws it at once.
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  const state: PopupState = visible ? 'open' : opened ? 'closed' : 'initial';

  useEffect(() => {
    if (visible) lockBody(owner);
    else unlockBody(owner);
  }, [visible, owner]);

  useEffect(() => () => unlockBody(owner), [owner]);

  // Closed, its content stays drawn: where `inert` does nothing, it leaves the Tab order by hand.
  useEffect(() => {
    const layer = ref.current;
    if (visible || !opened || !layer) return;
    return unfocusable(layer);
  }, [visible, opened]);

  const className = [styles.layer, STATE_CLASS[state]].filter(Boolean).join(' ');
  return (
    <div
      ref={ref}
      className={className}
      style={{ zIndex, ...style }}
      role="dialog"
      aria-modal={visible}
      aria-label={label}
      aria-hidden={!visible}
      // A page off screen takes no focus and no taps.
      inert={!visible}
      data-state={state}
    >
      {state !== 'initial' && children}
    </div>
  );
}
