import { useRef, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { canUseDom } from '@/utils/canUseDom';
import { toNumber } from '@/utils/types';
import { classNames } from '../styleRules';
import { useDialog } from '../dialog/useDialog';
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
  /** The dialog's name, read out when it opens. */
  label?: string;
  /** Escape and the host's back close it through this. */
  onClose?: () => void;
  /** Stacking order, for a dialog over another layer (the default is the style sheet's 100). */
  zIndex?: number;
  /**
   * Drawn at the end of the body instead of in place: for a dialog that must lie over a layer
   * outside its card (a kit popup), which no stacking order inside the card can reach.
   */
  inBody?: boolean;
}

/**
 * Full-screen dark layer that centres its content, as a modal dialog: focus is kept in it and the
 * page beneath is out of reach while it shows. Nothing is drawn while `show` is false.
 */
export default function Modal(props: ModalProps) {
  if (!props.show) return null;
  return props.inBody && canUseDom() ? createPortal(<ModalLayer {...props} />, document.body) : <ModalLayer {...props} />;
}

function ModalLayer({ children, placement, closing, fill, maxHeight, className, label, onClose, zIndex }: ModalProps) {
  const ref = useRef<HTMLDivElement>(null);
  useDialog(true, ref, { onClose });
  const h = toNumber(maxHeight);
  const style =
    h === undefined && zIndex === undefined ? undefined : ({ ...(h === undefined ? {} : { '--h': h }), zIndex } as CSSProperties);
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={label}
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
