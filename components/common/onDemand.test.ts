import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDemand } from './onDemand';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('onDemand', () => {
  it('asks once for every caller and keeps what arrived', async () => {
    const importer = vi.fn(() => Promise.resolve({ value: 1 }));
    const code = onDemand(importer, '失败');
    expect(code.current()).toBeUndefined();
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect(a).toEqual({ value: 1 });
    expect(b).toBe(a);
    expect(code.current()).toBe(a);
    await code.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('reports a failed arrival once, then asks again on the next call', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const importer = vi.fn<() => Promise<{ value: number }>>().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue({ value: 2 });
    const code = onDemand(importer, '代码未到');
    expect(await Promise.all([code.load(), code.load()])).toEqual([undefined, undefined]);
    expect(errors.mock.calls).toEqual([['代码未到', new Error('chunk')]]);
    expect(code.current()).toBeUndefined();
    expect(await code.load()).toEqual({ value: 2 });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
