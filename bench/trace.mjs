// Frame figures from a Chromium performance trace of the page's renderer: per display frame (the
// time from one main-thread frame start to the next), the main thread's busy time (every task that
// started in it, drawing and canvas work included) and its script time; frames per second over the
// trace. Nothing is added to the page, so the measured frames are the page's own.
// The lightest set that still has the tasks, the script events and the frame starts.
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'];
const SCRIPT = new Set(['FireAnimationFrame', 'TimerFire', 'FunctionCall', 'EvaluateScript', 'EventDispatch', 'v8.callFunction']);
const wait = (ms) => new Promise((r) => setTimeout(r, ms));

/** The events of one thread that no other event of it encloses. */
function outermost(list) {
  const spans = [];
  let end = -Infinity;
  for (const e of list.filter((x) => x.ph === 'X' && x.dur > 0).sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
    if (e.ts >= end) {
      spans.push(e);
      end = e.ts + e.dur;
    }
  }
  return spans;
}

/**
 * Frames of one trace: [{ busy, script, worker }] in ms, and frames per second. `worker` is the
 * busy time of the page's drawing workers in the frame (0 without one); `workerFps`, the frames
 * they drew per second (NaN without one).
 */
function framesOfTrace(traceEvents) {
  const names = new Map();
  for (const e of traceEvents) {
    if (e.name === 'thread_name' && (e.args?.name === 'CrRendererMain' || e.args?.name === 'DedicatedWorker thread')) names.set(`${e.pid}:${e.tid}`, e.args.name);
  }
  const byThread = new Map();
  for (const e of traceEvents) {
    const key = `${e.pid}:${e.tid}`;
    if (!names.has(key)) continue;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(e);
  }
  // The page's renderer is the one that started frames, on its own thread or in its workers.
  const framesOf = (list, name) => list.filter((e) => e.name === name).map((e) => e.ts);
  const workersOf = (pid) => [...byThread].filter(([key]) => names.get(key) === 'DedicatedWorker thread' && key.split(':')[0] === pid).map(([, list]) => list);
  let main = [];
  let starts = [];
  let workerLists = [];
  let workerStarts = [];
  for (const [key, list] of byThread) {
    if (names.get(key) !== 'CrRendererMain') continue;
    const own = framesOf(list, 'BeginMainThreadFrame');
    const workers = workersOf(key.split(':')[0]);
    const inWorkers = workers.flatMap((l) => framesOf(l, 'FireAnimationFrame'));
    if (Math.max(own.length, inWorkers.length) > Math.max(starts.length, workerStarts.length)) {
      starts = own;
      main = list;
      workerLists = workers;
      workerStarts = inWorkers;
    }
  }
  // An effect drawn in a worker leaves the page's thread without frames of its own: the worker's
  // display frames are then the frames.
  if (workerStarts.length > starts.length) starts = [...workerStarts];
  starts.sort((a, b) => a - b);
  if (starts.length < 2) return { frames: [], fps: 0, workerFps: NaN };
  const taskName = main.some((e) => e.name === 'ThreadControllerImpl::RunTask') ? 'ThreadControllerImpl::RunTask' : 'RunTask';
  const tasksOf = (list) => list.filter((e) => e.ph === 'X' && e.name === taskName).sort((a, b) => a.ts - b.ts);
  const tasks = tasksOf(main);
  // A worker's display frames do not all run inside a task event: its busy time is every span of
  // its thread's outermost events.
  const workerTasks = workerLists.flatMap(outermost);
  const from = starts[0];
  const to = starts[starts.length - 1];
  const workerFrames = workerStarts.filter((ts) => ts >= from && ts < to);
  // Outermost script events only, so nested calls are not counted twice.
  const scripts = [];
  let end = -Infinity;
  for (const e of main.filter((x) => x.ph === 'X' && SCRIPT.has(x.name)).sort((a, b) => a.ts - b.ts)) {
    if (e.ts >= end) {
      scripts.push(e);
      end = e.ts + (e.dur || 0);
    }
  }
  const frames = [];
  const sumIn = (list, from, to) => {
    let ms = 0;
    for (const e of list) if (e.ts >= from && e.ts < to) ms += (e.dur || 0) / 1000;
    return ms;
  };
  for (let i = 0; i + 1 < starts.length; i++) {
    frames.push({
      busy: sumIn(tasks, starts[i], starts[i + 1]),
      script: sumIn(scripts, starts[i], starts[i + 1]),
      worker: sumIn(workerTasks, starts[i], starts[i + 1]),
    });
  }
  const seconds = (to - from) / 1e6;
  return { frames, fps: frames.length / seconds, workerFps: workerLists.length ? workerFrames.length / seconds : NaN };
}

/**
 * Traces the page until at least `minFrames` frames were seen: a trace as long as the frames take
 * at 60 per second, then one longer trace if the page drew fewer.
 */
export async function traceFrames(browser, page, minFrames) {
  let ms = (minFrames / 60) * 1000 * 1.1 + 300;
  let result = { frames: [], fps: 0, workerFps: NaN };
  for (let attempt = 0; attempt < 2; attempt++) {
    await browser.startTracing(page, { categories: CATEGORIES });
    await wait(ms);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
    result = framesOfTrace(traceEvents);
    if (result.frames.length >= minFrames) break;
    // A page that drew few frames is traced once more for long enough, within a minute.
    ms = Math.min(60_000, (ms * minFrames * 1.2) / Math.max(1, result.frames.length));
  }
  return result;
}

function profileBytes(node) {
  let bytes = node.selfSize || 0;
  for (const child of node.children || []) bytes += profileBytes(child);
  return bytes;
}

/**
 * Protocol sessions of the dedicated workers running now, through the browser's target messages
 * (this Playwright gives sessions of pages only). Each has `send(method, params)`.
 */
async function workerSessions(browser) {
  const session = await browser.newBrowserCDPSession();
  const pending = new Map();
  let next = 0;
  session.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const answer = JSON.parse(message);
    const waiting = pending.get(`${sessionId}:${answer.id}`);
    if (!waiting) return;
    pending.delete(`${sessionId}:${answer.id}`);
    if (answer.error) waiting.reject(new Error(answer.error.message));
    else waiting.resolve(answer.result);
  });
  const { targetInfos } = await session.send('Target.getTargets');
  const workers = [];
  for (const target of targetInfos.filter((t) => t.type === 'worker')) {
    const { sessionId } = await session.send('Target.attachToTarget', { targetId: target.targetId, flatten: false });
    workers.push({
      send(method, params = {}) {
        const id = ++next;
        return new Promise((resolve, reject) => {
          pending.set(`${sessionId}:${id}`, { resolve, reject });
          session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(reject);
        });
      },
    });
  }
  return { workers, close: () => session.detach().catch(() => {}) };
}

const SAMPLING = { samplingInterval: 256, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true };

/**
 * Bytes the page and its workers allocate per frame at steady state: V8's sampling heap profiler
 * (objects that the collector has already taken back included) over a trace that counts the frames.
 */
export async function allocationPerFrame(browser, page, cdp, frames) {
  const { workers, close } = await workerSessions(browser);
  const sessions = [cdp, ...workers];
  try {
    for (const s of sessions) {
      await s.send('HeapProfiler.enable');
      await s.send('HeapProfiler.collectGarbage');
      await s.send('HeapProfiler.startSampling', SAMPLING);
    }
    await browser.startTracing(page, { categories: CATEGORIES });
    await wait((frames / 60) * 1000);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
    let bytes = 0;
    for (const s of sessions) {
      const { profile } = await s.send('HeapProfiler.stopSampling');
      await s.send('HeapProfiler.disable');
      bytes += profileBytes(profile.head);
    }
    const counted = framesOfTrace(traceEvents).frames.length;
    return counted ? bytes / counted : NaN;
  } finally {
    await close();
  }
}
