/*
 * Tests both ends of drawing an effect in a worker, each against a fake of the other. The worker
 * loop runs on a hand-made scope whose messages and display frames the test releases itself, while
 * the page side runs against FakeWorker, whose answers and errors the test triggers. The two
 * halves meet only in the protocol's message types. A last test runs the bundling script in its
 * check mode.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Engine } from '../engine';
import { recordingContext } from '../testContext';
import type { FromWorker, ToWorker } from './protocol';
import { serveDrawing } from './serve';
import { startOffscreen } from './start';
import { FakeWorker, stubOffscreen, TRANSFERRED, unstubOffscreen } from './fakeWorker';

/** A worker's global scope whose display frames the test runs by hand. */
function workerScope() {
  const frames: Array<() => void> = [];
  const posted: FromWorker[] = [];
  const scope = {
    onmessage: null as ((e: MessageEvent<ToWorker>) => void) | null,
    // Messages are kept in order, so a test can compare the whole conversation and not just its
    // last entry.
    postMessage: (m: FromWorker) => posted.push(m),
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
    // Never runs its callback. The loop prefers requestAnimationFrame when the scope has one, so
    // frames come only from the queue above.
    setTimeout: () => 0,
  };
  const send = (m: ToWorker) => scope.onmessage?.({ data: m } as MessageEvent<ToWorker>);
  // Takes the callback off the queue before running it, because a tick queues its successor while
  // it runs. One call therefore draws one frame, and an empty queue does nothing.
  const runFrame = () => frames.shift()?.();
  return { scope, posted, send, runFrame, pending: () => frames.length };
}

/**
 * The size starts at 0 by 0, so a later match with the message's W and H shows that the worker
 * code set it.
 */
function offscreenCanvas() {
  const ctx = recordingContext();
  return { ctx, canvas: { width: 0, height: 0, getContext: () => ctx } as unknown as OffscreenCanvas };
}

describe('effect worker loop', () => {
  it('builds the named engine on the canvas it is handed, draws each frame and follows resizes', () => {
    const w = workerScope();
    const { canvas } = offscreenCanvas();
    const frame = vi.fn();
    const resize = vi.fn();
    serveDrawing({ rain: () => ({ frame, resize }) }, w.scope);
    w.send({ kind: 'start', effect: 'rain', canvas, W: 360, H: 780, ratio: 1 });
    expect([canvas.width, canvas.height]).toEqual([360, 780]);
    // The first frame is drawn inside the start message itself, before any display frame. The two
    // runFrame calls below then bring the count to 3.
    expect(frame).toHaveBeenCalledTimes(1);
    expect(w.posted).toEqual([{ kind: 'drawing' }]);
    w.runFrame();
    w.runFrame();
    expect(frame).toHaveBeenCalledTimes(3);
    w.send({ kind: 'resize', W: 640, H: 360 });
    expect([canvas.width, canvas.height]).toEqual([640, 360]);
    expect(resize).toHaveBeenCalledWith(640, 360);
    // Still only the one 'drawing' message: later frames and resizes are not answered.
    expect(w.posted).toHaveLength(1);
  });

  // Each row gives the effect asked for, the builder registered under 'rain', and the expected
  // `started`. The 'toString' row needs the own-property check in serveDrawing, as a plain lookup
  // would find the method inherited from Object.prototype.
  it.each([
    ['an effect it does not have', 'meteor', () => ({ frame() {} }), false],
    ['an inherited name', 'toString', () => ({ frame() {} }), false],
    ['an engine that throws while it is built', 'rain', () => { throw new Error('bad'); }, false],
    ['a first frame that throws', 'rain', () => ({ frame() { throw new Error('bad frame'); } }), false],
  ])('reports %s as a failure before drawing, and draws nothing more', (_name, effect, build, started) => {
    const w = workerScope();
    serveDrawing({ rain: build as () => Engine }, w.scope);
    w.send({ kind: 'start', effect, canvas: offscreenCanvas().canvas, W: 10, H: 10, ratio: 1 });
    expect(w.posted).toEqual([{ kind: 'failed', started, message: expect.any(String) }]);
    expect(w.pending()).toBe(0);
  });

  it('a later frame that throws stops the loop and says it had drawn', () => {
    const w = workerScope();
    let n = 0;
    // Frame 1 comes with the start message and frames 2 and 3 from the runFrame calls, so the
    // throw lands in the second of those. By then 'drawing' has been posted, which makes `started`
    // true.
    serveDrawing({ rain: () => ({ frame() { if (++n === 3) throw new Error('third'); } }) }, w.scope);
    w.send({ kind: 'start', effect: 'rain', canvas: offscreenCanvas().canvas, W: 10, H: 10, ratio: 1 });
    w.runFrame();
    w.runFrame();
    expect(w.posted).toEqual([{ kind: 'drawing' }, { kind: 'failed', started: true, message: 'Error: third' }]);
    expect(w.pending()).toBe(0);
  });
});

describe('drawing an effect in a worker, the page side', () => {
  const transferred = TRANSFERRED;
  // Tests read their worker as the first entry of FakeWorker.made, so each needs that list to
  // start empty.
  beforeEach(() => stubOffscreen());
  afterEach(() => unstubOffscreen());

  it('hands the canvas over with its size, passes resizes on, and stops the worker once', () => {
    const onFail = vi.fn();
    const drawing = startOffscreen(document.createElement('canvas'), 'rain', { W: 360, H: 780, ratio: 1 }, { onFail }, { source: 'source' });
    const [worker] = FakeWorker.made;
    expect(worker?.url).toBe('blob:made');
    // The canvas has to be in the transfer list as well as in the message, since an
    // OffscreenCanvas can be transferred but not cloned.
    expect(worker?.posted[0]).toEqual({ message: { kind: 'start', effect: 'rain', canvas: transferred, W: 360, H: 780, ratio: 1 }, transfer: [transferred] });
    worker!.answer({ kind: 'drawing' });
    // The blob address is given up at the worker's first answer, when its script must already have
    // been loaded.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:made');
    drawing!.resize(640, 360);
    expect(worker?.posted[1]?.message).toEqual({ kind: 'resize', W: 640, H: 360 });
    drawing!.stop();
    expect(worker?.terminated).toBe(true);
    // After stop both directions are dead: the resize is not posted, so the count stays at 2
    // (start and one resize), and the late failure does not reach onFail.
    drawing!.resize(1, 1);
    worker!.answer({ kind: 'failed', started: true, message: 'late' });
    expect(worker?.posted).toHaveLength(2);
    expect(onFail).not.toHaveBeenCalled();
  });

  it.each([
    ['the worker says so', (w: FakeWorker) => w.answer({ kind: 'failed', started: false, message: 'no effect' }), false],
    ['its script cannot run', (w: FakeWorker) => w.onerror?.({ message: 'refused', preventDefault() {} } as ErrorEvent), false],
    ['it fails after drawing', (w: FakeWorker) => { w.answer({ kind: 'drawing' }); w.answer({ kind: 'failed', started: true, message: 'x' }); }, true],
  ])('a failure is reported once when %s, with whether it had drawn', (_name, fail, started) => {
    const onFail = vi.fn();
    startOffscreen(document.createElement('canvas'), 'rain', { W: 1, H: 1, ratio: 1 }, { onFail }, { source: 'source' });
    const worker = FakeWorker.made[0]!;
    fail(worker);
    // A second failure after the first finds the drawing already ended, so onFail keeps its single
    // call and the `started` value from the first.
    worker.onerror?.({ message: 'again', preventDefault() {} } as ErrorEvent);
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(onFail.mock.calls[0]?.[0]).toBe(started);
    expect(worker.terminated).toBe(true);
  });

  describe('a worker that never answers', () => {
    // The fake clock must be in place before startOffscreen runs, because that call sets the
    // first-frame timeout.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['never answers at all', () => {}, false],
      ['answers only with a message it does not know', (w: FakeWorker) => w.answer({ kind: 'ready' } as unknown as FromWorker), false],
      ['draws its first frame just in time', (w: FakeWorker) => w.answer({ kind: 'drawing' }), true],
    ])('is given up a second after the start when it %s', (_name, answer, keeps) => {
      const onFail = vi.fn();
      startOffscreen(document.createElement('canvas'), 'rain', { W: 1, H: 1, ratio: 1 }, { onFail }, { source: 'source' });
      const worker = FakeWorker.made[0]!;
      // 999 ms plus the 1 ms below makes exactly the 1000 ms of FIRST_FRAME_WAIT_MS, so the answer
      // arrives at the last moment before the deadline. An unknown message releases the script's
      // address but leaves the timeout running.
      vi.advanceTimersByTime(999);
      answer(worker);
      expect(onFail).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      if (keeps) {
        // A further minute shows that a first frame cancels the deadline for good and does not
        // merely postpone it.
        vi.advanceTimersByTime(60_000);
        expect(onFail).not.toHaveBeenCalled();
        expect(worker.terminated).toBe(false);
      } else {
        expect(onFail).toHaveBeenCalledTimes(1);
        expect(onFail).toHaveBeenCalledWith(false, expect.stringContaining('no frame'));
        expect(worker.terminated).toBe(true);
      }
    });

    it('a stopped drawing waits for nothing', () => {
      const onFail = vi.fn();
      const drawing = startOffscreen(document.createElement('canvas'), 'rain', { W: 1, H: 1, ratio: 1 }, { onFail }, { source: 'source' });
      drawing!.stop();
      vi.advanceTimersByTime(5000);
      expect(onFail).not.toHaveBeenCalled();
      // Counting timers proves that stop cleared the timeout; a timeout that fired and was ignored
      // would also have left onFail uncalled.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  // The rows fail at successive points of startOffscreen: the support check, the Worker
  // constructor, and the canvas transfer. In the last, a worker already exists and has to be
  // terminated before null is returned.
  it.each([
    ['no offscreen canvas', () => vi.stubGlobal('OffscreenCanvas', undefined)],
    ['a worker refused at once', () => (FakeWorker.failOnConstruct = true)],
    ['a canvas that cannot be handed over', () => (HTMLCanvasElement.prototype.transferControlToOffscreen = () => { throw new DOMException('has a context', 'InvalidStateError'); })],
  ])('gives null, leaving no worker running, with %s', (_name, arrange) => {
    arrange();
    expect(startOffscreen(document.createElement('canvas'), 'rain', { W: 1, H: 1, ratio: 1 }, { onFail: vi.fn() }, { source: 'source' })).toBeNull();
    // `every` also holds for an empty list, which covers the row where no worker is constructed.
    expect(FakeWorker.made.every((w) => w.terminated)).toBe(true);
  });
});

describe('the bundled worker script', () => {
  it('is current with its sources', () => {
    const repo = path.resolve(import.meta.dirname, '../../..');
    // execFileSync throws when the script exits with a non-zero code, so a failed check fails the
    // test. Using process.execPath runs it under the same Node binary as the tests, and the
    // working directory must be the repository root for the relative script path to resolve.
    expect(() => execFileSync(process.execPath, ['scripts/effectWorker.mjs', '--check'], { cwd: repo, stdio: 'pipe' })).not.toThrow();
  });
});
