/*
 * Draws a block that either takes up vertical room or takes some back. The record is merged over
 * the defaults, spacingStyle turns its mode and distance into one CSS property, and Box receives
 * that style along with the background settings.
 */
import type { CSSProperties } from 'react';
import Box from '@/components/common/box';
import { defaultConfig, type Module2Config } from '@/utils/moduleConfig/allModule/module2';
import { isRecord, mergeDefaults, toNumber, type CardProps } from '@/utils/types';
import styles from './index.module.css';

export type { Module2Config };

/** The height (add mode) or negative top margin (reduce mode) of a spacing block. */
export function spacingStyle(config: Pick<Module2Config, 'type' | 'distance'>): CSSProperties {
  const distance = toNumber(config.distance) ?? 0;
  // Any type that does not read as 1 lands in the margin branch: type 2 with distance 20 gives
  // marginTop -20px.
  return toNumber(config.type) === 1 ? { height: `${distance}px` } : { marginTop: `-${distance}px` };
}

export default function Module2({ configs }: CardProps<Partial<Module2Config>>) {
  const config = mergeDefaults(defaultConfig, configs);
  return (
    <Box
      className={styles.spacing}
      config={isRecord(config.bgConfig) ? config.bgConfig : {}}
      style={spacingStyle(config)}
    />
  );
}
