// @vitest-environment node
// The static export runs pages in Node: the host is never asked and the debug records stand in.
import { describe, expect, it, vi } from 'vitest';
import AppInfo, { DEBUG_DEVICE_ID } from './appInfo';

describe('AppInfo without a DOM', () => {
  it('uses the debug records and still builds a header', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    AppInfo.reset();
    expect(AppInfo.getIns().getPhead()).toMatchObject({ startFrom: 'index' });
    expect(AppInfo.getDecryptAndroId()).toBe(DEBUG_DEVICE_ID);
    const auth = JSON.parse(AppInfo.getHeader().Authorization) as Record<string, unknown>;
    expect(auth.signature).toMatch(/^[0-9a-f]{32}$/);
    vi.restoreAllMocks();
  });
});
