/*
 * Checks how one shared handler list behaves when it is fired: call order, handlers added during a
 * firing, and a handler that throws. Tests reach the list through init(), register with addEvent
 * and fire with executeEvent, whose boolean says whether the firing reached its end. The list and
 * the instance are static, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Subscription from './Subscription';

beforeEach(() => {
  Subscription.reset();
});

describe('Subscription', () => {
  it('firing with no handlers does nothing', () => {
    expect(Subscription.init().executeEvent()).toBe(true);
  });

  it('calls handlers in registration order without arguments, a twice-registered one twice', () => {
    const order: string[] = [];
    const a = vi.fn(() => order.push('a'));
    const b = vi.fn(() => order.push('b'));
    const s = Subscription.init();
    s.addEvent(a);
    s.addEvent(b);
    s.addEvent(a);
    s.executeEvent();
    expect(order).toEqual(['a', 'b', 'a']);
    expect(a).toHaveBeenCalledWith();
  });

  it('a handler registered while a firing runs is first called in the next firing', () => {
    const s = Subscription.init();
    const late = vi.fn();
    // The first firing walks a copy holding one handler, so late waits. The second copy holds this
    // handler and late; late is added again meanwhile, yet still runs once.
    s.addEvent(() => s.addEvent(late));
    s.executeEvent();
    expect(late).not.toHaveBeenCalled();
    s.executeEvent();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('init always gives the same instance, sharing one list', () => {
    const first = Subscription.init();
    const second = Subscription.init();
    expect(second).toBe(first);
    const h = vi.fn();
    first.addEvent(h);
    second.executeEvent();
    expect(h).toHaveBeenCalledTimes(1);
  });

  it('a failing handler ends the firing without throwing into the caller', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = Subscription.init();
    const before = vi.fn();
    const after = vi.fn();
    s.addEvent(before);
    s.addEvent(() => {
      throw new Error('boom');
    });
    s.addEvent(after);
    expect(s.executeEvent()).toBe(false);
    expect(before).toHaveBeenCalledTimes(1);
    expect(after).not.toHaveBeenCalled();
    expect(err).toHaveBeenCalledWith('刷新回调执行失败', expect.any(Error));
    // Restored by hand, since no afterEach here does it.
    err.mockRestore();
  });
});
