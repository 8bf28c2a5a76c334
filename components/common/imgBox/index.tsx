import type { CSSProperties, MouseEventHandler } from 'react';
import type { ImgBoxConfig } from '@/utils/types';
import { classNames, imgBoxSrc, imgBoxStyle } from '../styleRules';
import Picture from '../picture';
import styles from './index.module.css';

export interface ImgBoxProps {
  className?: string;
  config?: ImgBoxConfig;
  style?: CSSProperties;
  alt?: string;
  onClick?: MouseEventHandler<HTMLImageElement>;
}

/** A picture sized by an image-box descriptor in design pixels. */
export default function ImgBox({ className, config, style, alt = '', onClick }: ImgBoxProps) {
  return (
    <Picture
      className={classNames(styles.img, className)}
      src={imgBoxSrc(config)}
      style={imgBoxStyle(config, style)}
      alt={alt}
      decoding="async"
      onClick={onClick}
    />
  );
}
