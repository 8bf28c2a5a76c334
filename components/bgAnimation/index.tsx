import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { toNumber } from '@/utils/types';
import styles from './bgAnimation.module.css';
import type { EffectProps } from './defineEffect';
import { cancelPendingStart, cancelRemoval, LAYER_ID, startRemoval } from './shared';
import Meteor from './meteor';
import Rain from './rain';
import Snow from './snow';
import Star from './star';
import Firework from './firework';
import BirdFly from './birdFly';
import Fog from './fog';
import Rain2 from './rain2';
import Snow2 from './snow2';
import Lightning from './lightning';
import FallenLeaf from './fallenLeaf';

/** @public kept: the effect host's named canvas helpers, for effects added later */
export { initCanvasInfo, removeCanvas, throttle } from './shared';
/** @public kept: the effect host's named random helpers, for effects added later */
export { getRandomNum, getRandomFloatNum } from './random';

const EFFECTS: Record<number, (p: EffectProps) => ReactElement> = {
  1: (p) => <Meteor {...p} />,
  2: (p) => <Rain {...p} />,
  3: (p) => <Snow {...p} />,
  4: (p) => <Star {...p} />,
  5: (p) => <Firework {...p} />,
  6: (p) => <BirdFly {...p} />,
  7: (p) => <Fog {...p} />,
  8: (p) => <Rain2 {...p} />,
  9: (p) => <Snow2 {...p} />,
  10: (p) => <Lightning {...p} />,
  11: (p) => <FallenLeaf {...p} />,
};

export interface BgAnimationProps {
  aniType?: unknown;
  aniZindex?: unknown;
  aniOpactiy?: unknown;
  aniDuration?: unknown;
}

/**
 * The number a value equals under loose comparison (`value == n`): numeric texts, `true` as 1,
 * a one-element list [3] as 3. NaN for anything that equals no number.
 */
export function looseNumber(value: unknown): number {
  if (typeof value === 'symbol' || value === null || value === undefined) return NaN;
  try {
    return Number(value);
  } catch {
    // A record whose conversion throws equals no number.
    return NaN;
  }
}

/** The effect whose number `aniType` loosely equals (1 to 11), or nothing. */
function renderEffect(props: EffectProps): ReactElement | null {
  const n = looseNumber(props.type);
  const draw = Number.isInteger(n) ? EFFECTS[n] : undefined;
  return draw ? draw(props) : null;
}

const LESS_MOTION = '(prefers-reduced-motion: reduce)';

function watchMotionSetting(changed: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(LESS_MOTION);
  // Engines before the list took event listeners know only addListener.
  if (typeof query.addEventListener === 'function') {
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }
  query.addListener(changed);
  return () => query.removeListener(changed);
}

const motionReduced = () => typeof window.matchMedia === 'function' && window.matchMedia(LESS_MOTION).matches;

/** The effect layer: one full-screen decoration that taps pass through. */
export default function BgAnimation({ aniType, aniZindex = 0, aniOpactiy, aniDuration = -1 }: BgAnimationProps) {
  // Asked for less motion, the layer stays empty: a moving background is decoration only.
  const still = useSyncExternalStore(watchMotionSetting, motionReduced, () => false);
  useEffect(() => {
    startRemoval(toNumber(aniDuration));
    return () => {
      cancelPendingStart();
      cancelRemoval();
    };
  }, [aniDuration]);

  return (
    <div id={LAYER_ID} className={styles.layer} style={{ zIndex: toNumber(aniZindex) ?? 0 }}>
      {still ? null : renderEffect({ type: aniType, aniZindex, aniOpactiy, aniDuration })}
    </div>
  );
}
