import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostSimController } from '@/dev/hostSimulator';
import { clearBridgeGlobals, installSim, sentCalls } from '@/dev/hostSimTestUtil';
import AdViewUitl from './adViewUtil';
import AppInfo from './appInfo';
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
  AdViewUitl.reset();
  AppInfo.reset();
  vi.restoreAllMocks();
  clearBridgeGlobals();
});

const sent = () => sentCalls(sim);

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
    // A full address is never given a second host.
    ['a full /fastshow/olvane address as it is', 'https://a.cn/fastshow/olvane/p', () => webview('https://a.cn/fastshow/olvane/p', false)],
    ['a /fastshow/olvane path', '/fastshow/olvane/b', () => webview(origin() + '/olvane/b', false)],
  ])('opens %s in a host web view', (_name, link, expected) => {
    utils.toNewPage(link, true);
    expect(sent()).toEqual([expected()]);
  });

  // Inside a JSON link a path is a text of its own, and moves to the origin as a path link does.
  it.each([
    ['a /fastshow/olvane path', '/fastshow/olvane/c', () => origin() + '/olvane/c'],
    ['a full /fastshow/olvane address', 'https://a.cn/fastshow/olvane/p', () => 'https://a.cn/fastshow/olvane/p'],
    ['a path that only mentions /fastshow/olvane', '/a/fastshow/olvane', () => '/a/fastshow/olvane'],
  ])('a JSON link whose param.htmlUrl is %s', (_name, htmlUrl, expected) => {
    utils.toNewPage(JSON.stringify({ type: 'openUrl', param: { htmlUrl } }));
    expect(sent()).toEqual([{ method: 'openUrl', args: { htmlUrl: expected() } }]);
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
    ['no way, an empty text as param', { type: 'close', param: '' }, { method: 'close', args: {} }],
    ['no way, an empty list as param', { type: 'close', param: [] }, { method: 'close', args: {} }],
  ])('sends a %s record', (_name, record, expected) => {
    utils.toNewPage(JSON.stringify(record));
    expect(sent()).toEqual([expected]);
  });

  it.each([
    ['not json {'],
    ['[1,2]'],
    ['"text"'],
    ['{"way":"one"}'],
    [''],
    ['{"type":"arouterJump","param":"path"}'],
    ['{"type":"arouterJump","param":[1]}'],
  ])('does nothing for %j', (link) => {
    expect(() => utils.toNewPage(link)).not.toThrow();
    expect(sent()).toEqual([]);
  });
});

describe('toNewPage with a param that is not a record', () => {
  it('logs and calls nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    utils.toNewPage('{"type":"arouterJump","param":"path"}');
    expect(sent()).toEqual([]);
    expect(error).toHaveBeenCalledWith('跳转参数param不是对象，未调用', 'arouterJump');
  });
});

describe('openAdView', () => {
  it('loads without a width and shows the ad over its element once loaded', async () => {
    vi.useFakeTimers();
    try {
      document.body.innerHTML = '<div id="slot"></div>';
      utils.openAdView('7', 'slot', true);
      expect(sent()[0]).toEqual({ method: 'loadAdView', args: { position: '7', width: null } });
      sim.flush();
      expect(sim.callsOf('showAdView')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(500);
      sim.flush();
      const show = sim.callsOf('showAdView');
      expect(show).toHaveLength(1);
      expect(show[0]?.args).toMatchObject({ position: '7', scale: true });
      expect(console.log).toHaveBeenCalledWith('openAdView', '7');
    } finally {
      vi.useRealTimers();
      document.body.innerHTML = '';
    }
  });
});

describe('encryptData and decryptData', () => {
  it('resolve with the parsed host answer and send the expected records', async () => {
    sim.setAnswer('encryptData', { cipher: 'abc' });
    sim.setAnswer('decryptData', { plain: 1 });
    await expect(utils.encryptData({ a: 1 })).resolves.toEqual({ cipher: 'abc' });
    await expect(utils.decryptData('abc')).resolves.toEqual({ plain: 1 });
    expect(sent()).toEqual([
      { method: 'encryptData', args: { a: 1 } },
      { method: 'decryptData', args: { encryptData: 'abc' } },
    ]);
  });

  it.each<[unknown, Record<string, unknown>]>([
    ['plain text', { data: 'plain text' }],
    [12, { data: 12 }],
    [undefined, {}],
  ])('send %j, which is not a record, as data of the record', async (value, args) => {
    sim.setAnswer('encryptData', { cipher: 'c' });
    await expect(utils.encryptData(value)).resolves.toEqual({ cipher: 'c' });
    expect(sent()).toEqual([{ method: 'encryptData', args }]);
  });

  it.each<[string, string, unknown]>([
    ['an empty answer unchanged', '', ''],
    ['a text that is no JSON as it came', 'not json', 'not json'],
  ])('resolve with %s', async (_name, answer, expected) => {
    sim.setAnswer('encryptData', () => answer);
    await expect(utils.encryptData({})).resolves.toBe(expected);
  });
});

describe('getBasePostData and isLogin', () => {
  it('wrap the given record', () => {
    expect(JSON.parse(utils.getBasePostData({ prdid: 'x' }))).toEqual({ data: { phead: { prdid: 'x' }, ispage: 1 }, shandle: 0, handle: 0 });
  });

  it('default to the current phead', () => {
    AppInfo.reset();
    const phead = AppInfo.getIns().getPhead();
    expect(JSON.parse(utils.getBasePostData()).data.phead).toEqual(phead);
  });

  it.each<[unknown, unknown]>([
    [{ wx_access_token: 'w', access_token: 'a' }, 'w'],
    [{ wx_access_token: '', access_token: 'a' }, 'a'],
    [{}, false],
    [null, false],
  ])('isLogin %j', (phead, expected) => {
    expect(utils.isLogin(phead)).toBe(expected);
  });
});
