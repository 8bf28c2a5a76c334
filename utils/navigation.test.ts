import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostSimController } from '@/dev/hostSimulator';
import { clearBridgeGlobals, installSim } from '@/dev/hostSimTestUtil';
import utils from './utils';

let sim: HostSimController;

beforeEach(async () => {
  clearBridgeGlobals();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  sim = await installSim();
});

afterEach(() => {
  sim.uninstall();
  vi.restoreAllMocks();
  clearBridgeGlobals();
});

function sent(): Array<{ method: string; args: Record<string, unknown> }> {
  return sim.calls.map((c) => {
    const args = { ...(c.args as Record<string, unknown>) };
    delete args._dscbstub;
    return { method: c.method, args };
  });
}

const origin = () => window.location.origin;
const webview = (htmlUrl: string, isFullScreen: boolean) => ({
  method: 'launchQuorinSdkPage',
  args: { type: 'webview', param: { title: '', isFullScreen, htmlUrl, showTitle: false } },
});

describe('toNewPage', () => {
  it('calls the host method of the shipped floating ball link directly', () => {
    utils.toNewPage(JSON.stringify({ type: 'arouterJump', param: { path: '/main/SettingActivity' } }));
    expect(sent()).toEqual([{ method: 'arouterJump', args: { path: '/main/SettingActivity' } }]);
  });

  it.each<[string, string, () => ReturnType<typeof webview>]>([
    // The full-screen rule decides the flag that leaves, whatever isFull says.
    ['a path on the page origin', '/olvane/network', () => webview(origin() + '/olvane/network', false)],
    ['a full-screen path', '/cleanHome/index?a=1', () => webview(origin() + '/cleanHome/index?a=1', true)],
    ['an address', 'https://example.com/x', () => webview('https://example.com/x', false)],
    [
      'a /fastshow/olvane address moved to the page origin',
      'https://cdn.example.com/fastshow/olvane/a',
      () => webview('https://cdn.example.com' + origin() + '/olvane/a', false),
    ],
    ['a /fastshow/olvane path', '/fastshow/olvane/b', () => webview(origin() + '/olvane/b', false)],
  ])('opens %s in a host web view', (_name, link, expected) => {
    utils.toNewPage(link, true);
    expect(sent()).toEqual([expected()]);
  });

  it.each<[string, Record<string, unknown>, { method: string; args: Record<string, unknown> }]>([
    [
      'double',
      { way: 'double', type: 'MainPage', param: { tab: 1 } },
      { method: 'launchQuorinSdkPage', args: { type: 'ownerJumpProtocol', param: { type: 'MainPage', param: { tab: 1 } } } },
    ],
    ['one', { way: 'one', type: 'generalDialog', param: { a: 1 } }, { method: 'launchQuorinSdkPage', args: { type: 'generalDialog', param: { a: 1 } } }],
    ['one without param', { way: 'one', type: 'X' }, { method: 'launchQuorinSdkPage', args: { type: 'X', param: {} } }],
    ['no way, no param', { type: 'close' }, { method: 'close', args: {} }],
  ])('sends a %s record', (_name, record, expected) => {
    utils.toNewPage(JSON.stringify(record));
    expect(sent()).toEqual([expected]);
  });

  it.each([['not json {'], ['[1,2]'], ['"text"'], ['{"way":"one"}'], ['']])('does nothing for %j', (link) => {
    expect(() => utils.toNewPage(link)).not.toThrow();
    expect(sent()).toEqual([]);
  });
});
