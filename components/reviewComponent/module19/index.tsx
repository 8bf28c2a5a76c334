import { useRef, useState, type CSSProperties, type MouseEvent, type TouchEvent } from 'react';
import { canUseDom } from '@/utils/canUseDom';
import utils from '@/utils/utils';
import { defaultConfig, type Module19Config } from '@/utils/moduleConfig/allModule/module19';
import { mergeDefaults, type CardProps } from '@/utils/types';
import { dragPosition, isOn, num, pressKind, startPosition, type BallPosition, type Point, type Size } from './ball';
import styles from './index.module.css';

export type { Module19Config };

/** The device screen in CSS pixels; the viewport where the screen reports nothing. */
function measureScreen(): Size {
  if (!canUseDom()) return { width: 0, height: 0 };
  const width = window.screen?.width || window.innerWidth || 0;
  const height = window.screen?.height || window.innerHeight || 0;
  return { width, height };
}

interface Grab {
  from: Point;
  start: BallPosition;
}

export default function Module19({ configs }: CardProps<Partial<Module19Config>>) {
  const config = mergeDefaults(defaultConfig, configs);
  const ball: Size = { width: num(config.wt, 50), height: num(config.ht, 50) };
  const drag = isOn(config.isDrag);
  const link = typeof config.link === 'string' ? config.link : '';

  const [screen] = useState(measureScreen);
  const [position, setPosition] = useState<BallPosition>(() => startPosition(config, ball, screen));
  const current = useRef(position);
  const touch = useRef<Grab | null>(null);
  const mouse = useRef<(Grab & { at: number }) | null>(null);
  const mark = useRef<'tap' | 'drag' | null>(null);

  const moveTo = (next: BallPosition) => {
    current.current = next;
    setPosition(next);
  };

  const onTouchStart = (e: TouchEvent<HTMLImageElement>) => {
    const t = e.touches[0];
    if (!t) return;
    touch.current = { from: { x: t.pageX, y: t.pageY }, start: current.current };
  };
  const onTouchMove = (e: TouchEvent<HTMLImageElement>) => {
    const t = e.touches[0];
    if (!t || !touch.current) return;
    moveTo(dragPosition(touch.current.start, touch.current.from, { x: t.pageX, y: t.pageY }, ball, screen));
  };
  const onTouchEnd = () => {
    touch.current = null;
  };

  const onMouseDown = (e: MouseEvent<HTMLImageElement>) => {
    mouse.current = { from: { x: e.pageX, y: e.pageY }, start: current.current, at: Date.now() };
  };
  const onMouseMove = (e: MouseEvent<HTMLImageElement>) => {
    if (!mouse.current) return;
    moveTo(dragPosition(mouse.current.start, mouse.current.from, { x: e.pageX, y: e.pageY }, ball, screen));
  };
  const onMouseUp = () => {
    if (!mouse.current) return;
    mark.current = pressKind(mouse.current.at, Date.now());
    mouse.current = null;
  };

  const onClick = () => {
    if (mark.current === 'drag' || link === '') return;
    try {
      utils.toNewPage(link, true);
    } catch (err) {
      console.error('module19 link', err);
    }
  };

  const style: CSSProperties = {
    position: config.positionType === 'absolute' ? 'absolute' : 'fixed',
    left: `${position.left}px`,
    top: `${position.top}px`,
    width: `${ball.width}px`,
    height: `${ball.height}px`,
    borderRadius: isOn(config.isRadius) ? '50%' : 0,
  };

  return (
    <div>
      <img
        id="module19"
        className={styles.ball}
        src={typeof config.bgImg === 'string' ? config.bgImg : ''}
        alt=""
        draggable={false}
        style={style}
        onClick={onClick}
        {...(drag ? { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd, onMouseDown, onMouseMove, onMouseUp } : {})}
      />
    </div>
  );
}
