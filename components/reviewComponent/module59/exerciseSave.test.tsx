/*
 * Checks that an exercise is stored exactly once, however slowly the host answers and however the
 * page is left. The first group calls saveExercise directly, with host answers on either side of
 * the time limit, and follows the news it reports. The second runs the whole module and ends an
 * exercise through pagehide, onPause or a long stay in the background. Fake time drives both, and
 * the store is reset around each test because it outlives a render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { HostSimController } from '@/dev/hostSimulator';
import { clearBridgeGlobals, installSim } from '@/dev/hostSimTestUtil';
import LocalStorageDB from '@/utils/db/localStorageDB';
import Subscription from '@/utils/Subscription';
import { resetBodyLocks } from '@/components/common/pagePopup';
import { loadKitToast } from '@/components/common/kitToast';
import { HIDDEN_END_MS, SAVE_LIMIT_MS, exerciseRecord, saveExercise, type SaveNews } from './exerciseSave';
import Module59 from './index';

const NOW = new Date(2025, 3, 15, 21, 30).getTime();
const KEY = 'module59_data_page_data';

let sim: HostSimController | null = null;

beforeAll(() => loadKitToast());

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  LocalStorageDB.reset();
  Subscription.reset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  sim?.uninstall();
  sim = null;
  LocalStorageDB.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearBridgeGlobals();
  resetBodyLocks();
});

/**
 * The lengths of the records in the host's storage; a key never written reads as an empty list.
 */
const hostLengths = () => (JSON.parse(sim?.storage[KEY] ?? '[]') as Array<{ seconds: number }>).map((r) => r.seconds);

describe('saveExercise', () => {
  it.each<[string, number, SaveNews[]]>([
    ['in time', 1000, ['saved']],
    ['after the limit', SAVE_LIMIT_MS + 1000, ['failed', 'savedLate']],
  ])('a host answering %s: the news, and one record', async (_name, delay, news) => {
    // Sends the records to the host's storage, which is where hostLengths looks. It is set before
    // the first save.
    localStorage.setItem('useClientStorage', '1');
    sim = await installSim({ storage: { [KEY]: '[{"id":1,"date":1,"seconds":5}]' }, asyncDelay: delay });
    const heard: SaveNews[] = [];
    saveExercise(exerciseRecord(30), (n) => heard.push(n));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(heard).toEqual(news);
    // The record of 5 seconds was there before, so the save must add to the list and not replace
    // it.
    expect(hostLengths()).toEqual([5, 30]);
  });

  it('a retry of the same exercise stores it once', async () => {
    localStorage.setItem('useClientStorage', '1');
    sim = await installSim({ asyncDelay: SAVE_LIMIT_MS + 1000 });
    // Made once and used by both saves: the id comes from the clock, so a second call later on
    // would describe a different exercise.
    const record = exerciseRecord(30);
    const heard: SaveNews[] = [];
    saveExercise(record, (n) => heard.push(`1:${n}` as SaveNews));
    // Stops exactly at the limit: the first save has reported its failure, but its host call is
    // still open when the retry begins.
    await vi.advanceTimersByTimeAsync(SAVE_LIMIT_MS);
    saveExercise(record, (n) => heard.push(`2:${n}` as SaveNews));
    await vi.advanceTimersByTimeAsync(60_000);
    // The second waits for the first, finds its record stored and writes nothing.
    expect(heard).toEqual(['1:failed', '1:savedLate', '2:saved']);
    expect(sim.callsOf('setStorage')).toHaveLength(1);
    expect(hostLengths()).toEqual([30]);
  });

  it('a failure the store reports after the limit is not told again', async () => {
    localStorage.setItem('useClientStorage', '1');
    sim = await installSim({ asyncDelay: SAVE_LIMIT_MS + 1000, faults: { setStorage: 'error' } });
    const heard: SaveNews[] = [];
    // The write fails here as well as being late. The limit has already said so, and a second
    // "failed" would tell the user twice about one exercise.
    saveExercise(exerciseRecord(30), (n) => heard.push(n));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(heard).toEqual(['failed']);
    expect(hostLengths()).toEqual([]);
  });
});

describe('leaving the page during an exercise', () => {
  const stored = () => LocalStorageDB.queryAllData('module59_data') ?? [];
  const seconds = async (n: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(n * 1000);
    });
  };
  const clock = () => screen.getByRole('timer').textContent;

  // Opens the module, picks an exercise, starts it and lets it run for n seconds.
  async function runFor(n: number) {
    render(<Module59 configs={{}} />);
    fireEvent.click(screen.getByRole('button', { name: '助眠呼吸4-7-8' }));
    fireEvent.click(screen.getByRole('button', { name: '开始' }));
    await seconds(n);
  }

  function hide(state: 'hidden' | 'visible') {
    // The property has no setter, so its getter is replaced; configurable allows the next call to
    // replace it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  afterEach(() => {
    // The replaced getter stays on the document, so it is put back to visible for the next test.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });

  it('pagehide stores the running exercise once, and a later onPause or pagehide adds nothing', async () => {
    await runFor(12);
    window.dispatchEvent(new Event('pagehide'));
    // The id and the date are both the moment of leaving, 12 seconds after NOW.
    expect(stored()).toEqual([{ id: NOW + 12_000, date: NOW + 12_000, seconds: 12 }]);
    // Calls the global function the way the host does; by now the exercise has ended and there is
    // nothing left to store.
    (window as unknown as { onPause: () => void }).onPause();
    window.dispatchEvent(new Event('pagehide'));
    await seconds(1);
    expect(stored()).toHaveLength(1);
    expect(clock()).toBe('00:00:00');
  });

  it('a page hidden for good ends the exercise; one that comes back in time goes on', async () => {
    await runFor(5);
    hide('hidden');
    // Two seconds short of the limit, so coming back must cancel the pending end.
    await seconds(HIDDEN_END_MS / 1000 - 2);
    hide('visible');
    await seconds(5);
    expect(stored()).toEqual([]);
    expect(clock()).not.toBe('00:00:00');

    hide('hidden');
    await seconds(HIDDEN_END_MS / 1000);
    expect(stored()).toHaveLength(1);
    // Hidden time counts as exercise: 5 before, the limit less 2 away, 5 back and the full limit
    // away again, which is twice the limit plus 8 seconds.
    expect(stored()[0]).toMatchObject({ seconds: 5 + HIDDEN_END_MS / 1000 - 2 + 5 + HIDDEN_END_MS / 1000 });
    hide('visible');
    // Returning and then leaving must not store the ended exercise a second time.
    window.dispatchEvent(new Event('pagehide'));
    expect(stored()).toHaveLength(1);
  });
});
