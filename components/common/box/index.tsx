// Placeholder until the descriptor rules land.
import type { CSSProperties, ReactNode } from 'react';
import type { BoxConfig } from '@/utils/types';

export interface BoxProps {
  className?: string;
  config?: BoxConfig;
  style?: CSSProperties;
  id?: string;
  children?: ReactNode;
  onClick?: React.MouseEventHandler<HTMLDivElement>;
}

export default function Box({ className, style, id, children, onClick }: BoxProps) {
  return (
    <div className={className} style={style} id={id} onClick={onClick}>
      {children}
    </div>
  );
}
