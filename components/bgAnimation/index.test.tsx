import { act, render, waitFor } from '@testing-library/react';
import BgAnimation, { looseNumber } from '.';
import { recordingContext } from './testContext';
import { loadPicture, removeCanvas, resetBgAnimation, throttle } from './shared';
import { FakeWorker, stubOffscreen, TRANSFERRED, unstubOffscreen } from './offscreen/fakeWorker';

let contexts: Array<ReturnType<typeof recordingContext>>;

beforeEach(() => {
  vi.useFakeTimers();
  resetBgAnimation();
  contexts = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
    // Long runs: keep only the calls the tests look at.
    const ctx = recordingContext(['clearRect', 'fillRect', 'drawImage']);
    contexts.push(ctx);
    return ctx as unknown as CanvasRenderingContext2D;
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const layer = () => document.getElementById('bgAnimation');
const canvases = () => Array.from(document.querySelectorAll('#bgAnimation canvas')) as HTMLCanvasElement[];
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const logged = () => vi.mocked(console.log).mock.calls.map((c) => c[0]);

describe('effect host', () => {
  it('places a pointer-transparent layer at the given stacking order and starts the effect 400 ms later', () => {
    render(<BgAnimation aniType="2" aniZindex={5} />);
    expect(layer()?.style.zIndex).toBe('5');
    advance(399);
    expect(canvases()).toHaveLength(0);
    advance(1);
    expect(canvases()).toHaveLength(1);
    expect(canvases()[0]!.style.opacity).toBe('1');
    const frames = contexts[0]!.named('clearRect').length;
    advance(100);
    expect(contexts[0]!.named('clearRect').length).toBeGreaterThan(frames);
  });

  it('aniDuration 5 takes the canvas away 5 s after placing, and its frames stop', () => {
    render(<BgAnimation aniType={2} aniDuration={5} />);
    advance(4999);
    expect(canvases()).toHaveLength(1);
    advance(1);
    expect(canvases()).toHaveLength(0);
    expect(logged()).toEqual(['销毁', '销毁成功']);
    const frames = contexts[0]!.named('clearRect').length;
    advance(1000);
    expect(contexts[0]!.named('clearRect').length).toBe(frames);
  });

  it.each([
    ['-1 runs for as long as the page', -1, 1],
    ['a duration shorter than the start delay never shows the effect', 0.2, 0],
    ['a numeric text is read as seconds', '1', 0],
  ])('aniDuration %s', (_name, aniDuration, left) => {
    render(<BgAnimation aniType={5} aniDuration={aniDuration} />);
    // Three seconds outlast every duration in the table; frames are costly, so no longer.
    advance(3_000);
    expect(canvases()).toHaveLength(left);
  });

  it.each([
    ['rain follows the window', 2, { width: '500px', backing: 500 }],
    ['falling leaves keep the screen size', 11, { width: '400px', backing: 400 }],
  ])('the canvas is the device screen size at one backing pixel per layout pixel; on resize %s', (_name, aniType, after) => {
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(400);
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(700);
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    // No layout in jsdom: the laid-out width is the styled one.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return parseFloat(this.style.width) || 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return parseFloat(this.style.height) || 0;
    });
    render(<BgAnimation aniType={aniType} />);
    advance(400);
    const canvas = canvases()[0]!;
    expect([canvas.style.width, canvas.style.height, canvas.width, canvas.height]).toEqual(['400px', '700px', 400, 700]);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(500);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(600);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect([canvas.style.width, canvas.width]).toEqual([after.width, after.backing]);
  });

  it('taken away, the effect removes its canvas and nothing starts later', () => {
    const running = render(<BgAnimation aniType={11} />);
    advance(400);
    expect(canvases()).toHaveLength(1);
    const canvas = canvases()[0]!;
    running.unmount();
    expect(canvas.isConnected).toBe(false);

    const early = render(<BgAnimation aniType={11} aniDuration={3} />);
    advance(200);
    early.unmount();
    advance(10_000);
    expect(contexts).toHaveLength(1);
  });

  it.each<[unknown, number | null]>([
    [true, 1],
    ['1', 1],
    [' 2 ', 2],
    ['3.0', 3],
    [[4], 4],
    ['abc', null],
    [false, null],
    [1.5, null],
    [{}, null],
    [Symbol('x'), null],
  ])('aniType %s compares loosely with 1 to 11: effect %s', (aniType, effect) => {
    if (effect !== null) expect(looseNumber(aniType)).toBe(effect);
    render(<BgAnimation aniType={aniType} />);
    advance(1000);
    expect(layer()).not.toBeNull();
    expect(canvases().length > 0).toBe(effect !== null);
  });

  it('a type outside 1 to 11 leaves the layer empty', () => {
    render(<BgAnimation aniType={12} />);
    advance(1000);
    expect(layer()).not.toBeNull();
    expect(layer()!.childElementCount).toBe(0);
  });

  it.each([
    ['meteor at half opacity by default', 1, undefined, { opacity: '0.5', backgroundColor: '' }],
    ['snow at the page-set opacity', 3, '0.3', { opacity: '0.3', backgroundColor: '' }],
    ['stars over a black veil of 0.05 by default', 4, undefined, { opacity: '', backgroundColor: 'rgba(0, 0, 0, 0.05)' }],
    ['fog over a veil of the page-set alpha', 7, 0.4, { opacity: '', backgroundColor: 'rgba(0, 0, 0, 0.4)' }],
    ['lightning over a veil of 0.2 by default', 10, undefined, { opacity: '', backgroundColor: 'rgba(0, 0, 0, 0.2)' }],
  ])('%s', (_name, aniType, aniOpactiy, look) => {
    render(<BgAnimation aniType={aniType} aniOpactiy={aniOpactiy} />);
    advance(400);
    const canvas = canvases()[0]!;
    expect({ opacity: canvas.style.opacity, backgroundColor: canvas.style.backgroundColor }).toEqual(look);
  });

  it('meteor draws on its own canvas, creates its ten drops over 9 s, and the duration ends it too', () => {
    render(<BgAnimation aniType={1} aniDuration={20} />);
    advance(400);
    expect(canvases().map((c) => c.id)).toEqual(['rainCan']);
    const drawsOfNewDrops = () => contexts[0]!.named('fillRect').filter((c) => c.fillStyle === '#3ff' && c.args[1] === 0).length;
    expect(drawsOfNewDrops()).toBe(1);
    advance(9000);
    expect(drawsOfNewDrops()).toBeGreaterThanOrEqual(10);
    advance(20_000);
    expect(canvases()).toHaveLength(0);
  });

  it.each([
    ['fireworks, whose frame throws', 5, (ctx: ReturnType<typeof recordingContext>) => {
      ctx.clearRect = () => {
        throw new Error('lost context');
      };
    }],
    // Its later drops come from their own timers; they must not appear as still bars.
    ['meteor, whose tick throws', 1, (ctx: ReturnType<typeof recordingContext>) => {
      const fill = ctx.fillRect.bind(ctx);
      ctx.fillRect = (...args) => {
        if (ctx.fillStyle === 'rgba(0,0,0,0.07)') throw new Error('lost context');
        fill(...args);
      };
    }],
  ])('%s: the effect stops drawing with one message; the page goes on', (_name, aniType, breakIt) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockImplementation(() => {
      const ctx = recordingContext();
      breakIt(ctx);
      contexts.push(ctx);
      return ctx as unknown as CanvasRenderingContext2D;
    });
    render(<BgAnimation aniType={aniType} />);
    advance(400);
    advance(1000);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]![0]).toBe('背景动画出错，已停止');
    const drawn = contexts[0]!.calls.length;
    advance(10_000);
    expect(contexts[0]!.calls.length).toBe(drawn);
    expect(layer()).not.toBeNull();
  });
});

/** Replaces the page's Image with a 64x64 stand-in whose load the test fires; gives those made. */
function stubImages() {
  const made: Array<{ tag: string; src: string; naturalWidth: number; naturalHeight: number; onload?: () => void }> = [];
  vi.stubGlobal(
    'Image',
    class {
      tag = 'img';
      crossOrigin: string | null = null;
      src = '';
      naturalWidth = 64;
      naturalHeight = 64;
      onload?: () => void;
      constructor() {
        made.push(this);
      }
    },
  );
  return made;
}

describe('shared effect functions', () => {
  it('of several starts asked for within 400 ms only the last runs', () => {
    const first = vi.fn();
    const last = vi.fn();
    throttle(first, 500);
    vi.advanceTimersByTime(300);
    throttle(last, 500);
    vi.advanceTimersByTime(399);
    expect(last).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledTimes(1);
  });

  it('removing a canvas that is not in the layer (or none) only logs "销毁"', () => {
    render(<BgAnimation aniType={12} />);
    removeCanvas(document.createElement('canvas'));
    removeCanvas(null);
    expect(logged()).toEqual(['销毁', '销毁']);
  });

  it('asks for a picture with CORS first, then plainly; a picture failing twice never calls back', () => {
    const made: Array<{ crossOrigin: string | null; src: string; onload?: () => void; onerror?: () => void }> = [];
    vi.stubGlobal(
      'Image',
      class {
        crossOrigin: string | null = null;
        src = '';
        onload?: () => void;
        onerror?: () => void;
        constructor() {
          made.push(this);
        }
      },
    );
    const loaded = vi.fn();
    loadPicture('http://assets/a.png', loaded);
    made[0]!.onerror?.();
    expect(made.map((m) => m.crossOrigin)).toEqual(['anonymous', null]);
    made[1]!.onerror?.();
    expect(made).toHaveLength(2);
    expect(loaded).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('a picture effect starts drawing once its picture has loaded', async () => {
    const made = stubImages();
    render(<BgAnimation aniType={3} />);
    advance(400);
    expect(made[0]!.src).toMatch(/\/web_static_assets\/tellary\/module\/animation\/snow2\.png\?v=3$/);
    advance(100);
    expect(contexts[0]!.named('drawImage')).toHaveLength(0);
    act(() => made[0]!.onload?.());
    expect(contexts[0]!.named('drawImage')).toHaveLength(40);
    vi.unstubAllGlobals();
  });

  it.each([
    ['draws the decoded bitmap', true, 'bitmap'],
    ['draws the picture itself when no bitmap can be made of it', false, 'img'],
  ])('a picture effect %s', async (_, decodes, drawn) => {
    const made = stubImages();
    vi.stubGlobal('createImageBitmap', () => (decodes ? Promise.resolve({ tag: 'bitmap' }) : Promise.reject(new Error('no'))));
    render(<BgAnimation aniType={3} />);
    advance(500);
    act(() => made[0]!.onload?.());
    await act(async () => {});
    const draws = contexts[0]!.named('drawImage');
    expect(draws).toHaveLength(40);
    expect((draws[0]!.args[0] as { tag: string }).tag).toBe(drawn);
    vi.unstubAllGlobals();
  });
});

describe('effects drawn in a worker', () => {
  beforeEach(() => stubOffscreen());
  afterEach(() => unstubOffscreen());

  it('hands its canvas, without a context of the page, to a worker that follows the window', () => {
    render(<BgAnimation aniType={2} />);
    advance(400);
    expect(canvases()).toHaveLength(1);
    expect(contexts).toHaveLength(0);
    const worker = FakeWorker.made[0]!;
    expect(worker.posted[0]?.message).toMatchObject({ kind: 'start', effect: 'rain', canvas: TRANSFERRED });
    worker.answer({ kind: 'drawing' });
    window.dispatchEvent(new Event('resize'));
    expect(worker.posted[1]?.message).toMatchObject({ kind: 'resize' });
  });

  it.each([
    ['hands its picture over as a bitmap with the canvas', true],
    ['draws on the page when the picture cannot become a bitmap', false],
  ])('a picture effect %s', async (_name, decodes) => {
    const made = stubImages();
    const bitmap = { tag: 'bitmap' };
    vi.stubGlobal('createImageBitmap', () => (decodes ? Promise.resolve(bitmap) : Promise.reject(new Error('no'))));
    render(<BgAnimation aniType={3} />);
    advance(400);
    act(() => made[0]!.onload?.());
    await act(async () => {});
    await act(async () => {});
    if (decodes) {
      const [start] = FakeWorker.made[0]!.posted;
      expect(start?.message).toMatchObject({ kind: 'start', effect: 'snow', picture: { source: bitmap, width: 64, height: 64 } });
      expect(start?.transfer).toEqual([TRANSFERRED, bitmap]);
      expect(contexts).toHaveLength(0);
    } else {
      expect(FakeWorker.made).toHaveLength(0);
      expect(canvases()).toHaveLength(1);
      expect(contexts[0]!.named('drawImage').length).toBeGreaterThan(0);
    }
  });

  it('draws on the page instead, on a new canvas, when the worker never drew', () => {
    render(<BgAnimation aniType={2} />);
    advance(400);
    const handed = canvases()[0];
    FakeWorker.made[0]!.answer({ kind: 'failed', started: false, message: 'blocked' });
    expect(canvases()).toHaveLength(1);
    expect(canvases()[0]).not.toBe(handed);
    advance(100);
    expect(contexts[0]!.named('clearRect').length).toBeGreaterThan(1);
  });

  it.each([
    ['rain', 2, 'clearRect'],
    ['falling leaves', 11, 'clearRect'],
  ])('%s: a worker that never answers is given up after a second, and the effect draws on the page', (_name, aniType, drawn) => {
    render(<BgAnimation aniType={aniType} />);
    advance(400);
    const handed = canvases()[0];
    const worker = FakeWorker.made[0]!;
    advance(999);
    expect(canvases()).toEqual([handed]);
    expect(contexts).toHaveLength(0);
    advance(1);
    expect(worker.terminated).toBe(true);
    expect(canvases()).toHaveLength(1);
    expect(canvases()[0]).not.toBe(handed);
    advance(100);
    expect(contexts[0]!.named(drawn).length).toBeGreaterThan(1);
    // A late answer of the worker given up changes nothing.
    worker.answer({ kind: 'drawing' });
    expect(canvases()).toHaveLength(1);
  });

  it('a worker that never answers changes nothing once the duration took the effect away', () => {
    render(<BgAnimation aniType={2} aniDuration={1} />);
    advance(1000);
    expect(canvases()).toHaveLength(0);
    advance(5000);
    expect(canvases()).toHaveLength(0);
    expect(contexts).toHaveLength(0);
  });

  it('a worker failing after it drew stops the effect with a console error and the page goes on', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<BgAnimation aniType={2} aniDuration={5} />);
    advance(400);
    const worker = FakeWorker.made[0]!;
    worker.answer({ kind: 'drawing' });
    worker.answer({ kind: 'failed', started: true, message: 'TypeError: x' });
    expect(errors.mock.calls[0]?.[0]).toBe('背景动画出错，已停止');
    expect(canvases()).toHaveLength(1);
    expect(contexts).toHaveLength(0);
    // The duration still takes the canvas away.
    advance(5000);
    expect(canvases()).toHaveLength(0);
  });
});

describe('page screen placement', () => {
  it('places the layer only when aniType is a true number', async () => {
    vi.useRealTimers();
    const { default: PageScreen } = await import('@/components/page/PageScreen');
    const shown = render(<PageScreen data={{ pageInfo: { aniType: '9' }, configs: [] }} />);
    await waitFor(() => expect(layer()).not.toBeNull());
    shown.unmount();
    // The effect code is loaded now, so a layer would show at once.
    for (const aniType of [0, undefined, '']) {
      const page = render(<PageScreen data={{ pageInfo: { aniType }, configs: [] }} />);
      await act(async () => {});
      expect(layer()).toBeNull();
      page.unmount();
    }
    // The screens asked for the page's host code; it must arrive before this file's end.
    await vi.dynamicImportSettled();
  });
});
