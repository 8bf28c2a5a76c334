import { useEffect, useMemo, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { IconConfig } from '@/utils/types';
import { classNames, iconModel } from '../styleRules';
import type { sanitizeSvg as SanitizeSvg } from './sanitizeSvg';
import { onDemand } from '../onDemand';
import { whenPageSanitiser } from './pageSanitiser';
import Picture from '../picture';
import { tapTarget } from '../tap';
import styles from './index.module.css';

export interface IconProps {
  /** Fallback picture URL when the descriptor names none. */
  src?: string;
  className?: string;
  config?: IconConfig;
  style?: CSSProperties;
  alt?: string;
  /** 'button' when the icon alone is a tap target; `alt` is then its name. */
  role?: 'button';
  onClick?: () => void;
}

const noSubscribe = () => () => {};

// The vector markup sanitiser arrives when a page first draws a vector icon, and with it the page's
// one copy of the sanitiser library (fetched by the page scripts): pages whose icons are pictures
// fetch neither.
const sanitizer = onDemand(async () => {
  // Both fetched at once; the library is the page scripts' copy, never bundled here.
  const [code] = await Promise.all([import('./sanitizeSvg'), whenPageSanitiser()]);
  if (!(await code.sanitizerReady())) throw new Error('DOMPurify');
  return code;
}, '矢量图标组件加载失败');
export const loadSvgSanitizer = sanitizer.load;

// Each drawn icon its own scope: the holder's id, and the prefix of every id inside it.
let scopes = 0;
const nextScope = () => `icon${++scopes}`;

// False while the export renders and while the page hydrates, so both draw the same empty block.
function useInBrowser(): boolean {
  return useSyncExternalStore(
    noSubscribe,
    () => true,
    () => false,
  );
}

function VectorIcon({
  markup,
  className,
  style,
  label,
  role,
  onClick,
}: {
  markup: string;
  className?: string;
  style: CSSProperties;
  label?: string;
  role?: 'button';
  onClick?: () => void;
}) {
  const inBrowser = useInBrowser();
  const [scope] = useState(nextScope);
  const [clean, setClean] = useState<typeof SanitizeSvg | undefined>(() => sanitizer.current()?.sanitizeSvg);
  useEffect(() => {
    if (!inBrowser || clean) return;
    let live = true;
    void sanitizer.load().then((m) => {
      if (live && m) setClean(() => m.sanitizeSvg);
    });
    return () => {
      live = false;
    };
  }, [inBrowser, clean]);
  // Nothing is drawn until the markup has been sanitised.
  const markupShown = useMemo(() => (inBrowser && clean ? clean(markup, scope) : ''), [inBrowser, markup, clean, scope]);
  return (
    <div
      // Set only once in the browser, so the export and the hydration draw the same block.
      id={inBrowser ? scope : undefined}
      className={classNames(styles.vector, className)}
      style={style}
      {...(role ? tapTarget<HTMLDivElement>(() => onClick?.()) : { role: label ? 'img' : undefined, onClick })}
      aria-label={label || undefined}
      dangerouslySetInnerHTML={{ __html: markupShown }}
    />
  );
}

/** An image icon, or a vector icon drawn from the descriptor's SVG markup. */
export default function Icon({ src, className, config, style, alt = '', role, onClick }: IconProps) {
  const model = iconModel(config, src, style);
  if (model.kind === 'vector') {
    return (
      <VectorIcon markup={model.markup} className={className} style={model.style} label={alt} role={role} onClick={onClick} />
    );
  }
  return (
    <Picture
      {...(role ? tapTarget<HTMLImageElement>(() => onClick?.()) : { onClick })}
      className={className}
      src={model.src}
      style={model.style}
      alt={alt}
    />
  );
}
