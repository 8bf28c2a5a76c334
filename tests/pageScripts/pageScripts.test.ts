import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type ScriptName = 'rem' | 'pageText' | 'toast' | 'bigToast' | 'loading';

// The public folder is served as-is, so the scripts are read from the repository root. The
// sanitiser is copied there at build time; its source is the installed package's browser build.
const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SCRIPT_DIR = path.join(ROOT, 'public', 'js');
const SANITISER = path.join(ROOT, 'node_modules', 'dompurify', 'dist', 'purify.min.js');
const sources = new Map<string, string>();
function source(file: string): string {
  let text = sources.get(file);
  if (text === undefined) {
    text = readFileSync(file, 'utf8');
    sources.set(file, text);
  }
  return text;
}

function run(file: string): void {
  new Function(source(file))();
}

// Runs a page script as the browser does: plain script text in the page's global scope.
// The toast and loading scripts rely on the sanitiser and the shared text helpers loaded before
// them, as in the page; `sanitiser: false` stands for a sanitiser script that failed to load.
function load(...names: ScriptName[]): void {
  loadWith({ sanitiser: true }, ...names);
}

function loadWith(options: { sanitiser: boolean }, ...names: ScriptName[]): void {
  for (const name of names) {
    if (name !== 'rem' && name !== 'pageText') {
      if (options.sanitiser) run(SANITISER);
      run(path.join(SCRIPT_DIR, 'pageText.js'));
    }
    run(path.join(SCRIPT_DIR, `${name}.js`));
  }
}

function setClientWidth(width: number): void {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, get: () => width });
}

function toasts(): HTMLElement[] {
  return Array.from(document.body.querySelectorAll<HTMLElement>('.only_toast_element'));
}

function toastTexts(): string[] {
  return toasts().map((box) => box.textContent ?? '');
}

function showToast(record?: Parameters<NonNullable<Window['showToast']>>[0]): void {
  window.showToast?.(record);
}

function showBigToast(record?: Parameters<NonNullable<Window['showBigToast']>>[0]): void {
  window.showBigToast?.(record);
}

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  document.documentElement.style.fontSize = '';
  window.onresize = null;
  delete window.showToast;
  delete window.showBigToast;
  delete window.showLoading;
  delete window.hideLoading;
  delete window.__pageText;
  delete (window as { DOMPurify?: unknown }).DOMPurify;
});

describe('rem', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it.each([
    [360, 10],
    [375, 10.4167],
    [300, 8.3333],
    [720, 20],
    [1080, 20],
  ])('client width %ipx gives a %fpx root font', (width, px) => {
    setClientWidth(width);
    load('rem');
    expect(document.documentElement.style.fontSize).toMatch(/px$/);
    expect(parseFloat(document.documentElement.style.fontSize)).toBeCloseTo(px, 3);
  });

  it('logs its deploy line once at load', () => {
    setClientWidth(360);
    load('rem');
    expect(console.log).toHaveBeenCalledWith('rem强制上传部署成功了！');
  });

  it('takes over window.onresize and follows later widths', () => {
    const earlier = vi.fn();
    window.onresize = earlier;
    setClientWidth(360);
    load('rem');
    // jsdom's test global does not route events to on* properties, so run the handler directly.
    expect(window.onresize).not.toBe(earlier);
    setClientWidth(540);
    window.onresize?.(new UIEvent('resize'));
    expect(parseFloat(document.documentElement.style.fontSize)).toBeCloseTo(15, 5);

    setClientWidth(720);
    window.dispatchEvent(new Event('orientationchange'));
    expect(document.documentElement.style.fontSize).toBe('20px');
  });

  it('does not collapse the root unit to 0 before the first layout', () => {
    setClientWidth(0);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360);
    load('rem');
    expect(document.documentElement.style.fontSize).toBe('10px');

    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(0);
    window.onresize?.(new UIEvent('resize'));
    expect(document.documentElement.style.fontSize).toBe('10px');
  });
});

describe('showToast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    load('toast', 'bigToast');
  });

  it('shows a centred box that goes after 3000 ms by default', () => {
    showToast({ text: '已记录' });
    const [box] = toasts();
    expect(box?.parentElement).toBe(document.body);
    expect(box?.textContent).toBe('已记录');
    expect(box?.style.position).toBe('fixed');
    expect(box?.style.top).toBe('50%');
    expect(box?.style.left).toBe('50%');
    expect(box?.style.background).toBe('rgba(0, 0, 0, 0.7)');
    expect(box?.style.borderRadius).toBe('1rem');
    expect(box?.style.minWidth).toBe('8rem');
    expect(box?.style.maxWidth).toBe('16rem');
    expect(box?.style.minHeight).toBe('4rem');
    expect(box?.style.zIndex).toBe('400');

    vi.advanceTimersByTime(2999);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it.each([
    ['0', 3000, { duration: 0 }],
    ['missing', 3000, {}],
    ['negative', 3000, { duration: -5 }],
    ['1200', 1200, { duration: 1200 }],
    ['numeric text', 800, { duration: '800' as unknown as number }],
  ])('duration %s lasts %i ms', (_label, ms, extra) => {
    showToast({ text: 'x', ...extra });
    vi.advanceTimersByTime(ms - 1);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('takes top and border radius from the record, falling back on empty ones', () => {
    showToast({ text: 'a', top: '30%', borderRadius: '0.5rem', coverToast: false });
    showToast({ text: 'b', top: '', borderRadius: '', coverToast: false });
    const [first, second] = toasts();
    expect([first?.style.top, first?.style.borderRadius]).toEqual(['30%', '0.5rem']);
    expect([second?.style.top, second?.style.borderRadius]).toEqual(['50%', '1rem']);
  });

  it('draws one line per text of a list', () => {
    showToast({ text: ['第一行', '第二行'] });
    const lines = Array.from(toasts()[0]?.children ?? []) as HTMLElement[];
    expect(lines.map((line) => line.textContent)).toEqual(['第一行', '第二行']);
    expect(lines[0]?.style.lineHeight).toBe('2rem');
    expect(lines[0]?.style.fontSize).toBe('1.2rem');
    expect(lines[0]?.style.color).toBe('rgb(255, 255, 255)');
  });

  it('shows an empty line without a text', () => {
    showToast();
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]?.children).toHaveLength(1);
  });

  it('replaces the shown toast by default and piles up with coverToast false', () => {
    showToast({ text: 'a' });
    showToast({ text: 'b' });
    expect(toastTexts()).toEqual(['b']);

    showToast({ text: 'c', coverToast: false });
    expect(toastTexts()).toEqual(['b', 'c']);
  });

  it('removes a pile of toasts when the first timer fires', () => {
    showToast({ text: 'a', coverToast: false });
    vi.advanceTimersByTime(1000);
    showToast({ text: 'b', coverToast: false });
    vi.advanceTimersByTime(1999);
    expect(toastTexts()).toEqual(['a', 'b']);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives a replacing toast its full time even after a pile', () => {
    showToast({ text: 'a' });
    vi.advanceTimersByTime(1000);
    showToast({ text: 'b', coverToast: false });
    vi.advanceTimersByTime(1000);
    showToast({ text: 'c' });
    vi.advanceTimersByTime(2999);
    expect(toastTexts()).toEqual(['c']);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('keeps markup as markup and drops anything that runs', () => {
    showToast({
      text: '<b style="color:red">注意</b><img src="x.png" onerror="window.__hit=1"><script>window.__hit=1</script><span onclick="x()">点</span>',
    });
    const line = toasts()[0]?.firstElementChild as HTMLElement;
    expect(line.querySelector('b')?.textContent).toBe('注意');
    expect(line.querySelector('b')?.getAttribute('style')).toBe('color: red;');
    expect(line.querySelector('img')?.getAttribute('src')).toBe('x.png');
    expect(line.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(line.querySelector('script')).toBeNull();
    expect(line.querySelector('span')?.hasAttribute('onclick')).toBe(false);
    expect(line.textContent).toBe('注意点');
  });

  it('shows the text as plain text when the sanitiser did not load', () => {
    delete (window as { DOMPurify?: unknown }).DOMPurify;
    delete window.showToast;
    loadWith({ sanitiser: false }, 'toast');
    showToast({ text: '<b>粗</b><img src=x onerror="window.__hit=1">' });
    const line = toasts()[0]?.firstElementChild as HTMLElement;
    expect(line.children).toHaveLength(0);
    expect(line.textContent).toBe('<b>粗</b><img src=x onerror="window.__hit=1">');
  });

  it('shares its mark with showBigToast: each replaces the other, and a timer clears both kinds', () => {
    showToast({ text: 'small' });
    vi.advanceTimersByTime(2000);
    showBigToast({ text: 'big' });
    expect(toastTexts()).toEqual(['big']);
    // showToast's own timer is still running and takes whatever toast is shown.
    vi.advanceTimersByTime(1000);
    expect(toasts()).toHaveLength(0);
  });
});

describe('showBigToast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    load('toast', 'bigToast');
  });

  it('is centred with its own sizes and the caller declarations appended', () => {
    showBigToast({ text: ['a', 'b'], className: 'background: red;', textClass: 'color: rgb(0, 0, 255);' });
    const [box] = toasts();
    expect(box?.style.top).toBe('50%');
    expect(box?.style.width).toBe('26.2rem');
    expect(box?.style.padding).toBe('3.6rem 2.5rem 3.7rem');
    expect(box?.style.minHeight).toBe('');
    expect(box?.style.background).toBe('red');
    const lines = Array.from(box?.children ?? []) as HTMLElement[];
    expect(lines).toHaveLength(2);
    expect(lines[0]?.style.fontSize).toBe('2.4rem');
    expect(lines[0]?.style.lineHeight).toBe('');
    expect(lines[0]?.style.color).toBe('rgb(0, 0, 255)');
  });

  it('uses rgba(0,0,0,0.8) without a className and lasts its duration', () => {
    showBigToast({ text: 'x', duration: 500 });
    expect(toasts()[0]?.style.background).toBe('rgba(0, 0, 0, 0.8)');
    vi.advanceTimersByTime(499);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('piles up with coverToast false until its first timer fires', () => {
    showBigToast({ text: 'a', coverToast: false });
    vi.advanceTimersByTime(1000);
    showBigToast({ text: 'b', coverToast: false });
    expect(toastTexts()).toEqual(['a', 'b']);
    vi.advanceTimersByTime(2000);
    expect(toasts()).toHaveLength(0);
  });
});

describe('showLoading and hideLoading', () => {
  beforeEach(() => {
    load('loading');
  });

  const overlay = () => document.getElementById('only_loading_element');
  const styleEl = () => document.getElementById('only_loading_style_element');

  it('shows a transparent overlay with the turning default picture and an empty line', () => {
    window.showLoading?.();
    const el = overlay();
    expect(el?.parentElement).toBe(document.body);
    expect(el?.style.position).toBe('fixed');
    expect(el?.style.zIndex).toBe('100');
    expect(el?.style.background).toBe('transparent');

    const square = el?.firstElementChild as HTMLElement;
    expect([square.style.width, square.style.height, square.style.background]).toEqual([
      '10rem',
      '10rem',
      'rgba(0, 0, 0, 0.6)',
    ]);
    const img = square.querySelector('img');
    expect(img?.getAttribute('src')).toBe('/vonnelimg/olvane/loading.png');
    expect(img?.style.width).toBe('6rem');
    expect(img?.style.animation).toContain('turn');
    const text = square.querySelector('p');
    expect(text?.textContent).toBe('');

    expect(styleEl()?.parentElement).toBe(document.body);
    expect(styleEl()?.textContent).toContain('@keyframes turn');
    expect(styleEl()?.textContent).toContain('rotate(270deg)');
  });

  it('changes nothing when called again while shown', () => {
    window.showLoading?.({ text: 'first' });
    window.showLoading?.({ text: 'second', isShowModal: true });
    expect(document.querySelectorAll('#only_loading_element')).toHaveLength(1);
    expect(document.querySelectorAll('#only_loading_style_element')).toHaveLength(1);
    expect(overlay()?.textContent).toBe('first');
    expect(overlay()?.style.background).toBe('transparent');
  });

  it('hideLoading removes the overlay and its style, and is harmless without one', () => {
    window.hideLoading?.();
    window.showLoading?.();
    window.hideLoading?.();
    expect(overlay()).toBeNull();
    expect(styleEl()).toBeNull();
    window.hideLoading?.();
    window.showLoading?.({ text: 'again' });
    expect(overlay()?.textContent).toBe('again');
  });

  it('draws the ring of dots over the text for type "default"', () => {
    window.showLoading?.({ type: 'default', text: '加载中', isShowModal: true });
    expect(overlay()?.style.background).toBe('rgba(0, 0, 0, 0.6)');
    const square = overlay()?.firstElementChild as HTMLElement;
    expect(square.querySelector('img')).toBeNull();
    const [ring, text] = Array.from(square.children) as HTMLElement[];
    expect(ring?.style.animation).toContain('load5');
    expect(ring?.style.position).toBe('absolute');
    expect(ring?.style.top).toBe('2.5rem');
    expect(text?.tagName).toBe('P');
    expect(text?.textContent).toBe('加载中');

    const css = styleEl()?.textContent ?? '';
    expect(css).toContain('@keyframes load5');
    expect(css).toContain('@-webkit-keyframes load5');
    // First step: dot 1 bright, dot 7 at 0.5, dot 8 at 0.7.
    expect(css).toContain(
      '0% { box-shadow: 0 -2.6em 0 0 #fff, 1.8em -1.8em 0 0 RGB(255,255,255,0.2), 2.5em 0 0 0 RGB(255,255,255,0.2), ' +
        '1.75em 1.75em 0 0 RGB(255,255,255,0.2), 0 2.5em 0 0 RGB(255,255,255,0.2), -1.8em 1.8em 0 0 RGB(255,255,255,0.2), ' +
        '-2.6em 0 0 0 RGB(255,255,255,0.5), -1.8em -1.8em 0 0 RGB(255,255,255,0.7); }',
    );
    // 37.5%: dot 4 bright with dots 3 and 2 trailing.
    expect(css).toContain(
      '37.5% { box-shadow: 0 -2.6em 0 0 RGB(255,255,255,0.2), 1.8em -1.8em 0 0 RGB(255,255,255,0.5), ' +
        '2.5em 0 0 0 RGB(255,255,255,0.7), 1.75em 1.75em 0 0 #fff,',
    );
    expect(css).toContain('100% { box-shadow: 0 -2.6em 0 0 #fff,');
  });

  it('puts the ring straight on the overlay for any other type', () => {
    window.showLoading?.({ type: 'plain', text: 'x' });
    const children = Array.from(overlay()?.children ?? []) as HTMLElement[];
    expect(children.map((child) => child.tagName)).toEqual(['DIV', 'P']);
    expect(children[0]?.style.animation).toContain('load5');
  });

  it('turns a custom picture and ignores unknown fields', () => {
    window.showLoading?.({ icon: '/img/spin.png', duration: 5, lottie: {} } as Parameters<
      NonNullable<Window['showLoading']>
    >[0]);
    expect(overlay()?.querySelector('img')?.getAttribute('src')).toBe('/img/spin.png');
  });
});

describe('loaded in the head before the body exists', () => {
  it('installs the globals and does nothing until there is a body', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const body = document.body;
    body.remove();
    try {
      setClientWidth(360);
      load('rem', 'toast', 'bigToast', 'loading');
      expect(document.documentElement.style.fontSize).toBe('10px');
      expect(() => {
        window.showToast?.({ text: 'x' });
        window.showBigToast?.({ text: 'x' });
        window.showLoading?.();
        window.hideLoading?.();
      }).not.toThrow();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      document.documentElement.appendChild(body);
    }
    window.showToast?.({ text: 'later' });
    expect(toastTexts()).toEqual(['later']);
  });
});

describe('the sanitiser fetched when a text first needs it', () => {
  const HELPERS_ADDRESS = 'file:///app/pages/js/pageText.js';
  const SANITISER_ADDRESS = 'file:///app/pages/js/purify.min.js';

  // The text helpers as the page loads them: from a script element, before the sanitiser.
  function loadDeferred(): void {
    const own = document.createElement('script');
    own.src = HELPERS_ADDRESS;
    const spy = vi.spyOn(document, 'currentScript', 'get').mockReturnValue(own);
    run(path.join(SCRIPT_DIR, 'pageText.js'));
    spy.mockRestore();
    run(path.join(SCRIPT_DIR, 'toast.js'));
  }

  const sanitiserScripts = () =>
    Array.from(document.head.querySelectorAll<HTMLScriptElement>('script')).filter((s) => s.src === SANITISER_ADDRESS);

  function arrive(script: HTMLScriptElement | undefined, loaded: boolean): void {
    if (loaded) run(SANITISER);
    script?.dispatchEvent(new Event(loaded ? 'load' : 'error'));
  }

  const line = (n = 0) => toasts()[n]?.firstElementChild as HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    loadDeferred();
  });
  afterEach(() => {
    for (const s of sanitiserScripts()) s.remove();
  });

  it('is not fetched before the page needs a text or is idle', () => {
    expect(sanitiserScripts()).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(sanitiserScripts()).toHaveLength(1);
  });

  it('shows a text as plain text until it arrives, then formatted; later texts at once', () => {
    showToast({ text: '<b>粗</b>体', coverToast: false });
    expect(line().children).toHaveLength(0);
    expect(line().textContent).toBe('<b>粗</b>体');
    const [script] = sanitiserScripts();
    expect(sanitiserScripts()).toHaveLength(1);

    arrive(script, true);
    expect(line().querySelector('b')?.textContent).toBe('粗');
    expect(line().textContent).toBe('粗体');

    showToast({ text: '<i>斜</i>', coverToast: false });
    expect(line(1).querySelector('i')?.textContent).toBe('斜');
    expect(sanitiserScripts()).toHaveLength(1);
  });

  it('formats a text whose toast was replaced meanwhile without bringing it back', () => {
    showToast({ text: '<b>旧</b>' });
    showToast({ text: '<b>新</b>' });
    arrive(sanitiserScripts()[0], true);
    expect(toasts()).toHaveLength(1);
    expect(line().querySelector('b')?.textContent).toBe('新');
  });

  it('keeps texts plain for good when its script fails to load', () => {
    showToast({ text: '<b>粗</b>', coverToast: false });
    arrive(sanitiserScripts()[0], false);
    showToast({ text: '<i>斜</i>', coverToast: false });
    vi.advanceTimersByTime(1000);
    expect([line(0).textContent, line(1).textContent]).toEqual(['<b>粗</b>', '<i>斜</i>']);
    expect(line(1).children).toHaveLength(0);
    expect(sanitiserScripts()).toHaveLength(1);
  });
});

describe('the one sanitiser copy, asked for by the application', () => {
  const HELPERS_ADDRESS = 'file:///app/pages/js/pageText.js';
  const SANITISER_ADDRESS = 'file:///app/pages/js/purify.min.js';
  type Helpers = { whenSanitiser: (done: (lib: unknown) => void) => void; markup: (html: string) => Node | null };
  const helpers = () => window.__pageText as unknown as Helpers;
  const sanitiserScripts = () =>
    Array.from(document.head.querySelectorAll<HTMLScriptElement>('script')).filter((s) => s.src === SANITISER_ADDRESS);

  beforeEach(() => {
    vi.useFakeTimers();
    const own = document.createElement('script');
    own.src = HELPERS_ADDRESS;
    const spy = vi.spyOn(document, 'currentScript', 'get').mockReturnValue(own);
    run(path.join(SCRIPT_DIR, 'pageText.js'));
    spy.mockRestore();
  });
  afterEach(() => {
    for (const s of sanitiserScripts()) s.remove();
  });

  it('fetches the file once for every asker and hands each the library; markup is null until then', () => {
    const answers: unknown[] = [];
    helpers().whenSanitiser((lib) => answers.push(lib));
    helpers().whenSanitiser((lib) => answers.push(lib));
    expect(helpers().markup('<b>x</b>')).toBeNull();
    expect(sanitiserScripts()).toHaveLength(1);
    run(SANITISER);
    sanitiserScripts()[0]?.dispatchEvent(new Event('load'));
    const library = (window as { DOMPurify?: unknown }).DOMPurify;
    expect(typeof library).toBe('function');
    expect(answers).toEqual([library, library]);
    // Once here, an asker is answered at once, and texts are markup under the toasts' policy.
    helpers().whenSanitiser((lib) => answers.push(lib));
    expect(answers).toHaveLength(3);
    const holder = document.createElement('div');
    holder.appendChild(helpers().markup('<b onclick="x()">粗</b><script>1</script>')!);
    expect(holder.innerHTML).toBe('<b>粗</b>');
    expect(sanitiserScripts()).toHaveLength(1);
  });

  it('answers null when the file fails to load, and later askers at once', () => {
    const answers: unknown[] = [];
    helpers().whenSanitiser((lib) => answers.push(lib));
    sanitiserScripts()[0]?.dispatchEvent(new Event('error'));
    helpers().whenSanitiser((lib) => answers.push(lib));
    expect(answers).toEqual([null, null]);
    expect(helpers().markup('<b>x</b>')).toBeNull();
  });
});

describe('texts the sanitiser gives nothing back for, and texts that reach outside their line', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    load('toast', 'bigToast');
  });

  it.each([
    ['a frameset', '<frameset><frame src="x.html"></frameset>'],
    ['a bare frameset', '<frameset>'],
    ['a frameset after a space', ' <frameset>文字'],
  ])('%s shows as plain text, in every kind of toast', (_name, text) => {
    showToast({ text, coverToast: false });
    showBigToast({ text, coverToast: false });
    expect(toastTexts()).toEqual([text, text]);
  });

  it.each([
    ['showToast', () => showToast({ text: '<div style="width:300vw;height:300vh;margin-left:-150vw">盖</div>' })],
    ['showBigToast', () => showBigToast({ text: '<div style="position:relative;top:-50vh;width:900px;height:900px">盖</div>' })],
  ])('%s clips its lines, so nothing in them draws outside', (_name, show) => {
    show();
    const drawnLine = toasts()[0]?.firstElementChild as HTMLElement;
    expect(drawnLine.querySelector('div')?.textContent).toBe('盖');
    expect([drawnLine.style.overflow, drawnLine.style.getPropertyValue('contain'), drawnLine.style.maxHeight]).toEqual(['hidden', 'paint', '60vh']);
  });
});
