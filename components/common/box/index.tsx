import type { CSSProperties, ReactNode, MouseEventHandler, TouchEventHandler, UIEventHandler } from 'react';
import type { BoxConfig } from '@/utils/types';
import { boxStyle } from '../styleRules';

export interface BoxProps {
  className?: string;
  config?: BoxConfig;
  style?: CSSProperties;
  id?: string;
  children?: ReactNode;
  onClick?: MouseEventHandler<HTMLDivElement>;
  onTouchStart?: TouchEventHandler<HTMLDivElement>;
  onTouchMove?: TouchEventHandler<HTMLDivElement>;
  onTouchEnd?: TouchEventHandler<HTMLDivElement>;
  onMouseDown?: MouseEventHandler<HTMLDivElement>;
  onMouseMove?: MouseEventHandler<HTMLDivElement>;
  onMouseUp?: MouseEventHandler<HTMLDivElement>;
  onScroll?: UIEventHandler<HTMLDivElement>;
}

/** A block styled by a box descriptor; the class styles show wherever the descriptor sets nothing. */
export default function Box({ className, config, style, id, children, ...handlers }: BoxProps) {
  return (
    <div className={className} style={boxStyle(config, style)} id={id} {...handlers}>
      {children}
    </div>
  );
}
