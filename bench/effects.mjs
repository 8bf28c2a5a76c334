// Frame cost of each background effect at 360x640: script time per display frame (for the
// timer-driven effect 1, per tick), median and 95th percentile, against the 16.7 ms budget.
// Called by bench/run.mjs with the shared browser and figures helpers.
import { routePageData } from '../dev/browser.mjs';

const COUNTDOWN = '/indexBuildLocal/8932cb4f2c79783a3e87efaad98949ec';
const FRAMES = Number(process.env.BENCH_FRAMES || 180);
const BUDGET_MS = 1000 / 60;

const EFFECTS = [
  [1, 'meteor'],
  [2, 'rain'],
  // Slow drops added 20 a frame pile up to the 1000-drop cap within about 50 frames.
  [2, 'rain at its peak of 1000 drops', { speed: [1, 1], numLevel: 20, drop_chance: 1 }],
  [3, 'snow'],
  [4, 'star'],
  [5, 'firework'],
  [6, 'birdFly'],
  [7, 'fog'],
  [8, 'rain2'],
  [9, 'snow2'],
  [10, 'lightning'],
  [11, 'fallenLeaf'],
];

// Times every display-frame callback (summed per frame) and every 1000/60 ms timer tick, and
// counts the gradients made in each frame: rain makes one per drop.
const PROBE = `
  (() => {
    const frames = [];
    window.__fxFrames = frames;
    let gradients = 0;
    const make = CanvasRenderingContext2D.prototype.createLinearGradient;
    CanvasRenderingContext2D.prototype.createLinearGradient = function (...a) {
      gradients++;
      return make.apply(this, a);
    };
    let current = null;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) =>
      raf((t) => {
        if (!current || current.t !== t) {
          current = { t, ms: 0, gradients: 0 };
          if (window.__fxMeasure) frames.push(current);
        }
        gradients = 0;
        const s = performance.now();
        try {
          cb(t);
        } finally {
          current.ms += performance.now() - s;
          current.gradients += gradients;
          window.__fxLastGradients = current.gradients;
        }
      });
    const every = window.setInterval.bind(window);
    window.setInterval = (cb, ms, ...rest) =>
      typeof cb === 'function' && ms > 16 && ms < 17
        ? every((...a) => {
            gradients = 0;
            const s = performance.now();
            try {
              cb(...a);
            } finally {
              if (window.__fxMeasure) frames.push({ t: s, ms: performance.now() - s, gradients });
            }
          }, ms, ...rest)
        : every(cb, ms, ...rest);
  })();`;

function withEffect(page, aniType) {
  return routePageData(page, COUNTDOWN, (data) => ({ ...data, pageInfo: { ...(data.pageInfo || {}), aniType } }));
}

async function measure(browser, baseUrl, aniType, rain) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  try {
    if (rain) await page.addInitScript({ content: `window.__BG_RAIN__ = ${JSON.stringify(rain)};` });
    await page.addInitScript({ content: PROBE });
    await withEffect(page, aniType);
    await page.goto(baseUrl + COUNTDOWN, { waitUntil: 'load' });
    await page.waitForSelector('#bgAnimation canvas', { state: 'attached', timeout: 15000 });
    await page.waitForLoadState('networkidle');
    if (rain) {
      // Measure the peak itself: wait for a frame that draws all 1000 drops.
      await page.waitForFunction(() => (window.__fxLastGradients || 0) >= 1000, undefined, { timeout: 30000 });
    } else {
      // Let the effect fill up (pictures loaded, sprites spread out).
      await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
    }
    await page.evaluate(() => {
      window.__fxMeasure = true;
    });
    await page.waitForFunction((n) => window.__fxFrames.length >= n, FRAMES, { timeout: 60000 });
    return await page.evaluate(() => window.__fxFrames.map((f) => ({ ms: f.ms, gradients: f.gradients })));
  } finally {
    await context.close();
  }
}

export async function benchEffects({ browser, baseUrl, median, percentile, fmt }) {
  console.log(`\n== Background effects: script time per frame at 360x640 (${FRAMES} frames each, budget ${fmt(BUDGET_MS)} ms) ==`);
  console.log('effect'.padEnd(34) + 'median ms'.padStart(10) + ' ratio' + '   p95 ms'.padStart(10) + ' ratio' + '  drops'.padStart(8));
  for (const [aniType, name, rain] of EFFECTS) {
    try {
      const frames = await measure(browser, baseUrl, aniType, rain);
      const ms = frames.map((f) => f.ms);
      const drops = aniType === 2 ? fmt(median(frames.map((f) => f.gradients)), 0) : '';
      const med = median(ms);
      const p95 = percentile(ms, 95);
      console.log(
        `${String(aniType).padStart(2)} ${name}`.padEnd(34) +
          fmt(med, 2).padStart(10) + ' ' + fmt(med / BUDGET_MS, 2).padStart(5) +
          fmt(p95, 2).padStart(10) + ' ' + fmt(p95 / BUDGET_MS, 2).padStart(5) +
          drops.padStart(8),
      );
    } catch (e) {
      console.log(`${String(aniType).padStart(2)} ${name}`.padEnd(34) + `  (not measured: ${e instanceof Error ? e.message.split('\n')[0] : e})`);
    }
  }
  console.log('(script time of the effect\'s frame callbacks per display frame, effect 1 per 1000/60 ms tick; ratios against the 16.7 ms budget; drops: rain drops drawn per frame, median)');
}
