// Frame figures from a Chromium performance trace of the page's renderer: per display frame (the
// time from one main-thread frame start to the next), the main thread's busy time (every task that
// started in it, drawing and canvas work included) and its script time; frames per second over the
// trace. Nothing is added to the page, so the measured frames are the page's own.
// The lightest set that still has the tasks, the script events and the frame starts.
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'];
const SCRIPT = new Set(['FireAnimationFrame', 'TimerFire', 'FunctionCall', 'EvaluateScript', 'EventDispatch', 'v8.callFunction']);
const wait = (ms) => new Promise((r) => setTimeout(r, ms));

/** Frames of one trace: [{ busy, script }] in ms, and frames per second. */
export function framesOfTrace(traceEvents) {
  const byThread = new Map();
  for (const e of traceEvents) {
    if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') byThread.set(`${e.pid}:${e.tid}`, []);
  }
  for (const e of traceEvents) {
    const list = byThread.get(`${e.pid}:${e.tid}`);
    if (list) list.push(e);
  }
  // The page's renderer is the one that started frames.
  let main = [];
  let starts = [];
  for (const list of byThread.values()) {
    const s = list.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts);
    if (s.length > starts.length) {
      starts = s;
      main = list;
    }
  }
  starts.sort((a, b) => a - b);
  if (starts.length < 2) return { frames: [], fps: 0 };
  const taskName = main.some((e) => e.name === 'ThreadControllerImpl::RunTask') ? 'ThreadControllerImpl::RunTask' : 'RunTask';
  const tasks = main.filter((e) => e.ph === 'X' && e.name === taskName).sort((a, b) => a.ts - b.ts);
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
    frames.push({ busy: sumIn(tasks, starts[i], starts[i + 1]), script: sumIn(scripts, starts[i], starts[i + 1]) });
  }
  const seconds = (starts[starts.length - 1] - starts[0]) / 1e6;
  return { frames, fps: frames.length / seconds };
}

/**
 * Traces the page until at least `minFrames` frames were seen: a trace as long as the frames take
 * at 60 per second, then one longer trace if the page drew fewer.
 */
export async function traceFrames(browser, page, minFrames) {
  let ms = (minFrames / 60) * 1000 * 1.1 + 300;
  let result = { frames: [], fps: 0 };
  for (let attempt = 0; attempt < 2; attempt++) {
    await browser.startTracing(page, { categories: CATEGORIES });
    await wait(ms);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
    result = framesOfTrace(traceEvents);
    if (result.frames.length >= minFrames) break;
    ms = (ms * minFrames * 1.2) / Math.max(1, result.frames.length);
  }
  return result;
}

function profileBytes(node) {
  let bytes = node.selfSize || 0;
  for (const child of node.children || []) bytes += profileBytes(child);
  return bytes;
}

/**
 * Bytes the page allocates per frame at steady state: V8's sampling heap profiler (objects that the
 * collector has already taken back included) over a trace that counts the frames.
 */
export async function allocationPerFrame(browser, page, cdp, frames) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 256,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await browser.startTracing(page, { categories: CATEGORIES });
  await wait((frames / 60) * 1000);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  await cdp.send('HeapProfiler.disable');
  const counted = framesOfTrace(traceEvents).frames.length;
  return counted ? profileBytes(profile.head) / counted : NaN;
}
