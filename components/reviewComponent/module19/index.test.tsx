/*
 * Renders the ball in a simulated host and works it with mouse, touch, keyboard and resize events.
 * The cases read the result in two places: the inline left and top of the image, and the calls the
 * simulator recorded. Press lengths come from the fake clock, and the view size is set by hand
 * before each case. Most expected places follow from a 35-pixel ball in a 360 x 640 view, which
 * can go no further than left 325 and top 605.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { HostSimController } from '@/dev/hostSimulator';
import { clearBridgeGlobals, installSim } from '@/dev/hostSimTestUtil';
import Module19 from './index';

/**
 * A link can be JSON text naming a host call and its parameter. The simulator records this one
 * under arouterJump with the param object as its arguments.
 */
const LINK = '{"type":"arouterJump","param":{"path":"/main/SettingActivity"}}';
const SHIPPED = {
  name: 'module19',
  bgImg: 'http://localhost:3001/vonnelimg/olvane/module/module19/setting_ball.png',
  imgType: true,
  wt: 35,
  ht: 35,
  originPis: 'rightTop',
  x: 35,
  y: 66,
  isDrag: 1,
  isRadius: true,
  link: LINK,
};

let sim: HostSimController;

/**
 * Looked up afresh on each call, so a helper never holds on to an element from an earlier render.
 * It also requires the id to sit on the image itself.
 */
function ball(): HTMLImageElement {
  const el = document.getElementById('module19');
  if (!(el instanceof HTMLImageElement)) throw new Error('no ball');
  return el;
}

const place = () => ({ left: ball().style.left, top: ball().style.top });
const jumps = () => sim.callsOf('arouterJump').map((c) => c.args);

/**
 * Presses at 300, 80 and holds by moving the fake clock. fireEvent does not derive a click from a
 * mouse press, so the click a browser would send is fired last; whether it opens the link is up to
 * the component.
 */
function mousePress(heldMs: number, moveTo?: { x: number; y: number }) {
  fireEvent.mouseDown(ball(), { clientX: 300, clientY: 80 });
  if (moveTo) fireEvent.mouseMove(ball(), { clientX: moveTo.x, clientY: moveTo.y });
  vi.advanceTimersByTime(heldMs);
  fireEvent.mouseUp(ball(), { clientX: moveTo?.x ?? 300, clientY: moveTo?.y ?? 80 });
  fireEvent.click(ball());
}

/**
 * Starts at 300, 80 as well, so the travel is the target minus that point. It fires no click.
 */
function touchDrag(to: { x: number; y: number }) {
  fireEvent.touchStart(ball(), { touches: [{ pageX: 300, pageY: 80 }] });
  fireEvent.touchMove(ball(), { touches: [{ pageX: to.x, pageY: to.y }] });
  fireEvent.touchEnd(ball(), { touches: [] });
}

// The device screen is taller than the web view that shows the page.
function setView(width: number, height: number) {
  // Configurable, so that each case can define the size again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

function resize(width: number, height: number) {
  setView(width, height);
  // The new size must be in place before the event, since handlers read it then. act applies the
  // resulting state change before the next assertion.
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

beforeAll(() => {
  Object.defineProperty(window.screen, 'width', { configurable: true, value: 360 });
  // Taller than the 640-pixel view on purpose: a ball limited by the screen could reach top 745
  // instead of 605.
  Object.defineProperty(window.screen, 'height', { configurable: true, value: 780 });
});

beforeEach(() => setView(360, 640));

beforeEach(async () => {
  // Holding a press depends on this clock: only advanceTimersByTime makes time pass between
  // pressing and releasing.
  vi.useFakeTimers({ now: 1_000_000 });
  sim = await installSim();
});

afterEach(() => {
  vi.useRealTimers();
  sim.uninstall();
  clearBridgeGlobals();
});

describe('floating link ball', () => {
  it('shipped ball: a fixed 35-pixel circle at 290, 66 that opens the host settings on tap', () => {
    render(<Module19 configs={SHIPPED} />);
    const el = ball();
    expect(el.getAttribute('src')).toBe(SHIPPED.bgImg);
    // From the right-hand corner, left is 360 - 35 - 35 = 290, while top is the configured 66.
    expect(el.style).toMatchObject({ position: 'fixed', left: '290px', top: '66px', width: '35px', height: '35px', borderRadius: '50%' });

    // A click with no press before it counts as a tap.
    fireEvent.click(el);
    expect(jumps()).toEqual([{ path: '/main/SettingActivity' }]);
  });

  it('defaults: a 50-pixel ball in the top-left corner with no link', () => {
    render(<Module19 configs={{}} />);
    expect(ball().style).toMatchObject({ position: 'fixed', left: '0px', top: '0px', width: '50px', height: '50px' });
    // Drops the calls recorded so far, so the empty list below speaks for the click alone.
    sim.clearCalls();
    fireEvent.click(ball());
    expect(sim.calls).toEqual([]);
  });

  it.each([
    ['a short press opens the link', 150, 1],
    ['a long press is a drag and opens nothing', 500, 0],
  ])('%s', (_name, held, opened) => {
    render(<Module19 configs={SHIPPED} />);
    mousePress(held);
    expect(jumps()).toHaveLength(opened);
  });

  it('a mouse drag moves the ball by the pointer travel', () => {
    render(<Module19 configs={SHIPPED} />);
    // The travel is 50 left and 100 down, which takes 290, 66 to 240, 166. The hold is past 200
    // ms, so the closing click opens nothing.
    mousePress(500, { x: 250, y: 180 });
    expect(place()).toEqual({ left: '240px', top: '166px' });
    expect(jumps()).toEqual([]);
  });

  // The first row travels -100 and 220 from 290, 66. The other two overshoot, and are held at 0
  // and at 325, 605.
  it.each([
    ['follows the finger', { x: 200, y: 300 }, { left: '190px', top: '286px' }],
    ['stops at the top-left edges', { x: -900, y: -900 }, { left: '0px', top: '0px' }],
    ['stops at the bottom-right edges', { x: 2000, y: 2000 }, { left: '325px', top: '605px' }],
  ])('touch drag %s', (_name, to, expected) => {
    render(<Module19 configs={SHIPPED} />);
    touchDrag(to);
    expect(place()).toEqual(expected);
  });

  // For touch, distance decides and time does not, so a second's rest still taps. The wobble of 4
  // and 3 px is 5 px of travel, below the slop of 10. The last row ends where it began, so
  // comparing only the two ends would call it a tap: having left the slop on the way must count.
  it.each([
    ['a quick tap opens the link', [], 50, 1],
    ['a finger resting a second, then lifted, still taps', [], 1000, 1],
    ['a wobble inside the slop is a tap', [{ x: 304, y: 83 }], 100, 1],
    ['a drag that comes back to its start is not a tap', [{ x: 300, y: 200 }, { x: 300, y: 80 }], 100, 0],
  ])('touch: %s', (_name, moves, restMs, opened) => {
    render(<Module19 configs={SHIPPED} />);
    fireEvent.touchStart(ball(), { touches: [{ pageX: 300, pageY: 80 }] });
    let last = { x: 300, y: 80 };
    for (const m of moves) {
      fireEvent.touchMove(ball(), { touches: [{ pageX: m.x, pageY: m.y }] });
      last = m;
    }
    vi.advanceTimersByTime(restMs);
    // Built by hand so that defaultPrevented can be read afterwards. changedTouches carries the
    // place where the finger lifts.
    const end = new TouchEvent('touchend', { bubbles: true, cancelable: true });
    Object.defineProperty(end, 'changedTouches', { value: [{ pageX: last.x, pageY: last.y }] });
    fireEvent(ball(), end);
    expect(jumps()).toHaveLength(opened);
    // A tap cancels the browser's own click, so that the link opens once.
    expect(end.defaultPrevented).toBe(opened === 1);
  });

  it('isDrag 0: gestures do not move the ball and a tap still opens the link', () => {
    render(<Module19 configs={{ ...SHIPPED, isDrag: 0 }} />);
    touchDrag({ x: 100, y: 300 });
    // With dragging off, a 500 ms hold is not turned into a drag, so the click that ends this
    // press opens the link.
    mousePress(500, { x: 100, y: 300 });
    expect(place()).toEqual({ left: '290px', top: '66px' });
    expect(jumps()).toHaveLength(1);
  });

  it('square corners without the mask; absolute positioning scrolls with the page', () => {
    render(<Module19 configs={{ ...SHIPPED, isRadius: false, positionType: 'absolute' }} />);
    expect(ball().style.borderRadius).toBe('0px');
    expect(ball().style.position).toBe('absolute');
  });

  it('a path link opens a host web view on the page origin', () => {
    render(<Module19 configs={{ ...SHIPPED, link: '/olvane/network' }} />);
    fireEvent.click(ball());
    // A link that is a path goes through a different host call than a JSON link. The pattern
    // checks only how the address ends.
    const [call] = sim.callsOf('launchQuorinSdkPage');
    expect(call?.args).toMatchObject({ type: 'webview', param: { htmlUrl: expect.stringMatching(/\/olvane\/network$/) } });
  });

  it('a bottom corner and a drag downwards stop at the bottom of the view, not of the screen', () => {
    render(<Module19 configs={{ ...SHIPPED, originPis: 'rightBot', y: 20 }} />);
    // Measured from the bottom of the view: 640 - 35 - 20 = 585. The drag then stops at 605.
    expect(place()).toEqual({ left: '290px', top: '585px' });
    touchDrag({ x: 300, y: 2000 });
    expect(place()).toEqual({ left: '290px', top: '605px' });
  });

  // 360 x 300 is wider than it is high, so by placedPosition's rule it counts as a turned view. A
  // ball at the right and bottom edges keeps both, which gives 325 and 300 - 35 = 265. The other
  // two views stay upright, so the ball keeps its place and is only pushed inside: 200 - 35 = 165.
  it.each([
    ['the keyboard shortens the view: the ball moves up into it', 360, 300, { left: '325px', top: '265px' }],
    ['a narrower view: the ball moves left into it', 200, 640, { left: '165px', top: '605px' }],
    ['a larger view: the ball stays', 640, 800, { left: '325px', top: '605px' }],
  ])('resize, %s', (_name, width, height, expected) => {
    render(<Module19 configs={SHIPPED} />);
    touchDrag({ x: 2000, y: 2000 });
    expect(place()).toEqual({ left: '325px', top: '605px' });
    resize(width, height);
    expect(place()).toEqual(expected);
  });

  // The place the user chose must survive the small view. If the pushed-in position replaced it,
  // the ball would stay near the top after the view grew back.
  it.each([
    ['the keyboard closes again', 360, 300],
    ['the web view was laid out for a moment at 1 x 1 px', 1, 1],
  ])('a view that shrinks and grows back gives the ball its place again: %s', (_name, width, height) => {
    render(<Module19 configs={SHIPPED} />);
    touchDrag({ x: 2000, y: 2000 });
    resize(width, height);
    expect(place()).not.toEqual({ left: '325px', top: '605px' });
    resize(360, 640);
    expect(place()).toEqual({ left: '325px', top: '605px' });
  });

  // A ball the user has not moved is placed from its configured corner again in each view, so a
  // tiny first layout leaves no trace. In 640 x 360 that gives left 640 - 35 - 35 = 570.
  it.each([
    ['20 x 20', 20, 20],
    ['360 x 40', 360, 40],
    ['1 x 1', 1, 1],
  ])('opened in a %s view that then grows, the ball takes its configured place', (_name, width, height) => {
    setView(width, height);
    render(<Module19 configs={SHIPPED} />);
    resize(360, 640);
    expect(place()).toEqual({ left: '290px', top: '66px' });
    // Still from the corner, in every view, until the user moves it.
    resize(640, 360);
    expect(place()).toEqual({ left: '570px', top: '66px' });
  });

  // The side is chosen by the ball's middle, and the height is kept as a share. Half way down, the
  // drag ends at top 66 + 236 = 302; 302 / 605 of the new room of 325 rounds to 162, and left is
  // 640 - 35 = 605. In the last row 151 / 605 of 325 rounds to 81, and the 30 px from the left
  // edge stay.
  it.each([
    // [where the finger leaves the ball in 360 x 640, where it is in 640 x 360]
    ['at the right edge, at the bottom', { x: 2000, y: 2000 }, { left: '605px', top: '325px' }],
    ['at the right edge, half way down', { x: 2000, y: 316 }, { left: '605px', top: '162px' }],
    ['at the left edge, at the top', { x: -180, y: -2000 }, { left: '0px', top: '0px' }],
    ['30 px from the left edge, a quarter down', { x: 40, y: 165 }, { left: '30px', top: '81px' }],
  ])('a ball parked %s keeps its side and its share of the height when the view turns, and back', (_name, to, turned) => {
    render(<Module19 configs={SHIPPED} />);
    touchDrag(to);
    // Read from the page rather than written out, so the turn back is compared with where the drag
    // really ended.
    const parked = place();
    resize(640, 360);
    expect(place()).toEqual(turned);
    resize(360, 640);
    expect(place()).toEqual(parked);
  });

  it('a mouse button released off the ball ends the drag: a later hover does not move it', () => {
    render(<Module19 configs={SHIPPED} />);
    fireEvent.mouseDown(ball(), { clientX: 300, clientY: 80 });
    fireEvent.mouseMove(ball(), { clientX: 250, clientY: 180 });
    vi.advanceTimersByTime(500);
    // Released on the body, so a handler on the ball alone would miss it and the drag would go on
    // with the next hover.
    fireEvent.mouseUp(document.body, { clientX: 100, clientY: 400 });
    fireEvent.mouseMove(ball(), { clientX: 260, clientY: 300 });
    // Still the place from the move to 250, 180. Neither the release point nor the later hover
    // counts.
    expect(place()).toEqual({ left: '240px', top: '166px' });
    // The press was long: the click that may follow is not a tap.
    fireEvent.click(ball());
    expect(jumps()).toEqual([]);
  });

  it('is a button named 悬浮球 that Enter opens', () => {
    render(<Module19 configs={SHIPPED} />);
    const button = screen.getByRole('button', { name: '悬浮球' });
    // Key presses are sent to the element found by its role and name, so this also ties the
    // keyboard handler to what a screen reader announces.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(jumps()).toEqual([{ path: '/main/SettingActivity' }]);
  });
});
