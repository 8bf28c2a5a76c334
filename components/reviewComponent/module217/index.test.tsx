/*
 * Drives the phone-clean card through its rendered output while a simulated host answers its
 * calls. A test installs the simulator, renders the card and lets pending answers arrive, then
 * presses the button or sends a host message and checks the status line, the recorded host calls
 * or the stored refusal count. Timers are fake, so delayed answers arrive only when a test
 * advances them. Calls recorded during mounting are cleared before a press whose calls are
 * compared as an exact list.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TAP_REPEAT_MS } from '@/components/common/tap';
import type { HostSimController, HostSimOptions } from '@/dev/hostSimulator';
import { clearBridgeGlobals, installSim } from '@/dev/hostSimTestUtil';
import Module217 from './index';

/**
 * `linkType` 3 selects the `goToDuplicateCleaner` tool, for which `pressAction` returns 'open'
 * whatever the permission or refusal count.
 */
const SHIPPED = {
  name: 'module217',
  linkType: 3,
  cardImg: 'http://localhost:3001/web_static_assets/tellary/module/module217/clean_card.png',
  cardConfig: { type: 1, bgColor: '#fff', showRadius: true, radius: 12 },
  cardBtn: {
    type: 1,
    text: '立即清理',
    color: '#fff',
    bgColor: 'rgba(13,110,229,1)',
    gradient1Color: '#f98228',
    gradient2Color: '#f6aa4c',
    angle: 271,
    showRadius: true,
    radius: 24,
  },
};

let sim: HostSimController;

async function start(configs: Record<string, unknown>, options: HostSimOptions = {}) {
  // Installed before the render because the card asks the host about the permission while
  // mounting.
  sim = await installSim(options);
  render(<Module217 configs={configs} />);
  await settle();
}

/** Lets the host's answers and messages (separate tasks) arrive. */
async function settle() {
  await act(async () => {
    await vi.runAllTimersAsync();
  });
}

const line = () => screen.getByRole('status').textContent;
// Each press a tap of its own, after the repeat guard of the one before.
const press = async () => {
  act(() => {
    vi.advanceTimersByTime(TAP_REPEAT_MS);
  });
  fireEvent.click(screen.getByRole('button'));
  await settle();
};
const methods = () => sim.calls.map((c) => c.method);

beforeEach(() => {
  vi.useFakeTimers();
  // A refusal count left by one test would make the next one open the tool without asking.
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  // The optional call covers a run in which no test has assigned `sim`, such as the host-less test
  // on its own.
  sim?.uninstall();
  clearBridgeGlobals();
});

describe('phone-clean card', () => {
  it('duplicate files: scanning line, a press opens the tool without asking, the report sets the line', async () => {
    await start(SHIPPED);
    expect(line()).toBe('重复文件扫描中...');
    expect(screen.getByRole('button', { name: /^立即清理/ })).toBeTruthy();

    sim.clearCalls();
    // Clicked directly rather than through `press`, so the host call is checked before any timer
    // runs.
    fireEvent.click(screen.getByRole('button', { name: /^立即清理/ }));
    expect(sim.callsOf('goToDuplicateCleaner').map((c) => c.args)).toEqual([{ pictureType: 1, _dscbstub: expect.any(String) }]);
    expect(methods()).not.toContain('requestPermission');
    await settle();
    expect(line()).toBe('清理完');

    // A later press returns to the scanning text at once.
    sim.setMode('silent');
    await press();
    expect(line()).toBe('重复文件扫描中...');
  });

  // The report's numbers are not the card's: state 1 becomes status 3 (nothing to clean) and state
  // 2 stays 2 (cleaned). State 9 and an empty message, which parses to an empty record, leave the
  // scanning status 1.
  it.each([
    ['{"state":1}', '暂无重复文件可清理'],
    ['{"state":2}', '清理完'],
    ['{"state":9}', '重复文件扫描中...'],
    ['', '重复文件扫描中...'],
  ])('a report %j for its tool shows %s', async (message, text) => {
    await start(SHIPPED);
    act(() => {
      sim.notify('goToDuplicateCleaner', message);
    });
    expect(line()).toBe(text);
  });

  it('ignores reports of another tool and garbage reports', async () => {
    await start(SHIPPED, { mode: 'garbage' });
    act(() => {
      // A foreign tag returns the current status before the message is even parsed.
      sim.notify('goToLargeFiles', '{"state":2}');
    });
    await press();
    expect(line()).toBe('重复文件扫描中...');
  });

  it('keeps earlier listeners of the host message working', async () => {
    const earlier = vi.fn();
    // Set before the card mounts, so the card finds a listener already in place and has to keep
    // calling it.
    (window as unknown as Record<string, unknown>).onNotifyWebMessage = earlier;
    await start(SHIPPED);
    act(() => {
      sim.notify('goToDuplicateCleaner', '{"state":2}');
    });
    expect(earlier).toHaveBeenCalledWith('goToDuplicateCleaner', '{"state":2}');
    expect(line()).toBe('清理完');
  });

  // With 0 refusals the first press asks, stores 0 + 1 = 1 and still opens the tool; the second
  // finds 1, fails `refusals < 1` and opens directly.
  it('similar pictures, permission refused: asks once, stores the refusal, then opens without asking', async () => {
    await start({ linkType: 1 }, { permission: { denied: true, grant: false } });
    expect(line()).toBe('相似图片扫描中...');
    sim.clearCalls();

    await press();
    expect(methods()).toEqual(['requestPermission', 'gotoPicture']);
    expect(sim.callsOf('gotoPicture')[0]?.args).toMatchObject({ pictureType: 1 });
    expect(localStorage.getItem('permissionStatus')).toBe('1');

    sim.clearCalls();
    await press();
    expect(methods()).toEqual(['gotoPicture']);
    expect(localStorage.getItem('permissionStatus')).toBe('1');
  });

  it('similar pictures, permission granted on request: stores nothing and asks again next time', async () => {
    await start({ linkType: 1 }, { permission: { denied: true, grant: true } });
    sim.clearCalls();
    await press();
    expect(methods()).toEqual(['requestPermission', 'gotoPicture']);
    // Only refusals are written, so the key stays absent and `readRefusals` keeps giving 0.
    expect(localStorage.getItem('permissionStatus')).toBeNull();
  });

  it('similar pictures, permission not denied at start: opens directly', async () => {
    await start({ linkType: 1 }, { permission: { denied: false } });
    sim.clearCalls();
    await press();
    expect(methods()).toEqual(['gotoPicture']);
  });

  it('a host that never answers: the press goes through the request path', async () => {
    await start({ linkType: 1 }, { mode: 'silent' });
    sim.clearCalls();
    await press();
    // The tool opens after the request is answered, so without an answer `gotoPicture` is never
    // called.
    expect(methods()).toEqual(['requestPermission']);
    expect(line()).toBe('相似图片扫描中...');
  });

  it('adds one to an earlier stored count', async () => {
    // A stored 0 still counts as no refusal, so the press asks.
    localStorage.setItem('permissionStatus', '0');
    await start({ linkType: 1 }, { permission: { denied: true, grant: false } });
    await press();
    expect(localStorage.getItem('permissionStatus')).toBe('1');
  });

  it('a cardBtn without text replaces the default label too', async () => {
    // Defaults are merged per top-level key: a partial `cardBtn` is not filled in from the default
    // one.
    await start({ linkType: 2, cardBtn: { type: 1, bgColor: '#000' } });
    expect(screen.getByRole('button').textContent).toBe('');
    expect(line()).toBe('大文件扫描中...');
  });

  it('draws the default label and picture without a record', async () => {
    await start({});
    expect(screen.getByRole('button', { name: /^一键清理/ })).toBeTruthy();
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(/\/vonnelimg\/olvane\/module\/module217\/robot\.png$/);
  });

  it('asks the host and registers its handlers once, even when effects run twice', async () => {
    sim = await installSim();
    // The card logs each host message it handles, so one log line per message shows a single
    // registration.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    render(
      <StrictMode>
        <Module217 configs={SHIPPED} />
      </StrictMode>,
    );
    await settle();
    expect(sim.callsOf('permissionDenied')).toHaveLength(1);
    act(() => {
      sim.notify('goToDuplicateCleaner', '{"state":1}');
    });
    expect(info).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith('onNotifyWebMessage', 'goToDuplicateCleaner', '{"state":1}');
    info.mockRestore();
  });

  it('works without a host', async () => {
    render(<Module217 configs={SHIPPED} />);
    fireEvent.click(screen.getByRole('button'));
    expect(line()).toBe('重复文件扫描中...');
  });
});
