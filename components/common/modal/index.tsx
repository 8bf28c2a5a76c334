import type { CSSProperties, ReactNode } from 'react';
import { toNumber } from '@/utils/types';
import { classNames } from '../styleRules';
import styles from './index.module.css';

export interface ModalProps {
  show: boolean;
  children?: ReactNode;
  /** "bottom": anchored at the bottom, sliding up instead of scaling in. */
  placement?: 'center' | 'bottom';
  /** Fades the dark layer out (after a short delay) and keeps it transparent. */
  closing?: boolean;
  /** Makes the child wrapper fill the layer. */
  fill?: boolean;
  /** Maximum layer height in design pixels (sets --h). */
  maxHeight?: number | string;
  className?: string;
}

/** Full-screen dark layer that centres its content; nothing is drawn while `show` is false. */
export default function Modal({ show, children, placement, closing, fill, maxHeight, className }: ModalProps) {
  if (!show) return null;
  const h = toNumber(maxHeight);
  const style = h === undefined ? undefined : ({ '--h': h } as CSSProperties);
  return (
    <div
      role="dialog"
      aria-modal="true"
      className={classNames(
        styles.modal,
        placement === 'bottom' ? styles.bottom : undefined,
        closing ? styles.closing : undefined,
        className,
      )}
      style={style}
    >
      <div className={classNames(styles.content, fill ? styles.child : undefined)}>{children}</div>
    </div>
  );
}

/** A dark full-screen mask just under the modal layer. */
export function ModalMask({ show, onClick }: { show: boolean; onClick?: () => void }) {
  if (!show) return null;
  return <div className={styles.mask} onClick={onClick} aria-hidden="true" />;
}
