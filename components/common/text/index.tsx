import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import { isRecord, type TextConfig } from '@/utils/types';
import { classNames, labelText, textStyle, textType } from '../styleRules';
import styles from './index.module.css';

export interface TextProps {
  className?: string;
  config?: TextConfig;
  style?: CSSProperties;
  id?: string;
  onClick?: MouseEventHandler<HTMLDivElement>;
  children?: ReactNode;
}

const TYPE_CLASS = { 1: styles.type1, 2: styles.type2, 3: styles.type3 } as const;

/** A text styled by a text descriptor; the descriptor's text wins over the card's. */
export default function Text({ className, config, style, id, onClick, children }: TextProps) {
  const type = textType(config);
  const content = labelText(isRecord(config) ? config.text : undefined, children);
  return (
    <div
      className={classNames(className, type ? TYPE_CLASS[type] : undefined)}
      style={textStyle(config, style)}
      id={id}
      onClick={onClick}
    >
      {content}
    </div>
  );
}
