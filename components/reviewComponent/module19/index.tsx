import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type TouchEvent } from 'react';
import Picture from '@/components/common/picture';
import { acceptTap } from '@/components/common/tap';
import { canUseDom } from '@/utils/canUseDom';
import { toNewPage } from '@/utils/links';
import { defaultConfig, type Module19Config } from '@/utils/moduleConfig/allModule/module19';
import { mergeDefaults, type CardProps } from '@/utils/types';
import {
  dragPosition,
  isOn,
  isTouchTap,
  num,
  placedPosition,
  pressKind,
  startPosition,
  type BallPlacement,
  type BallPosition,
  type Placed,
  type Point,
  type Size,
} from './ball';
import styles from './index.module.css';

export type { Module19Config };

/** Accessible name of the ball: it shows only a picture, and what it opens is data. */
const LABEL = '悬浮球';

const smallest = (...sizes: Array<number | undefined>): number => {
  const usable = sizes.filter((n): n is number => typeof n === 'number' && n > 0);
  return usable.length > 0 ? Math.min(...usable) : 0;
};

/**
 * The part of the page the user sees, in CSS pixels: the web view without its scroll bar, and
 * without what the keyboard covers where only the visual viewport shrinks.
 */
function measureViewport(): Size {
  if (!canUseDom()) return { width: 0, height: 0 };
  const root = document.documentElement;
  const visual = window.visualViewport;
  return {
    width: smallest(visual?.width, root?.clientWidth, window.innerWidth),
    height: smallest(visual?.height, root?.clientHeight, window.innerHeight),
  };
}

/** The smallest touch area of a tap target (CSS pixels). */
const TOUCH_SIZE = 44;

/**
 * A ball drawn smaller than a finger gets padding up to the touch size; the negative margin keeps
 * the picture where it was placed, so the placement and the look stay as they are.
 */
function touchReach(ball: Size): CSSProperties {
  const x = Math.max(0, (TOUCH_SIZE - ball.width) / 2);
  const y = Math.max(0, (TOUCH_SIZE - ball.height) / 2);
  if (x === 0 && y === 0) return {};
  return { boxSizing: 'content-box', padding: `${y}px ${x}px`, margin: `${-y}px ${-x}px` };
}

interface Grab {
  from: Point;
  start: BallPosition;
}

interface TouchGrab extends Grab {
  /** Whether the finger has left the tap's slop since it touched. */
  moved: boolean;
}

/**
 * Where the ball is drawn. Until the user moves the ball its place comes from the configured
 * corner and distances, in the view as it is now: a first layout at a few pixels must not decide
 * it for good. Once the user has put it somewhere, that place is kept (`current` is where it is
 * drawn, which a smaller view may have pushed inwards; a view that grows back gives the ball its
 * place again).
 */
function useBallPosition(config: BallPlacement, ball: Size) {
  const [startArea] = useState(measureViewport);
  const area = useRef<Size>(startArea);
  const [position, setPosition] = useState<BallPosition>(() => startPosition(config, ball, startArea));
  const current = useRef(position);
  const size = useRef(ball);
  const placed = useRef<Placed | null>(null);
  const placement = useRef<BallPlacement>(config);

  const moveTo = (next: BallPosition) => {
    placed.current = { position: next, area: area.current };
    current.current = next;
    setPosition(next);
  };

  useEffect(() => {
    size.current = ball;
    placement.current = config;
  });

  useEffect(() => {
    // The keyboard, a rotation or the host's bars change the view: the ball stays where it can be reached.
    const onResize = () => {
      area.current = measureViewport();
      const inside = placed.current
        ? placedPosition(placed.current, size.current, area.current)
        : startPosition(placement.current, size.current, area.current);
      if (inside.left !== current.current.left || inside.top !== current.current.top) {
        current.current = inside;
        setPosition(inside);
      }
    };
    const visual = window.visualViewport;
    window.addEventListener('resize', onResize);
    visual?.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      visual?.removeEventListener('resize', onResize);
    };
  }, []);

  return { position, current, area, moveTo };
}

/**
 * Dragging the ball by finger or mouse. `wasDragged` tells the click that follows a mouse press
 * whether that press moved the ball; `open` is called for a finger lifted where it touched.
 */
function useBallDrag(ball: Size, placing: ReturnType<typeof useBallPosition>, open: (target: EventTarget) => void) {
  const { current, area, moveTo } = placing;
  const touch = useRef<TouchGrab | null>(null);
  const mouse = useRef<(Grab & { at: number }) | null>(null);
  const mark = useRef<'tap' | 'drag' | null>(null);

  useEffect(() => {
    // A button released anywhere ends the press; released off the ball, no later hover moves it.
    const onMouseUp = () => {
      if (!mouse.current) return;
      mark.current = pressKind(mouse.current.at, Date.now());
      mouse.current = null;
    };
    window.addEventListener('mouseup', onMouseUp);
    return () => window.removeEventListener('mouseup', onMouseUp);
  }, []);

  const onTouchStart = (e: TouchEvent<HTMLImageElement>) => {
    const t = e.touches[0];
    if (!t) return;
    touch.current = { from: { x: t.pageX, y: t.pageY }, start: current.current, moved: false };
  };
  const onTouchMove = (e: TouchEvent<HTMLImageElement>) => {
    const t = e.touches[0];
    const grab = touch.current;
    if (!t || !grab) return;
    const at = { x: t.pageX, y: t.pageY };
    if (!isTouchTap(grab.from, at)) grab.moved = true;
    moveTo(dragPosition(grab.start, grab.from, at, ball, area.current));
  };
  // A finger lifted where it touched opens the link here rather than through the click the
  // browser may make of it: the browser makes none when the finger rested long enough to count
  // as a long press, or when the touch only stopped a scroll, and a phone user has tapped either
  // way. The browser's own click, and the mouse events before it, are then cancelled.
  const onTouchEnd = (e: TouchEvent<HTMLImageElement>) => {
    const grab = touch.current;
    touch.current = null;
    const t = e.changedTouches[0];
    if (!grab || grab.moved || e.touches.length > 0) return;
    if (t && !isTouchTap(grab.from, { x: t.pageX, y: t.pageY })) return;
    if (e.cancelable) e.preventDefault();
    open(e.currentTarget);
  };
  const onTouchCancel = () => {
    touch.current = null;
  };

  const onMouseDown = (e: MouseEvent<HTMLImageElement>) => {
    mouse.current = { from: { x: e.pageX, y: e.pageY }, start: current.current, at: Date.now() };
  };
  const onMouseMove = (e: MouseEvent<HTMLImageElement>) => {
    if (!mouse.current) return;
    moveTo(dragPosition(mouse.current.start, mouse.current.from, { x: e.pageX, y: e.pageY }, ball, area.current));
  };

  const wasDragged = () => mark.current === 'drag';
  return { handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel, onMouseDown, onMouseMove }, wasDragged };
}

export default function Module19({ configs }: CardProps<Partial<Module19Config>>) {
  const config = mergeDefaults(defaultConfig, configs);
  const ball: Size = { width: num(config.wt, 50), height: num(config.ht, 50) };
  const drag = isOn(config.isDrag);
  const link = typeof config.link === 'string' ? config.link : '';

  const placing = useBallPosition(config, ball);
  const { position } = placing;

  // Every way of opening goes through the one repeat guard of the ball.
  const open = (target: EventTarget) => {
    if (link === '' || !acceptTap(target)) return;
    try {
      toNewPage(link, true);
    } catch (err) {
      console.error('module19 link', err);
    }
  };
  const { handlers, wasDragged } = useBallDrag(ball, placing, open);
  const onClick = (e: MouseEvent<HTMLImageElement>) => {
    if (wasDragged()) return;
    open(e.currentTarget);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLImageElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    if (!e.repeat) open(e.currentTarget);
  };

  const style: CSSProperties = {
    position: config.positionType === 'absolute' ? 'absolute' : 'fixed',
    left: `${position.left}px`,
    top: `${position.top}px`,
    width: `${ball.width}px`,
    height: `${ball.height}px`,
    borderRadius: isOn(config.isRadius) ? '50%' : 0,
    ...touchReach(ball),
  };

  return (
    <div>
      <Picture
        id="module19"
        className={styles.ball}
        src={typeof config.bgImg === 'string' ? config.bgImg : ''}
        alt=""
        role="button"
        aria-label={LABEL}
        tabIndex={0}
        draggable={false}
        style={style}
        onClick={onClick}
        onKeyDown={onKeyDown}
        {...(drag ? handlers : {})}
      />
    </div>
  );
}
