import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/** Below this the count stops shrinking (CSS pixels). */
export const MIN_COUNT_PX = 24;

export interface FitCountProps {
  count: number;
  className?: string;
  numberClassName?: string;
  unitClassName?: string;
  numberStyle?: CSSProperties;
}

/**
 * A day count with its "天" on one line. Long counts (a birth date decades ago gives −12883) take
 * a smaller type until the line fits its box, down to MIN_COUNT_PX; the unit always shows.
 */
export default function FitCount({ count, className, numberClassName, unitClassName, numberStyle }: FitCountProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const numberRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const row = rowRef.current;
    const number = numberRef.current;
    const box = row?.parentElement;
    if (!row || !number || !box) return;
    const fit = () => {
      number.style.fontSize = '';
      const boxStyle = getComputedStyle(box);
      const room = box.clientWidth - parseFloat(boxStyle.paddingLeft) - parseFloat(boxStyle.paddingRight);
      // Width grows with the type size, so a few proportional steps settle on a fitting size.
      for (let i = 0; i < 4 && row.scrollWidth > room; i++) {
        const size = parseFloat(getComputedStyle(number).fontSize);
        const numberWidth = number.getBoundingClientRect().width;
        const rest = row.scrollWidth - numberWidth;
        const next = Math.floor((size * (room - rest)) / numberWidth);
        const clamped = Math.max(MIN_COUNT_PX, Math.min(next, size - 1));
        number.style.fontSize = `${clamped}px`;
        if (clamped === MIN_COUNT_PX) break;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    void document.fonts?.ready.then(fit);
    return () => observer.disconnect();
  }, [count]);

  return (
    <div ref={rowRef} className={className}>
      <span ref={numberRef} className={numberClassName} style={numberStyle}>
        {count}
      </span>
      <span className={unitClassName}>天</span>
    </div>
  );
}
