import type { CSSProperties, ReactNode } from 'react';
import { isRecord, type ButtonConfig } from '@/utils/types';
import {
  buttonIconStyle,
  buttonLabelStyle,
  buttonStyle,
  buttonType,
  classNames,
  labelText,
  text,
  type IconSize,
} from '../styleRules';
import Picture from '../picture';
import { tapTarget } from '../tap';
import styles from './index.module.css';

export interface ButtonProps {
  className?: string;
  config?: ButtonConfig;
  style?: CSSProperties;
  onClick?: () => void;
  /** Picture drawn before the label. */
  icon?: string;
  /** CSS pixels; a number is a square (default 14 by 14). */
  iconSize?: IconSize;
  children?: ReactNode;
  /** 'none' when the button is only the look of a larger tap target that holds it. */
  role?: 'button' | 'none';
  /** The name read out when the label alone does not say what the button acts on. */
  'aria-label'?: string;
}

/** A button styled by a button descriptor: optional icon, then the label, centred in a row. */
export default function Button({
  className,
  config,
  style,
  onClick,
  icon,
  iconSize,
  children,
  role = 'button',
  'aria-label': name,
}: ButtonProps) {
  const label = labelText(isRecord(config) ? config.text : undefined, children);
  const iconSrc = text(icon);
  return (
    <div
      {...(role === 'button' ? tapTarget<HTMLDivElement>(() => onClick?.()) : { onClick })}
      className={classNames(styles.button, buttonType(config) === 3 ? styles.picture : undefined, className)}
      style={buttonStyle(config, style)}
      data-touch={role === 'button' ? '' : undefined}
      aria-label={role === 'button' && name ? name : undefined}
    >
      {iconSrc ? <Picture className={styles.icon} src={iconSrc} style={buttonIconStyle(iconSize)} alt="" /> : null}
      <div className={styles.label} style={buttonLabelStyle(config)}>
        {label}
      </div>
    </div>
  );
}
