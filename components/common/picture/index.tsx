import { useEffect, useRef, useState, type ImgHTMLAttributes, type Ref } from 'react';
import { classNames } from '../styleRules';
import styles from './index.module.css';

/** An empty picture: drawn instead of one that failed, it shows neither the broken mark nor the alt text. */
export const BLANK_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

export interface PictureProps extends ImgHTMLAttributes<HTMLImageElement> {
  src?: string;
  ref?: Ref<HTMLImageElement>;
}

function assign<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A picture that, when it fails, leaves a quiet placeholder of its size. The alt text stays on
 * the element for screen readers.
 */
export default function Picture({ src, className, ref, onError, ...rest }: PictureProps) {
  const own = useRef<HTMLImageElement | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const hasFailed = !!src && failed === src;

  // A picture of the exported page may fail before its error handler is attached.
  useEffect(() => {
    const img = own.current;
    if (src && img && img.complete && img.naturalWidth === 0 && img.getAttribute('src') === src) setFailed(src);
  }, [src]);

  return (
    <img
      alt=""
      {...rest}
      ref={(img) => {
        own.current = img;
        assign(ref, img);
      }}
      className={classNames(className, hasFailed ? styles.failed : undefined)}
      src={hasFailed ? BLANK_PICTURE : src}
      data-failed={hasFailed ? '' : undefined}
      onError={(e) => {
        if (src) setFailed(src);
        onError?.(e);
      }}
    />
  );
}
