import { nextTask } from './nextTask';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

describe('nextTask', () => {
  it('runs after the current task and its microtasks, once', async () => {
    const order: string[] = [];
    nextTask(() => order.push('task'));
    void Promise.resolve().then(() => order.push('microtask'));
    order.push('now');
    await settle();
    expect(order).toEqual(['now', 'microtask', 'task']);
  });

  it('a cancelled task does not run', async () => {
    const run = vi.fn();
    nextTask(run)();
    await settle();
    expect(run).not.toHaveBeenCalled();
  });

  it('is not held back by stopped timers', async () => {
    vi.useFakeTimers();
    try {
      const ran = new Promise<void>((resolve) => nextTask(resolve));
      await ran;
    } finally {
      vi.useRealTimers();
    }
  });

  it('falls back to a timer where there are no message channels', async () => {
    vi.stubGlobal('MessageChannel', undefined);
    try {
      const run = vi.fn();
      nextTask(run);
      expect(run).not.toHaveBeenCalled();
      await settle();
      expect(run).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
