import { act, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import type { HostSimController } from '@/dev/hostSimulator';
import { clearBridgeGlobals, installSim } from '@/dev/hostSimTestUtil';
import AppInfo from '@/utils/appInfo';
import LocalStorageDB from '@/utils/db/localStorageDB';
import Subscription from '@/utils/Subscription';
import { resetBodyLocks } from '@/components/common/pagePopup';
import { loadKitToast } from '@/components/common/kitToast';
import Module59 from './index';

const NOW = new Date(2025, 3, 15, 21, 30).getTime();

function stored(): unknown[] {
  return LocalStorageDB.queryAllData('module59_data') ?? [];
}

function openExercise() {
  fireEvent.click(screen.getByRole('button', { name: '助眠呼吸4-7-8' }));
}

const clock = () => screen.getByRole('timer').textContent;
const press = (name: '开始' | '结束') => fireEvent.click(screen.getByRole('button', { name }));
const seconds = async (n: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(n * 1000);
  });
};

let refreshed = 0;

// The kit's toast, fetched when the card first toasts, is here from the start.
beforeAll(() => loadKitToast());

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  Subscription.reset();
  refreshed = 0;
  Subscription.init().addEvent(() => (refreshed += 1));
});

afterEach(() => {
  vi.useRealTimers();
  clearBridgeGlobals();
  AppInfo.reset();
  resetBodyLocks();
});

describe('exercise', () => {
  it('65 ticks then stop stores 65 seconds, toasts, resets the clock and fires the refresh', async () => {
    render(<Module59 configs={{}} />);
    openExercise();
    press('开始');
    await seconds(65);
    expect(clock()).toBe('00:01:05');

    press('结束');
    expect(stored()).toEqual([{ id: NOW + 65_000, date: NOW + 65_000, seconds: 65 }]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(screen.getByText('本次呼吸结束!')).toBeTruthy();
    expect(clock()).toBe('00:00:00');
    expect(refreshed).toBe(1);

    // The next exercise counts from zero again.
    press('开始');
    await seconds(3);
    expect(clock()).toBe('00:00:03');
  });

  it('stop before the first tick stores 0 seconds; stop while idle stores nothing', async () => {
    render(<Module59 configs={{}} />);
    openExercise();
    press('结束');
    expect(stored()).toEqual([]);
    press('开始');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(999);
    });
    press('结束');
    expect(stored()).toMatchObject([{ seconds: 0 }]);
  });

  it('a second start while running keeps one timer', async () => {
    render(<Module59 configs={{}} />);
    openExercise();
    press('开始');
    press('开始');
    await seconds(3);
    expect(clock()).toBe('00:00:03');
  });

  it.each([
    [1, 1, '吸气', '4秒'],
    [1, 5, '屏气', '7秒'],
    [1, 12, '呼气', '8秒'],
    [1, 20, '吸气', '4秒'],
    [2, 5, '呼气', '4秒'],
    [2, 9, '吸气', '4秒'],
  ])('type %i after %i ticks shows %s %s', async (type, ticks, word, left) => {
    render(<Module59 configs={{ type, bannerTitle: { text: '助眠呼吸4-7-8' } }} />);
    openExercise();
    press('开始');
    expect(screen.queryByText('吸气')).toBeNull();
    await seconds(ticks);
    expect(screen.getByText(word, { exact: false }).textContent).toBe(`${word}${left}`);
  });
});

describe('host pause', () => {
  it('while running stores the exercise once, however many pauses and handlers', async () => {
    render(<Module59 configs={{}} />);
    openExercise();
    press('开始');
    await seconds(7);
    const onPause = (window as unknown as { onPause: () => void }).onPause;
    act(() => onPause());
    act(() => onPause());
    expect(stored()).toMatchObject([{ seconds: 7 }]);
    expect(clock()).toBe('00:00:00');
  });

  it('while idle stores nothing', () => {
    render(<Module59 configs={{}} />);
    act(() => (window as unknown as { onPause: () => void }).onPause());
    expect(stored()).toEqual([]);
  });
});

describe('page and banner', () => {
  it('the back chevron ends a running exercise and hides the page 400 ms later', async () => {
    render(<Module59 configs={{}} />);
    openExercise();
    press('开始');
    await seconds(2);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(stored()).toMatchObject([{ seconds: 2 }]);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([true, 1])('with showPage %s the page is open from the start and has no back chevron', (showPage) => {
    render(<Module59 configs={{ showPage }} />);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByText('助眠呼吸')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('type 2 takes its own defaults under the record', () => {
    render(<Module59 configs={{ type: 2, showPage: true, text1: { text: '自定义' } }} />);
    expect(screen.getByText('平静呼吸')).toBeTruthy();
    expect(screen.getByText('自定义')).toBeTruthy();
    expect(screen.getByText('感受气息流过鼻腔的感觉')).toBeTruthy();
  });

  it('the composed banner opens the page without an advert', async () => {
    const sim: HostSimController = await installSim({ adHead: { activityChannel: '30' } });
    // The record's button replaces the default whole: without a text of its own it has none.
    render(<Module59 configs={{ bannerIsImg: 0, showAd: true, bannerBtn: { type: 2 } }} />);
    expect(screen.getByText('睡前呼吸法，天然镇定剂')).toBeTruthy();
    expect(screen.queryByText('开始')).toBeNull();
    openExercise();
    expect(screen.getByRole('dialog')).toBeTruthy();
    await vi.dynamicImportSettled();
    expect(sim.callsOf('loadDovrin')).toHaveLength(0);
  });

  it.each([
    ['30', true, 1],
    ['17', true, 0],
    ['30', false, 0],
  ])('picture banner, channel %s, showAd %s: %i advert calls, page opens', async (channel, showAd, calls) => {
    const sim = await installSim({ adHead: { activityChannel: channel } });
    render(<Module59 configs={{ showAd }} />);
    openExercise();
    await vi.dynamicImportSettled();
    expect(sim.callsOf('loadDovrin').map((c) => c.args)).toEqual(calls ? [{ adPosition: 'D', _dscbstub: expect.any(String) }] : []);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('a save the store refuses', () => {
  it.each([
    ['an unreadable table', () => localStorage.setItem('module59_data_page_data', '{not json')],
    [
      'a full local storage',
      () =>
        vi.spyOn(window.Storage.prototype, 'setItem').mockImplementation(() => {
          throw new DOMException('full', 'QuotaExceededError');
        }),
    ],
  ])('with %s says so, resets the clock and fires no refresh', async (_name, breakStore) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const toast = vi.spyOn(Toast, 'show');
    const before = localStorage.getItem('module59_data_page_data');
    render(<Module59 configs={{}} />);
    openExercise();
    press('开始');
    await seconds(5);
    breakStore();
    const kept = localStorage.getItem('module59_data_page_data') ?? before;
    press('结束');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(toast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.content))).toEqual(['保存失败，请稍后再试']);
    expect(clock()).toBe('00:00:00');
    expect(refreshed).toBe(0);
    vi.restoreAllMocks();
    expect(localStorage.getItem('module59_data_page_data')).toBe(kept);
  });
});

describe('saves through a host that answers late or never', () => {
  const KEY = 'module59_data_page_data';
  let sim: HostSimController | null = null;
  afterEach(() => {
    sim?.uninstall();
    sim = null;
    LocalStorageDB.reset();
    vi.restoreAllMocks();
  });
  const toasts = (spy: { mock: { calls: unknown[][] } }) =>
    spy.mock.calls.map(([t]) => (typeof t === 'string' ? t : (t as { content: string }).content));

  async function run(n: number) {
    press('开始');
    await seconds(n);
    press('结束');
    // The clock is back at zero at once, whatever the host does.
    expect(clock()).toBe('00:00:00');
  }

  it.each([
    // [answer delay ms (null: no host at all), the runs, what the host stores, the toasts]
    ['a host that never answers', 600_000, [10, 20, 30], [10, 20, 30], ['保存失败，请稍后再试', '保存失败，请稍后再试', '保存失败，请稍后再试']],
    ['a host that answers 3 s late', 3000, [20, 30], [20, 30], ['本次呼吸结束!', '本次呼吸结束!']],
    ['no host while client storage is on', null, [10, 20], [], ['保存失败，请稍后再试', '保存失败，请稍后再试']],
  ] as const)('%s: each exercise keeps its own length', async (_name, delay, runs, expected, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const toast = vi.spyOn(Toast, 'show');
    localStorage.setItem('useClientStorage', '1');
    sim = delay === null ? null : await installSim({ asyncDelay: delay });
    render(<Module59 configs={{}} />);
    openExercise();
    for (const n of runs) {
      await run(n);
      // The next exercise starts a second later; a late answer must not touch its clock.
      await seconds(1);
    }
    await seconds(6);
    expect(toasts(toast)).toEqual(shown);
    const stored = JSON.parse(sim?.storage[KEY] ?? '[]') as Array<{ seconds: number }>;
    expect(stored.map((r) => r.seconds)).toEqual(expected);
    expect(refreshed).toBe(shown.filter((t) => t === '本次呼吸结束!').length);
    // An answer long after the limit changes nothing on the page.
    await seconds(600);
    expect(toasts(toast)).toEqual(shown);
  });
});

describe('picture banner without its picture', () => {
  const banner = () => screen.getByRole('button', { name: '助眠呼吸4-7-8' });

  it.each([
    ['empty', ''],
    ['null', null],
  ])('an address that is %s: a placeholder banner with its title that opens the page', (_name, address) => {
    render(<Module59 configs={{ banner: address as unknown as string }} />);
    expect(banner().dataset.picture).toBe('failed');
    expect(banner().textContent).toBe('助眠呼吸4-7-8');
    openExercise();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('a picture is a placeholder until it loads, and stays one when it fails', () => {
    const { rerender } = render(<Module59 configs={{ banner: 'https://pictures.invalid/a.png' }} />);
    expect(banner().dataset.picture).toBe('loading');
    fireEvent.load(banner().querySelector('img')!);
    expect(banner().dataset.picture).toBe('loaded');
    rerender(<Module59 configs={{ banner: 'https://pictures.invalid/b.png' }} />);
    expect(banner().dataset.picture).toBe('loading');
    fireEvent.error(banner().querySelector('img')!);
    expect(banner().dataset.picture).toBe('failed');
    openExercise();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
