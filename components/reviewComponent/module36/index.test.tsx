/*
 * Renders the tool card against a simulated host and checks what it shows, what a tap sends and
 * how each layout is built. Most tests follow one path: install the host, render, let the answer
 * to getLastTime arrive, then read the hints or the recorded calls. The clock is fake, because the
 * hints depend on how long ago a tool last ran. The simulated host is shared through one variable
 * that is cleared after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { TAP_REPEAT_MS } from '@/components/common/tap';
import type { HostSimController } from '@/dev/hostSimulator';
import { clearBridgeGlobals, installSim } from '@/dev/hostSimTestUtil';
import { MODULE36_FOLDER } from '@/utils/moduleConfig/allModule/module36';
import DOMPurify from 'dompurify';
import Module36, { loadCarousel } from './index';

const NOW = Date.UTC(2025, 3, 10, 4, 0, 0);
const MINUTE = 60_000;

/**
 * Builds one configured tool. The two colours differ so that a test can tell the highlighted
 * amount from the rest of the hint line.
 */
const tool = (link: number, title: string, hint: string, label = '立即清理') => ({
  link,
  icon: { type: 1, iconSrc: `/icons/${link}.png` },
  text: { text: title },
  bottomText: { text: hint, color: '#999' },
  bColor: '#FF9800',
  btn: { type: 1, bgColor: '#eff2ff', text: label },
});

// The shipped cleaning page's tools.
const SHIPPED = {
  style: 2,
  tools: [
    tool(17, '安装包垃圾清理', '缓解手机耗电'),
    tool(16, '广告插件清理', '缓解手机降温'),
    tool(1, '手机加速', '40G待清理', '立即加速'),
    tool(36, '大文件垃圾清理', '40G待清理', '立即加速'),
    tool(37, '重复文件垃圾清理', '40G待清理', '立即加速'),
  ],
};

let sim: HostSimController | null = null;

/**
 * Must run before render, since the card asks the host for the times as soon as it mounts.
 */
async function host(options: Parameters<typeof installSim>[0] = {}) {
  sim = await installSim(options);
  return sim;
}

/** Lets the host answer what it was asked. */
async function answered() {
  // The async timer call also runs pending promises, and act applies the state updates they cause
  // before the test reads the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
}

/**
 * Works for the row layouts, whose entries carry data-flex themselves; elsewhere closest would
 * climb to a container or find nothing.
 */
const entryOf = (title: string) => screen.getByText(title, { exact: true }).closest('[data-flex]') as HTMLElement;
/**
 * Finds the first div that closes a div inside the entry. In style 2 that is the hint, which
 * follows the title in the middle block.
 */
const hintOf = (title: string) => entryOf(title).querySelector('div > div:last-child')?.textContent;

// The carousel's code, fetched when a carousel style first draws, is here from the start.
beforeAll(() => loadCarousel());

beforeEach(() => {
  // Installed before any render, because the card takes Date.now() on mount as the moment to judge
  // the times from.
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  sim?.uninstall();
  sim = null;
  clearBridgeGlobals();
});

describe('style 2 (rows with a button)', () => {
  it('shows done texts until the host answers, then the hints by the last run times', async () => {
    // 31 minutes is long enough ago for the hint to return; the resume test below shows that 10
    // minutes is not.
    await host({ lastTime: { boost: NOW - 31 * MINUTE } });
    render(<Module36 configs={SHIPPED} />);
    expect(hintOf('安装包垃圾清理')).toBe('安装包已清理');
    expect(hintOf('手机加速')).toBe('已达最佳状态');
    expect(hintOf('大文件垃圾清理')).toBe('大文件清理已完成');
    // The one call proves the question is already out while the done texts are still showing.
    expect(sim?.callsOf('getLastTime')).toHaveLength(1);
    // A hint without a number stays as it is, in the hint line's colour.
    const doneLine = entryOf('手机加速').querySelector('div > div:last-child') as HTMLElement;
    expect(doneLine.style.color).toBe('rgb(153, 153, 153)');
    expect(doneLine.querySelector('span')).toBeNull();

    await answered();
    // The host was given a time for boost alone. Once a usable list arrives, these other tools
    // lose their done text and show an empty hint.
    expect(hintOf('安装包垃圾清理')).toBe('');
    expect(hintOf('广告插件清理')).toBe('');
    expect(hintOf('大文件垃圾清理')).toBe('');
    const speed = entryOf('手机加速');
    // The amount is random, so its form is checked and not its value: digits, up to two decimals
    // and a unit in place of the configured 40G.
    expect(hintOf('手机加速')).toMatch(/^\d+(\.\d{1,2})?(B|KB|MB|G)待清理$/);
    const amount = speed.querySelector('span');
    // The DOM reports colours as rgb: #FF9800 reads back as 255, 152, 0 and #999 as 153 three
    // times.
    expect(amount?.style.color).toBe('rgb(255, 152, 0)');
    expect(amount?.parentElement?.style.color).toBe('rgb(153, 153, 153)');
  });

  it('only the buttons open tools; each opens its own host function', async () => {
    await host();
    render(<Module36 configs={SHIPPED} />);
    await answered();
    // Drops the getLastTime call made on mount, so the list below holds nothing but what the
    // clicks send.
    sim?.clearCalls();

    fireEvent.click(screen.getByText('安装包垃圾清理'));
    fireEvent.click(entryOf('手机加速'));
    expect(sim?.calls).toEqual([]);

    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['立即清理', '立即清理', '立即加速', '立即加速', '立即加速']);
    // Each is named with the tool it opens.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      '立即清理 安装包垃圾清理',
      '立即清理 广告插件清理',
      '立即加速 手机加速',
      '立即加速 大文件垃圾清理',
      '立即加速 重复文件垃圾清理',
    ]);
    buttons.forEach((b) => fireEvent.click(b));
    // The _dscbstub argument appears where toTool passes a callback to the bridge. arouterJump is
    // called without one, so its arguments are the path alone.
    expect(sim?.calls.map((c) => [c.method, c.args])).toEqual([
      ['arouterJump', { path: '/fakefunction/ApkCleanupActivity' }],
      ['arouterJump', { path: '/fakefunction/AdCleanupActivity' }],
      ['arouterJump', { path: '/boost/BoostActivity' }],
      ['goToLargeFiles', { _dscbstub: expect.stringMatching(/^dscb\d+$/) }],
      ['goToDuplicateCleaner', { _dscbstub: expect.stringMatching(/^dscb\d+$/) }],
    ]);
  });

  it('on resume asks again and judges the times from the moment of the resume', async () => {
    await host({ lastTime: { boost: NOW - 10 * MINUTE } });
    render(<Module36 configs={SHIPPED} />);
    await answered();
    expect(hintOf('手机加速')).toBe('已达最佳状态');

    await act(async () => {
      // The clock moves before the resume, because the resume handler reads the time at once. The
      // last run is then 10 + 21 = 31 minutes old.
      vi.setSystemTime(NOW + 21 * MINUTE);
      sim?.resume();
    });
    await answered();
    expect(sim?.callsOf('getLastTime')).toHaveLength(2);
    expect(hintOf('手机加速')).toMatch(/待清理$/);
    expect(hintOf('手机加速')).not.toBe('已达最佳状态');
  });

  // Three ways to get no usable times: no answer at all, one that cannot be parsed and a list with
  // no records. None of them may replace the done texts set on mount.
  it.each([
    ['no host', null],
    ['a host that answers garbage', 'garbage' as const],
    ['an empty list', 'empty' as const],
  ])('with %s every entry keeps its done text', async (_name, mode) => {
    if (mode === 'garbage') await host({ mode: 'garbage' });
    if (mode === 'empty') await host({ lastTime: [] });
    // Keeps the card's warning about an unreadable answer out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<Module36 configs={SHIPPED} />);
    await answered();
    expect(hintOf('手机加速')).toBe('已达最佳状态');
    expect(hintOf('安装包垃圾清理')).toBe('安装包已清理');
    // Taps still go out without a host.
    fireEvent.click(screen.getAllByRole('button')[0]!);
    warn.mockRestore();
  });
});

describe('what a tap opens', () => {
  // One link for each kind of action: a web page, the picture screen, a named host method and a
  // native screen.
  it.each([
    [9, 'launchQuorinSdkPage', (args: unknown) =>
      expect(args).toMatchObject({ type: 'webview', param: { htmlUrl: `${window.location.origin}/olvane/network?showBack=1` } })],
    [22, 'gotoPicture', (args: unknown) => expect(args).toMatchObject({ pictureType: '3' })],
    [36, 'goToLargeFiles', (args: unknown) => expect(Object.keys(args as object)).toEqual(['_dscbstub'])],
    [5, 'arouterJump', (args: unknown) => expect(args).toEqual({ path: '/virus/VirusScanActivity' })],
  ])('link %i calls %s', async (link, method, check) => {
    await host();
    render(<Module36 configs={{ style: 1, tools: [tool(link, '工具', '可清理400M')] }} />);
    sim?.clearCalls();
    fireEvent.click(screen.getByRole('button'));
    const calls = sim?.calls ?? [];
    expect(calls.map((c) => c.method)).toEqual([method]);
    check(calls[0]?.args);
  });

  // The inner button has no handler of its own here, so a click on it bubbles to the entry and
  // must count once.
  it('in style 10 the whole entry opens the tool, its button included, once per tap', async () => {
    await host();
    render(<Module36 configs={{ style: 10, tools: [tool(2, '强力省电', '缓解手机耗电', '去省电')] }} />);
    await answered();
    sim?.clearCalls();
    fireEvent.click(screen.getByText('去省电'));
    // Moves past the repeat interval so that the second click counts as a new tap and is not taken
    // for a repeat of the first.
    vi.advanceTimersByTime(TAP_REPEAT_MS);
    fireEvent.click(screen.getByText('强力省电'));
    expect(sim?.calls.map((c) => c.args)).toEqual([{ path: '/boost/PowerSaveActivity' }, { path: '/boost/PowerSaveActivity' }]);
  });
});

describe('styles', () => {
  const five = [1, 2, 3, 4, 5].map((n) => tool(n, `工具${n}`, '可清理400M'));

  it.each([4, 5])('style %i shows the first three of five tools', (style) => {
    render(<Module36 configs={{ style, tools: five }} />);
    expect(screen.getAllByRole('button').map((b) => within(b).getByText(/^工具/).textContent)).toEqual(['工具1', '工具2', '工具3']);
  });

  it.each([
    [1, ['icon', 'title', 'hint']],
    [3, ['icon', 'middle', '图标']],
    [6, ['icon', 'middle', '图标', '图片']],
    [9, ['icon', 'title']],
  ])('style %i draws the parts of an entry in order', (style, parts) => {
    render(<Module36 configs={{ style, tools: [{ ...tool(1, '手机加速', '可清理400M'), img: '/bar.png' }] }} />);
    const entry = screen.getByRole('button');
    // Names each child by what can be seen of it: an image by its alt text, or "icon" when that is
    // empty, a block of two children as "middle", and the rest by whether the text is the title.
    const seen = Array.from(entry.children).map((el) => {
      if (el.tagName === 'IMG') return (el as HTMLImageElement).alt || 'icon';
      if (el.children.length === 2) return 'middle';
      return el.textContent === '手机加速' ? 'title' : 'hint';
    });
    expect(seen).toEqual(parts);
    expect(screen.queryByText('手机加速')).toBeTruthy();
  });

  it('style 11 without tools shows the four default tools over the style picture', () => {
    render(<Module36 configs={{ style: 11 }} />);
    const entries = screen.getAllByRole('button');
    // The div right after an image must hold the text the entry begins with. The "?" makes an
    // entry without such a div fail.
    expect(entries.map((e) => e.textContent?.startsWith(e.querySelector('img + div')?.textContent ?? '?'))).toEqual([true, true, true, true]);
    for (const title of ['手机加速', '强力省电', '手机降温', '微信专清']) expect(screen.getByText(title)).toBeTruthy();
    for (const entry of entries) {
      expect(entry.querySelector('img')?.getAttribute('src')).toBe(`${MODULE36_FOLDER}/module36_style11.png`);
    }
    // Carousel entries carry no data-flex of their own, so this finds the one on the swipeable row
    // around them.
    expect(entries[0]?.closest('[data-flex]')).not.toBeNull();
  });

  it('a module-level title record styles the titles from style 3 on, not in styles 1 and 2', () => {
    // The record's own text must never show: Title keeps its style and puts the tool's title in
    // its place.
    const configs = (style: number) => ({ style, text: { color: 'rgb(1, 2, 3)', text: '不该出现' }, tools: [tool(1, '手机加速', '')] });
    const { unmount } = render(<Module36 configs={configs(8)} />);
    expect(screen.getByText('手机加速').style.color).toBe('rgb(1, 2, 3)');
    // Removed before the next render, otherwise getByText would find two titles and throw.
    unmount();
    for (const style of [1, 2]) {
      const view = render(<Module36 configs={configs(style)} />);
      expect(screen.getByText('手机加速').style.color).toBe('');
      view.unmount();
    }
  });

  it('a hint is markup: drawn through the page sanitiser, its amount highlighted inside', async () => {
    // The page scripts' policy stands in as a plain DOMPurify instance here.
    const purify = DOMPurify(window);
    window.__pageText = {
      appendHtml: () => {},
      markup: (html: string) => purify.sanitize(html, { RETURN_DOM_FRAGMENT: true }),
      // Calls back at once, so the sanitiser counts as present from the first effect.
      whenSanitiser: (done: (lib: unknown) => void) => done(DOMPurify),
    } as typeof window.__pageText;
    try {
      // Times of 0 lie far in the past, so both tools are due to show their hints.
      await host({ lastTime: { boost: 0, wechat: 0 } });
      render(
        <Module36
          configs={{ style: 1, tools: [tool(1, '手机加速', '可清理&nbsp;<b>400M</b>'), tool(4, '微信专清', '<img src=x onerror="window.__hit=1">共8项')] }}
        />,
      );
      await answered();
      const hint = screen.getByText(/^可清理/);
      expect(hint.textContent).toMatch(/^可清理\u00a0\d+(\.\d{1,2})?(B|KB|MB|G)$/);
      // The number sat inside the bold tag, so the coloured span must end up there too, with the
      // surrounding markup kept.
      expect(hint.querySelector('b > span')?.getAttribute('style')).toMatch(/color: ?(#FF9800|rgb\(255, 152, 0\))/i);
      // The first number is the 8 and it has no unit, so just that digit is replaced: the words on
      // both sides stay.
      expect(screen.getByText(/^共/).textContent).toMatch(/^共\d+(\.\d+)?(B|KB|MB|G)项$/);
      expect(document.querySelector('[onerror]')).toBeNull();
      expect((window as { __hit?: unknown }).__hit).toBeUndefined();
    } finally {
      // The page object is global; left in place, it would give the next test a sanitiser.
      delete window.__pageText;
    }
  });

  it('a hint with markup shows its words alone while the page has no sanitiser', async () => {
    await host({ lastTime: { boost: 0 } });
    render(<Module36 configs={{ style: 1, tools: [tool(1, '手机加速', '<img src=x onerror=alert(0)>共8项')] }} />);
    await answered();
    // Parsing drops the image tag and leaves its words, and the amount still replaces the 8.
    expect(screen.getByText(/^共/).textContent).toMatch(/^共\d+(\.\d+)?(B|KB|MB|G)项$/);
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  // The numbers just outside the known styles, which run from 1 to 13.
  it.each([0, 14])('style %i draws nothing', (style) => {
    const { container } = render(<Module36 configs={{ style, tools: five }} />);
    expect(container.innerHTML).toBe('');
  });
});
