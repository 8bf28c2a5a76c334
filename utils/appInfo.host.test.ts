// AppInfo against the host simulator under the default key settings: the simulator encrypts its
// device identifier with the same defaults, so this also checks that both sides agree on them.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostSimController } from '@/dev/hostSimulator';
import AppInfo from './appInfo';

beforeAll(async () => {
  await import('@/dev/hostSimulator.js');
});

let sim: HostSimController | null = null;

beforeEach(() => {
  AppInfo.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  sim?.uninstall();
  sim = null;
  vi.restoreAllMocks();
});

describe('AppInfo with the host simulator', () => {
  it.each([['object' as const], ['function' as const], ['prompt' as const]])(
    'loads both records through the %s entry point and decrypts the device identifier',
    (entry) => {
      sim = globalThis.installHostSimulator(window, { entry });
      const ins = AppInfo.getIns();
      expect(ins.getPhead()).toEqual(sim.phead);
      expect(ins.getAdHead()).toEqual(sim.adHead);
      expect(AppInfo.getDecryptAndroId()).toBe(sim.deviceId);
      const auth = JSON.parse(AppInfo.getHeader().Authorization) as Record<string, unknown>;
      expect(auth).toMatchObject({ prdId: sim.phead?.prdid, signatureD: sim.phead?.signatureD });
      expect(sim.callsOf('getPheadString')[0]?.args).toEqual({});
    },
  );

  it('falls back to the debug records when the host gives no record', () => {
    sim = globalThis.installHostSimulator(window, { phead: null, adHead: null });
    const ins = AppInfo.getIns();
    expect(ins.getPhead()).toMatchObject({ startFrom: 'index' });
    expect(ins.getAdHead()).toMatchObject({ pversion: 0 });
  });

  it('keeps going when the host answers garbage', () => {
    sim = globalThis.installHostSimulator(window, { mode: 'garbage' });
    const ins = AppInfo.getIns();
    expect(ins.getPhead()).toBeNull();
    expect(() => AppInfo.getHeader('t')).not.toThrow();
    expect(AppInfo.getDecryptAndroId()).toBe('');
  });
});
