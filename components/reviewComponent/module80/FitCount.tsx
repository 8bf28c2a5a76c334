import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** Below this the count stops shrinking (CSS pixels). */
const MIN_COUNT_PX = 24;

export interface FitCountProps {
  count: number;
  className?: string;
  numberClassName?: string;
  unitClassName?: string;
  numberStyle?: CSSProperties;
  /** Drawn before the number on the same line (a word such as "还有"). */
  before?: ReactNode;
  /** 'self': the line's own box bounds it (a flex item with a maximum width); else its parent's. */
  box?: 'parent' | 'self';
}

/**
 * Gives `el` a drawn font size of `px`. A web view's text zoom scales every size, also one written
 * here, so the written size is corrected by what was drawn.
 */
function setDrawnSize(el: HTMLElement, px: number): void {
  el.style.fontSize = `${px}px`;
  const drawn = parseFloat(getComputedStyle(el).fontSize);
  if (drawn > 0 && Math.abs(drawn - px) > 0.5) el.style.fontSize = `${(px * px) / drawn}px`;
}

/**
 * A day count with its "天" on one line. Long counts (a birth date decades ago gives −12883) take
 * a smaller type until the line fits its box, down to MIN_COUNT_PX; the unit always shows.
 */
export default function FitCount({
  count,
  className,
  numberClassName,
  unitClassName,
  numberStyle,
  before,
  box: bound = 'parent',
}: FitCountProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const numberRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const row = rowRef.current;
    const number = numberRef.current;
    const box = bound === 'self' ? row : row?.parentElement;
    if (!row || !number || !box) return;
    const fit = () => {
      number.style.fontSize = '';
      const boxStyle = getComputedStyle(box);
      const room =
        bound === 'self'
          ? box.clientWidth
          : box.clientWidth - parseFloat(boxStyle.paddingLeft) - parseFloat(boxStyle.paddingRight);
      // Width grows with the type size, so a few proportional steps settle on a fitting size.
      for (let i = 0; i < 4 && row.scrollWidth > room; i++) {
        const size = parseFloat(getComputedStyle(number).fontSize);
        const numberWidth = number.getBoundingClientRect().width;
        const rest = row.scrollWidth - numberWidth;
        const next = Math.floor((size * (room - rest)) / numberWidth);
        const clamped = Math.max(MIN_COUNT_PX, Math.min(next, size - 1));
        setDrawnSize(number, clamped);
        if (clamped === MIN_COUNT_PX) break;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    // A text size changed after the first draw changes the line, not its box.
    if (box !== row) observer.observe(row);
    void document.fonts?.ready.then(fit);
    return () => observer.disconnect();
  }, [count, bound]);

  return (
    <div ref={rowRef} className={className}>
      {before}
      <span ref={numberRef} className={numberClassName} style={numberStyle}>
        {count}
      </span>
      <span className={unitClassName}>天</span>
    </div>
  );
}
