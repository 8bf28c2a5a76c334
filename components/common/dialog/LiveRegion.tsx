import styles from './dialog.module.css';

/**
 * A polite live region, not drawn: a screen reader reads each new text once, after what it is
 * saying. It must be on the page before its text changes, so it is drawn empty from the start.
 */
export default function LiveRegion({ text }: { text: string }) {
  return (
    <div className={styles.visuallyHidden} aria-live="polite" aria-atomic="true">
      {text}
    </div>
  );
}
