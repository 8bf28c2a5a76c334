import { fireEvent, render, screen } from '@testing-library/react';
import { TAP_REPEAT_MS, acceptTap, tapTarget } from './index';

describe('acceptTap', () => {
  // Offsets from the first tap (ms) of later taps on the same target, and what each gets.
  it.each([
    ['a repeat soon after', [150], [true, false]],
    ['a repeat just inside the window', [TAP_REPEAT_MS - 1], [true, false]],
    ['a tap once the window has passed', [TAP_REPEAT_MS], [true, true]],
    ['repeats do not stretch the window', [300, 600, TAP_REPEAT_MS], [true, false, false, true]],
    ['a new window starts at the next accepted tap', [TAP_REPEAT_MS, TAP_REPEAT_MS + 200], [true, true, false]],
    ['a clock set back does not hold taps back', [-5000], [true, true]],
  ])('%s', (_name, later, expected) => {
    const target = {};
    const start = 1_000_000;
    expect([start, ...later.map((ms) => start + ms)].map((at) => acceptTap(target, at))).toEqual(expected);
  });

  it('keeps each target to itself', () => {
    const a = {};
    const b = {};
    expect([acceptTap(a, 0), acceptTap(b, 10), acceptTap(a, 20), acceptTap(b, 30)]).toEqual([true, true, false, false]);
  });
});

describe('tapTarget', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 5_000_000, toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function Target({ action }: { action: () => void }) {
    return (
      <div aria-label="打开" {...tapTarget(action)}>
        <input aria-label="内框" />
      </div>
    );
  }

  it('is a focusable button that acts once per tap, by pointer or key', () => {
    const action = vi.fn();
    render(<Target action={action} />);
    const target = screen.getByRole('button', { name: '打开' });
    expect(target.tabIndex).toBe(0);

    fireEvent.click(target);
    fireEvent.click(target);
    expect(action).toHaveBeenCalledTimes(1);

    vi.setSystemTime(Date.now() + TAP_REPEAT_MS);
    fireEvent.keyDown(target, { key: 'Enter' });
    expect(action).toHaveBeenCalledTimes(2);

    vi.setSystemTime(Date.now() + TAP_REPEAT_MS);
    // Space acts too and does not scroll; a held key repeats nothing; keys typed inside are their own.
    expect(fireEvent.keyDown(target, { key: ' ' })).toBe(false);
    vi.setSystemTime(Date.now() + TAP_REPEAT_MS);
    fireEvent.keyDown(target, { key: 'Enter', repeat: true });
    fireEvent.keyDown(screen.getByRole('textbox', { name: '内框' }), { key: 'Enter' });
    fireEvent.keyDown(target, { key: 'a' });
    expect(action).toHaveBeenCalledTimes(3);
  });
});

describe('a target that steps through values', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 5_000_000, toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['guarded (opens something)', true, 1],
    ['unguarded (steps through values)', false, 3],
  ])('%s: three taps 300 ms apart act %i times', (_name, guarded, times) => {
    const action = vi.fn();
    render(<div aria-label="下一个" {...tapTarget(action, 'button', guarded)} />);
    const target = screen.getByRole('button', { name: '下一个' });
    for (let i = 0; i < 3; i++) {
      fireEvent.click(target);
      vi.setSystemTime(Date.now() + 300);
    }
    expect(action).toHaveBeenCalledTimes(times);
  });

  it('unguarded, a key still acts once per press', () => {
    const action = vi.fn();
    render(<div aria-label="每周" {...tapTarget(action, 'radio', false)} />);
    const target = screen.getByRole('radio', { name: '每周' });
    fireEvent.keyDown(target, { key: 'Enter' });
    fireEvent.keyDown(target, { key: 'Enter', repeat: true });
    fireEvent.keyDown(target, { key: ' ' });
    expect(action).toHaveBeenCalledTimes(2);
  });
});
