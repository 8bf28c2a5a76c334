/*
 * Exercises the Module80 card in both of its styles through the rendered page: style 1, an event
 * list with an edit page and a long press to delete, and style 2, swipeable-looking cards with an
 * add dialog. Most tests seed localStorage with store(), render, act as a user would, then compare
 * both the page and the stored JSON. The two styles keep separate keys, module80_data and
 * module80_2. Shared hooks freeze Date at NOW, empty the storage and silence console.error, and
 * suites that depend on elapsed time fake setTimeout as well. Counts, colours and new keys all
 * follow from that frozen clock.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { Toast } from 'antd-mobile';
import { TAP_REPEAT_MS } from '@/components/common/tap';
import Module80, { loadCardStyle } from './index';
import { loadEditPage, setScriptLoadedAt } from './ListStyle';

// Thursday 10 April 2025, noon.
const NOW = new Date(2025, 3, 10, 12).getTime();
const THEME = '#3c76cc';
const WARN = '#ff6d62';

const list = { style: 1, themeColor: THEME, warnColor: WARN };

/**
 * A missing key parses to null, which keeps "nothing stored" apart from a stored empty list.
 */
const storedEvents = () => JSON.parse(localStorage.getItem('module80_data') ?? 'null') as unknown;
const storedItems = () => JSON.parse(localStorage.getItem('module80_2') ?? 'null') as unknown;

const ev = (key: number, matter: string, date: string, isToTop = false, repeat = 1) => ({
  key,
  matter,
  date,
  isToTop,
  repeat,
});

/**
 * Strings go in exactly as given, so a test can plant text that is not valid JSON; other values
 * are serialised first.
 */
function store(key: string, value: unknown) {
  localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
}

/** The top card or list row drawn for an event name. */
const cardOf = (name: string) => {
  const el = screen.getByText(name).closest('[role="button"]');
  if (!el) throw new Error('no card for ' + name);
  return el as HTMLElement;
};

/**
 * Matches the page under either title, so the same helper serves editing and adding.
 */
const editPage = () => screen.getByRole('dialog', { name: /^(编辑|添加)事件$/ });

// The kit's popups ignore the pointer while they slide in; jsdom never finishes that animation.
/** A tap on a target already tapped comes after the repeat guard of the one before. */
const later = () => vi.setSystemTime(Date.now() + TAP_REPEAT_MS);
const setupUser = () => userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });

let errors: ReturnType<typeof vi.spyOn>;

// The parts the card fetches when first drawn are here from the start, as on a page that warmed them.
beforeAll(() => Promise.all([loadCardStyle(), loadEditPage()]));

beforeEach(() => {
  // Date is frozen but the timers stay real, so waitFor and the kit's animations still run. Suites
  // that need to step through a delay call useFakeTimers again with a longer list.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  setScriptLoadedAt(NOW);
  localStorage.clear();
  // Keeps expected error messages out of the test output and records them, so that tests can check
  // the exact text reported.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

/** Closes the kit's toast and waits until its closing animation has taken it out of the page. */
async function clearToasts() {
  act(() => Toast.clear());
  await waitFor(() => expect(document.querySelector('.adm-toast-mask')).toBeNull());
}

afterEach(async () => {
  // Real timers come back before clearToasts, because its waitFor relies on setTimeout, which some
  // suites have frozen. A toast left on the page could be found by the next test's text queries.
  vi.useRealTimers();
  errors.mockRestore();
  await clearToasts();
});

describe('style 1 loading', () => {
  it('stores sample set 1 dated today; top card reads 还有 0 天, rows 已过 0 天 in the theme colour', () => {
    render(<Module80 configs={{ ...list, showDefault: true, selectDefault: 1 }} />);
    // The three keys are the current time plus 0, 1 and 2, which keeps them distinct although the
    // samples are made in the same instant.
    expect(storedEvents()).toEqual([
      ev(NOW, '我的生日', '2025-4-10', true),
      ev(NOW + 1, '爸爸生日', '2025-4-10'),
      ev(NOW + 2, '妈妈生日', '2025-4-10'),
    ]);
    const top = within(cardOf('我的生日'));
    expect(top.getByText('距离')).toBeTruthy();
    expect(top.getByText('还有')).toBeTruthy();
    expect(top.getByText('0')).toBeTruthy();
    expect(top.getByText('目标日：2025-4-10 星期四')).toBeTruthy();
    // The same zero is worded differently by place: the top card says 还有, a row says 已过. A row at
    // zero also takes the theme colour rather than the warning colour, and today does not yet
    // count as expired.
    for (const name of ['爸爸生日', '妈妈生日']) {
      const row = within(cardOf(name));
      expect(row.getByText('已过')).toBeTruthy();
      expect(row.getByText('0').style.color).toBe('rgb(60, 118, 204)');
      expect(row.getByText('2025-4-10 星期四')).toBeTruthy();
    }
    expect(screen.queryByText('已过期')).toBeNull();
    expect(screen.getByText('添加事件')).toBeTruthy();
  });

  it('sample set 2 lies in 2023: every event is 已过期 with the days since', () => {
    // showDefault is left out here and the samples still appear; the next test shows that an
    // explicit false turns them off.
    render(<Module80 configs={{ ...list, selectDefault: 2 }} />);
    expect(screen.getAllByText('已过期')).toHaveLength(3);
    expect(within(cardOf('我的生日')).getByText('已过')).toBeTruthy();
    // Counting back 662 days from 10 April 2025 gives 18 June 2023, with the leap day of 2024
    // included.
    expect(within(cardOf('我的生日')).getByText('662')).toBeTruthy();
    expect(within(cardOf('闺蜜生日')).getByText('490')).toBeTruthy();
  });

  it('with samples off and nothing stored: empty state and add row, nothing written', () => {
    render(<Module80 configs={{ ...list, showDefault: false }} />);
    expect(screen.getByText('重要的日子别错过')).toBeTruthy();
    expect(screen.getByAltText('暂无数据')).toBeTruthy();
    expect(screen.getByText('添加事件')).toBeTruthy();
    expect(localStorage.getItem('module80_data')).toBeNull();
  });

  // The first three texts are either not JSON or JSON that is not an array, and get the format
  // message. The last is an array, so its records are judged one by one: one has no date, the
  // other a date without a year, hence the count of 2.
  it.each([
    ['not json', '倒数日数据格式错误【module80_data】'],
    ['{"key":1}', '倒数日数据格式错误【module80_data】'],
    ['"text"', '倒数日数据格式错误【module80_data】'],
    ['[{"key":1,"matter":"无日期"},{"key":2,"date":"6/18"}]', '倒数日数据中有2条记录无法读取【module80_data】'],
  ])('stored text %s: empty state, an error message, no samples over the text', (text, message) => {
    store('module80_data', text);
    // Samples are switched on here on purpose: text that cannot be read still counts as stored
    // data, so they must not replace it.
    render(<Module80 configs={{ ...list, showDefault: true }} />);
    expect(screen.getByText('重要的日子别错过')).toBeTruthy();
    expect(errors).toHaveBeenCalledWith(message);
    expect(localStorage.getItem('module80_data')).toBe(text);
  });

  it('skips records it cannot read, reports them and keeps them through a save', async () => {
    // Two kinds of bad record: an object whose date uses slashes instead of dashes, and a plain
    // string where an object belongs.
    const raw = [ev(1, '好的', '2025-4-20', true), { key: 2, matter: '坏的', date: '2025/4/1' }, 'junk'];
    store('module80_data', raw);
    render(<Module80 configs={list} />);
    expect(screen.getByText('好的')).toBeTruthy();
    expect(screen.queryByText('坏的')).toBeNull();
    expect(errors).toHaveBeenCalledWith('倒数日数据中有2条记录无法读取【module80_data】');
    // Drawing the card must not rewrite storage, so the bad records are still in place at this
    // point.
    expect(storedEvents()).toEqual(raw);

    fireEvent.click(screen.getByText('好的'));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // The save puts the readable event first and carries both unreadable records along unchanged
    // behind it. Writing just the events on screen would lose the user's other data.
    expect(storedEvents()).toEqual([{ ...ev(1, '好的', '2025-4-20', true) }, raw[1], raw[2]]);
  });

  // Pins both sides of the colour limit: 1 and 30 days ahead use the warning colour, 31 uses the
  // theme colour. A passed date also gets the theme colour, however small its count, as the row at
  // 9 days shows.
  it.each([
    ['30 days ahead', '2025-5-10', WARN, '还有', '30'],
    ['31 days ahead', '2025-5-11', THEME, '还有', '31'],
    ['1 day ahead', '2025-4-11', WARN, '还有', '1'],
    ['passed', '2025-4-1', THEME, '已过', '9'],
  ])('a row %s counts in its colour', (_name, date, colour, word, count) => {
    // A separate pinned event takes the top card, so the event under test is drawn as a list row.
    store('module80_data', [ev(1, '置顶', '2025-4-10', true), ev(2, '事件', date)]);
    render(<Module80 configs={list} />);
    const row = within(cardOf('事件'));
    expect(row.getByText(word)).toBeTruthy();
    // The DOM reports an inline hex colour in rgb form: #ff6d62 reads back as 255, 109, 98.
    const rgb = colour === WARN ? 'rgb(255, 109, 98)' : 'rgb(60, 118, 204)';
    expect(row.getByText(count).style.color).toBe(rgb);
    expect(row.getByText('天').style.color).toBe(rgb);
  });

  it('a repeating event shows its next occurrence', () => {
    store('module80_data', [ev(1, '置顶', '2025-4-10', true), ev(2, '每月还款', '2023-1-31', false, 3)]);
    render(<Module80 configs={list} />);
    // April has no 31st, so the monthly event skips it instead of moving to the 30th. From 10
    // April that leaves 20 days to the end of the month plus 31 in May, 51 in all.
    expect(within(cardOf('每月还款')).getByText('2025-5-31 星期六')).toBeTruthy();
    expect(within(cardOf('每月还款')).getByText('51')).toBeTruthy();
  });
});

describe('style 1 edit page', () => {
  it('opens on a tap filled from the event as shown, and saving pins it and unpins the old one', async () => {
    const user = setupUser();
    store('module80_data', [ev(1, '甲', '2025-4-20', true), ev(2, '乙', '2023-1-5', false, 3)]);
    render(<Module80 configs={list} />);
    await user.click(screen.getByText('乙'));
    const page = within(editPage());
    expect(page.getByText('编辑事件')).toBeTruthy();
    // The event was stored as 2023-1-5 with a monthly repeat. The 5th of April has passed, so the
    // page is filled with 5 May 2025 rather than the stored date.
    expect(page.getByText('2025-5-5 星期一')).toBeTruthy();
    expect((page.getByPlaceholderText('请输入事件') as HTMLInputElement).value).toBe('乙');
    expect(page.getByRole('radio', { name: /每月/ }).getAttribute('aria-checked')).toBe('true');

    await user.clear(page.getByPlaceholderText('请输入事件'));
    await user.type(page.getByPlaceholderText('请输入事件'), '乙改');
    await user.click(page.getByRole('switch'));
    await user.click(page.getByRole('radio', { name: /每年/ }));
    await user.click(page.getByRole('button', { name: '保存' }));

    // Saving stores the date that was shown, so the original 2023 start is replaced by 2025-5-5.
    // The event that was not edited loses its pin, since one event at most holds it, and gains
    // hasDay, its distance from today: 20 April minus 10 April is 10.
    expect(storedEvents()).toEqual([
      { ...ev(1, '甲', '2025-4-20', false), hasDay: 10 },
      ev(2, '乙改', '2025-5-5', true, 4),
    ]);
    await waitFor(() => expect(within(cardOf('乙改')).getByText('目标日：2025-5-5 星期一')).toBeTruthy());
    expect(within(cardOf('甲')).queryByText('距离')).toBeNull();
  });

  it('unpinning the only pinned event leaves no top card', async () => {
    const user = setupUser();
    store('module80_data', [ev(1, '甲', '2025-4-20', true), ev(2, '乙', '2025-4-21')]);
    render(<Module80 configs={list} />);
    await user.click(screen.getByText('甲'));
    await user.click(within(editPage()).getByRole('switch'));
    await user.click(within(editPage()).getByRole('button', { name: '保存' }));
    expect(screen.queryByText('距离')).toBeNull();
    // Unlike deleting the pinned event, unpinning it does not promote another one: both end up
    // with isToTop false.
    expect(storedEvents()).toEqual([ev(1, '甲', '2025-4-20', false), { ...ev(2, '乙', '2025-4-21'), hasDay: 11 }]);
  });

  it('saving without a name shows the toast and stores nothing', async () => {
    const user = setupUser();
    store('module80_data', [ev(1, '甲', '2025-4-20', true)]);
    render(<Module80 configs={list} />);
    await user.click(screen.getByRole('button', { name: '添加事件' }));
    expect(within(editPage()).getByText('添加事件', { selector: 'span' })).toBeTruthy();
    await user.click(within(editPage()).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.getByText('请检查输入再保存哦')).toBeTruthy());
    // The stored event has no hasDay, which a completed save would have added to it, so this also
    // shows that no write took place.
    expect(storedEvents()).toEqual([ev(1, '甲', '2025-4-20', true)]);
  });

  it('the first event added to an empty list is stored pinned, its date from the picker', async () => {
    const user = setupUser();
    render(<Module80 configs={{ ...list, showDefault: false }} />);
    await user.click(screen.getByRole('button', { name: '添加事件' }));
    const page = within(editPage());
    await user.click(page.getByRole('button', { name: '选择日期' }));
    // The picker is confirmed without being scrolled, which yields the current day.
    fireEvent.click(await screen.findByText('确定'));
    await waitFor(() => expect(page.getByText('2025-4-10 星期四')).toBeTruthy());
    await user.type(page.getByPlaceholderText('请输入事件'), '纪念日');
    await user.click(page.getByRole('button', { name: '保存' }));
    // The pin switch was not touched; an event added to an empty list is pinned regardless. Its
    // key is the frozen time at which it was saved.
    expect(storedEvents()).toEqual([ev(NOW, '纪念日', '2025-4-10', true)]);
    await waitFor(() => expect(within(cardOf('纪念日')).getByText('还有')).toBeTruthy());
  });

  it('the pin switch and the repeat choices, by name, by key and tap after tap', async () => {
    const user = setupUser();
    render(<Module80 configs={{ ...list, showDefault: false }} />);
    await user.click(screen.getByRole('button', { name: '添加事件' }));
    const page = within(editPage());
    const pin = page.getByRole('switch', { name: '置顶' });
    // The switch must be reachable with the Tab key, as the keyboard steps below assume. Space
    // turns it on and Enter turns it off again, so both keys act as a tap.
    expect(pin.tabIndex).toBe(0);
    pin.focus();
    await user.keyboard(' ');
    expect(pin.getAttribute('aria-checked')).toBe('true');
    await user.keyboard('{Enter}');
    expect(pin.getAttribute('aria-checked')).toBe('false');
    // Choices step through values: quick taps all count.
    expect(page.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual(['不重复', '每周', '每月', '每年']);
    fireEvent.click(page.getByRole('radio', { name: '每周' }));
    fireEvent.click(page.getByRole('radio', { name: '每月' }));
    fireEvent.click(page.getByRole('radio', { name: '每周' }));
    expect(page.getByRole('radio', { name: '每周' }).getAttribute('aria-checked')).toBe('true');
  });

  it('closing with the back chevron keeps the list and resets the fields', async () => {
    const user = setupUser();
    store('module80_data', [ev(1, '甲', '2025-4-20', true)]);
    render(<Module80 configs={list} />);
    await user.click(screen.getByText('甲'));
    await user.click(within(editPage()).getByRole('button', { name: '返回' }));
    await user.click(screen.getByRole('button', { name: '添加事件' }));
    // The page was last filled with 甲, so an empty field proves that closing cleared it before the
    // add form used it.
    expect((within(editPage()).getByPlaceholderText('请输入事件') as HTMLInputElement).value).toBe('');
    expect(storedEvents()).toEqual([ev(1, '甲', '2025-4-20', true)]);
  });
});

describe('style 1 long press and delete', () => {
  // Runs after the file-level hook, which has already emptied the storage. setTimeout is now faked
  // too, so a press can be timed exactly.
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    store('module80_data', [ev(1, '甲', '2025-4-20', true), ev(2, '乙', '2025-4-21'), ev(3, '丙', '2025-4-22')]);
  });

  // Starts a touch and lets time pass without lifting the finger; the caller decides how the press
  // ends. The advance sits in act because the timer's callback changes what is drawn.
  const hold = (name: string, ms: number) => {
    fireEvent.touchStart(cardOf(name));
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  };

  it('a touch lifted after 400 ms opens nothing; held for 500 ms opens the dialog', () => {
    render(<Module80 configs={list} />);
    hold('乙', 400);
    fireEvent.touchEnd(cardOf('乙'));
    // Running on for another second proves that lifting cancelled the timer, not just that its 500
    // ms had not yet passed.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('删除提醒')).toBeNull();

    hold('乙', 500);
    expect(screen.getByText('删除提醒')).toBeTruthy();
    expect(screen.getByText('确定删除此条事件内容吗？')).toBeTruthy();
  });

  it('a finger that moves past 10 px is scrolling: no dialog; a small wobble still counts as a press', () => {
    render(<Module80 configs={list} />);
    const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });
    fireEvent.touchStart(cardOf('乙'), at(100, 100));
    // A vertical move of 25 px is past the limit. The later move by 4 and 6 px covers about 7.2 px
    // in a straight line, which stays under 10, so that press goes through.
    fireEvent.touchMove(cardOf('乙'), at(100, 125));
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(screen.queryByText('删除提醒')).toBeNull();

    fireEvent.touchStart(cardOf('乙'), at(100, 100));
    fireEvent.touchMove(cardOf('乙'), at(104, 106));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.getByText('删除提醒')).toBeTruthy();
  });

  it('a new press cancels the pending one', () => {
    render(<Module80 configs={list} />);
    hold('乙', 300);
    // If the first press were still pending, its dialog would appear 200 ms into this one. After
    // 300 ms here neither press has fired; the further 200 ms below complete the 500 for 丙 alone.
    hold('丙', 300);
    expect(screen.queryByText('删除提醒')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '删除' }));
    // The dialog does not have to name its event, so the test confirms it and checks which one
    // disappeared.
    expect((storedEvents() as Array<{ matter: string }>).map((e) => e.matter)).toEqual(['甲', '乙']);
  });

  it('lifting the finger after a long press is not also a tap', () => {
    render(<Module80 configs={list} />);
    hold('乙', 500);
    fireEvent.touchEnd(cardOf('乙'));
    // A browser sends a click after the finger lifts. That click must be swallowed, or the edit
    // page would open over the delete dialog.
    fireEvent.click(cardOf('乙'));
    expect(screen.queryByText('编辑事件')).toBeNull();
  });

  it('"取消" closes the dialog and keeps the event', () => {
    render(<Module80 configs={list} />);
    hold('乙', 500);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('删除提醒')).toBeNull();
    expect(screen.getByText('乙')).toBeTruthy();
  });

  it('deleting the pinned event pins the first remaining one', () => {
    render(<Module80 configs={list} />);
    hold('甲', 500);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    // The first event left takes over the pin, so the top card does not vanish along with the
    // deleted event.
    expect(storedEvents()).toEqual([ev(2, '乙', '2025-4-21', true), ev(3, '丙', '2025-4-22')]);
    expect(screen.queryByText('删除提醒')).toBeNull();
    expect(within(cardOf('乙')).getByText('距离')).toBeTruthy();
  });

  it('deleting the last event shows the empty state', () => {
    // Replaces the three events the suite's hook stored with a single pinned one.
    store('module80_data', [ev(1, '甲', '2025-4-20', true)]);
    render(<Module80 configs={list} />);
    hold('甲', 500);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    // An empty array is written rather than the key being removed. That still counts as stored
    // data, so the empty state is drawn and no samples come back, although list does not turn them
    // off.
    expect(storedEvents()).toEqual([]);
    expect(screen.getByText('重要的日子别错过')).toBeTruthy();
  });
});

describe('style 2', () => {
  const cards = { style: 2 };
  // Gives a date relative to NOW in the unpadded form the card stores, so day(-3) is 2025-4-7.
  // setDate carries over month ends by itself.
  const day = (offset: number) => {
    const d = new Date(NOW);
    d.setDate(d.getDate() + offset);
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  };

  it('with nothing stored: the empty view and the add button, nothing written', () => {
    render(<Module80 configs={cards} />);
    expect(screen.getByText('别忘记重要的日子，快添加新事项吧')).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加事项' })).toBeTruthy();
    expect(localStorage.getItem('module80_2')).toBeNull();
  });

  // Seen from noon, the three midnights lie 0.5, -0.5 and -3.5 days away, which round up to 1, 0
  // and -3. Style 2 keeps the minus sign, where style 1 shows a plain count beside 已过, and it
  // words today as 已经.
  it('shows each item with its header word and rounded-up count, and one dot per item', () => {
    store('module80_2', [
      { id: 1, date: day(1), name: '明天' },
      { id: 2, date: day(0), name: '今天' },
      { id: 3, date: day(-3), name: '三天前' },
    ]);
    render(<Module80 configs={{ ...cards, textColor: '#123456' }} />);
    expect(screen.getByText('明天还有')).toBeTruthy();
    expect(screen.getByText('今天已经')).toBeTruthy();
    expect(screen.getByText('三天前已经')).toBeTruthy();
    expect(screen.getByText('1').style.color).toBe('rgb(18, 52, 86)');
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('-3')).toBeTruthy();
    // The dots show the position only: one picture with its words, no tabs that do nothing.
    const dots = screen.getByRole('img', { name: '第1张，共3张' });
    // The first card is showing, so the first dot alone has full opacity.
    expect(Array.from(dots.children).map((d) => (d as HTMLElement).style.opacity)).toEqual(['1', '0.4', '0.4']);
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });

  it.each([
    ['{oops', '倒数日数据格式错误【module80_2】'],
    ['[{"id":1,"name":"无日期"},{"id":2,"date":"明天","name":"坏日期"}]', '倒数日数据中有2条记录无法读取【module80_2】'],
  ])('stored text %s draws the empty view and is left alone', (text, message) => {
    store('module80_2', text);
    render(<Module80 configs={cards} />);
    expect(screen.getByText('别忘记重要的日子，快添加新事项吧')).toBeTruthy();
    expect(errors).toHaveBeenCalledWith(message);
    expect(localStorage.getItem('module80_2')).toBe(text);
  });

  it('adds an item: checks the name, then the date; cuts the name to 10 characters', async () => {
    const user = setupUser();
    render(<Module80 configs={cards} />);
    await user.click(screen.getByRole('button', { name: '添加事项' }));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('添加新事项')).toBeTruthy();

    // Both fields are still empty, and the message is about the name, which fixes the order of the
    // checks.
    await user.click(dialog.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.getByText('请先输入名称')).toBeTruthy());

    await user.type(dialog.getByPlaceholderText('请输入名称'), '一二三四五六七八九十十一');
    // Twelve characters were typed, and the last two are dropped.
    expect((dialog.getByPlaceholderText('请输入名称') as HTMLInputElement).value).toBe('一二三四五六七八九十');
    later();
    await user.click(dialog.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.getByText('请先选择日期')).toBeTruthy());
    expect(localStorage.getItem('module80_2')).toBeNull();

    await user.click(dialog.getByPlaceholderText('请选择目标日'));
    expect(await screen.findByText('时间选择')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect((dialog.getByPlaceholderText('请选择目标日') as HTMLInputElement).value).toBe('2025-4-10'));
    later();
    await user.click(dialog.getByRole('button', { name: '保存' }));

    // The id is the time of saving. The frozen clock was moved on twice by later(), hence two
    // guard intervals on top of NOW.
    expect(storedItems()).toEqual([{ id: NOW + 2 * TAP_REPEAT_MS, date: '2025-4-10', name: '一二三四五六七八九十' }]);
    await waitFor(() => expect(screen.getByText('新增成功')).toBeTruthy());
    expect(screen.queryByText('添加新事项')).toBeNull();
    expect(screen.getByText('一二三四五六七八九十已经')).toBeTruthy();
  });

  it('an add dialog opened again starts empty', async () => {
    const user = setupUser();
    render(<Module80 configs={cards} />);
    await user.click(screen.getByRole('button', { name: '添加事项' }));
    await user.type(screen.getByPlaceholderText('请输入名称'), '草稿');
    // Cancelling must throw the draft away, or the next add would begin with its text.
    await user.click(screen.getByRole('button', { name: '取消' }));
    later();
    await user.click(screen.getByRole('button', { name: '添加事项' }));
    expect((screen.getByPlaceholderText('请输入名称') as HTMLInputElement).value).toBe('');
  });

  it('deletes an item through its dialog; deleting the only one shows the empty view', async () => {
    const user = setupUser();
    // The id is a string here, while items added through the dialog get numbers; deletion has to
    // find this kind as well.
    store('module80_2', [{ id: '7', date: day(5), name: '考试' }]);
    render(<Module80 configs={cards} />);
    await user.click(screen.getByAltText('删除 考试'));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('确定删除吗？')).toBeTruthy();
    // The confirming button of this delete dialog is labelled 保存, not 删除 as in style 1.
    await user.click(dialog.getByRole('button', { name: '保存' }));
    expect(storedItems()).toEqual([]);
    await waitFor(() => expect(screen.getByText('删除成功')).toBeTruthy());
    expect(screen.getByText('别忘记重要的日子，快添加新事项吧')).toBeTruthy();
  });
});

describe('typing through an input method', () => {
  const nine = '一二十三四五六七八';

  /** A composition as the browser reports it: the raw text while composing, then the commit. */
  function compose(field: HTMLInputElement, before: string, steps: string[], committed: string) {
    fireEvent.compositionStart(field);
    for (const step of steps) {
      fireEvent.change(field, { target: { value: before + step } });
      // Mid-composition the raw text stands, even past a length cut.
      expect(field.value).toBe(before + step);
    }
    fireEvent.change(field, { target: { value: before + committed } });
    fireEvent.compositionEnd(field);
  }

  // The first case commits one character onto nine and just fits the limit of 10. In the second, 8
  // characters plus the raw zhongguoren make 19, which must stand while composing; the commit
  // brings 11 and loses the last one. Cutting earlier would break the input method's own text.
  it.each([
    [nine, ['r', 'ri'], '日', nine + '日'],
    [nine.slice(0, 8), ['z', 'zh', 'zhongguoren'], '中国人', nine.slice(0, 8) + '中国'],
  ])('style 2: after %s the composition is left whole and the commit is cut once', async (before, steps, committed, expected) => {
    const user = setupUser();
    render(<Module80 configs={{ style: 2 }} />);
    await user.click(screen.getByRole('button', { name: '添加事项' }));
    const field = screen.getByPlaceholderText('请输入名称') as HTMLInputElement;
    fireEvent.change(field, { target: { value: before } });
    compose(field, before, steps, committed);
    expect(field.value).toBe(expected);
  });

  it('style 1: the committed text is the event name', async () => {
    const user = setupUser();
    store('module80_data', [ev(1, '甲', '2025-4-20', true)]);
    render(<Module80 configs={list} />);
    await user.click(screen.getByText('甲'));
    const field = within(editPage()).getByPlaceholderText('请输入事件') as HTMLInputElement;
    // Each change sets the whole value, so the name 甲 the field opened with is replaced by 我们 plus
    // the composed text.
    compose(field, '我们', ['zh', 'zhongguoren'], '中国人');
    expect(field.value).toBe('我们中国人');
  });
});

describe('a page open over midnight', () => {
  beforeEach(() => {
    // Ten seconds before midnight, with setTimeout faked, so advancing by 10,000 ms lands exactly
    // on the new day.
    vi.useFakeTimers({ now: new Date(2025, 3, 10, 23, 59, 50), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  });

  it('style 2 counts move to the new day at midnight', () => {
    // The target is 10 seconds away at first and still counts as 1 day; at midnight it becomes 0
    // and the wording changes to 已经.
    store('module80_2', [{ id: 1, date: '2025-4-11', name: '明天' }]);
    render(<Module80 configs={{ style: 2 }} />);
    expect(screen.getByText('明天还有')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(screen.getByText('明天已经')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
  });

  it('style 1 counts and tags move on at each midnight', () => {
    store('module80_data', [ev(1, '置顶', '2025-4-11', true), ev(2, '今天', '2025-4-10')]);
    render(<Module80 configs={list} />);
    expect(within(cardOf('今天')).queryByText('已过期')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(within(cardOf('今天')).getByText('已过期')).toBeTruthy();
    expect(within(cardOf('今天')).getByText('1')).toBeTruthy();
    expect(within(cardOf('置顶')).getByText('0')).toBeTruthy();
    act(() => {
      // A full day more reaches the second midnight, which shows that the update is set up again
      // after it has run once. The event of 10 April goes from 1 to 2, and the pinned one of 11
      // April from 0 to expired.
      vi.advanceTimersByTime(86_400_000);
    });
    expect(within(cardOf('今天')).getByText('2')).toBeTruthy();
    expect(within(cardOf('置顶')).getByText('已过期')).toBeTruthy();
  });
});

// Cancelled after 100 ms, then run well past the 500 ms mark: the pending press must end just as
// it does when the finger is lifted.
it('style 1: a touch the system cancels ends the press', () => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  store('module80_data', [ev(1, '甲', '2025-4-20', true), ev(2, '乙', '2025-4-21')]);
  render(<Module80 configs={list} />);
  fireEvent.touchStart(cardOf('乙'));
  act(() => {
    vi.advanceTimersByTime(100);
  });
  fireEvent.touchCancel(cardOf('乙'));
  act(() => {
    vi.advanceTimersByTime(1000);
  });
  expect(screen.queryByText('删除提醒')).toBeNull();
});

describe('storage that cannot be read or written', () => {
  // The genuine methods are captured before a test replaces them. They have to be put back after
  // each test, because the prototype is shared by the whole file and its clear and store steps.
  const get = Storage.prototype.getItem;
  const set = Storage.prototype.setItem;
  afterEach(() => {
    Storage.prototype.getItem = get;
    Storage.prototype.setItem = set;
  });
  // Patches the prototype, since assigning a method on localStorage itself may be taken as storing
  // an item. Keys that do not start with module80 still reach the genuine method, with the same
  // storage as this.
  const failing = (kind: 'get' | 'set') => {
    if (kind === 'get') {
      Storage.prototype.getItem = function (this: Storage, k: string) {
        if (k.startsWith('module80')) throw new Error('denied');
        return get.call(this, k);
      };
    } else {
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (k.startsWith('module80')) throw new DOMException('full', 'QuotaExceededError');
        set.call(this, k, v);
      };
    }
  };

  async function addItem(user: ReturnType<typeof setupUser>) {
    await user.click(screen.getByRole('button', { name: '添加事项' }));
    await user.type(screen.getByPlaceholderText('请输入名称'), '新事项');
    await user.click(screen.getByPlaceholderText('请选择目标日'));
    fireEvent.click(await screen.findByText('确定'));
    // The picked date must have reached the field before saving, or the tap would be answered with
    // the missing-date message instead of trying storage.
    await waitFor(() => expect((screen.getByPlaceholderText('请选择目标日') as HTMLInputElement).value).toBe('2025-4-10'));
    await user.click(screen.getByRole('button', { name: '保存' }));
  }

  async function addEvent(user: ReturnType<typeof setupUser>) {
    await user.click(screen.getByRole('button', { name: '添加事件' }));
    const page = within(editPage());
    await user.type(page.getByPlaceholderText('请输入事件'), '新事件');
    await user.click(page.getByRole('button', { name: '选择日期' }));
    fireEvent.click(await screen.findByText('确定'));
    await waitFor(() => expect(page.getByText('2025-4-10 星期四')).toBeTruthy());
    await user.click(page.getByRole('button', { name: '保存' }));
  }

  // The first two texts are not JSON, the next two are JSON but not arrays, and the last case has
  // sound text that cannot be read. Adding must be refused in each, because saving a fresh list
  // would overwrite what is there.
  it.each(['{', 'not json', '{"keep":"me"}', '42', 'throws'])('stored %s: both styles refuse the add and keep the text', async (text) => {
    const user = setupUser();
    // One record carries the fields of both styles, id and name beside key and matter, so the same
    // text can sit under either key.
    const kept = text === 'throws' ? JSON.stringify([{ id: 1, key: 1, date: '2025-4-20', name: '甲', matter: '甲' }]) : text;
    store('module80_2', kept);
    store('module80_data', kept);
    if (text === 'throws') failing('get');
    const { unmount } = render(<Module80 configs={{ style: 2 }} />);
    await addItem(user);
    await waitFor(() => expect(screen.getByText('数据读取失败，请稍后再试')).toBeTruthy());
    expect(screen.queryByText('新增成功')).toBeNull();
    expect((screen.getByPlaceholderText('请输入名称') as HTMLInputElement).value).toBe('新事项');
    unmount();
    // Style 1 shows the same message, so the toast from style 2 has to be gone first or the next
    // check would pass without a new one.
    await clearToasts();

    render(<Module80 configs={{ ...list, showDefault: false }} />);
    await addEvent(user);
    await waitFor(() => expect(screen.getByText('数据读取失败，请稍后再试')).toBeTruthy());
    expect((within(editPage()).getByPlaceholderText('请输入事件') as HTMLInputElement).value).toBe('新事件');
    // The reads below go through getItem, which would still throw in the last case.
    Storage.prototype.getItem = get;
    expect(localStorage.getItem('module80_2')).toBe(kept);
    expect(localStorage.getItem('module80_data')).toBe(kept);
  });

  it('a refused write: style 2 toasts and keeps the dialog with what was typed', async () => {
    const user = setupUser();
    failing('set');
    render(<Module80 configs={{ style: 2 }} />);
    await addItem(user);
    await waitFor(() => expect(screen.getByText('保存失败，请稍后再试')).toBeTruthy());
    expect(screen.queryByText('新增成功')).toBeNull();
    // The dialog keeps the typed name, so a failed save does not cost the user their input.
    expect((screen.getByPlaceholderText('请输入名称') as HTMLInputElement).value).toBe('新事项');
    expect(localStorage.getItem('module80_2')).toBeNull();
  });

  it('a refused write: style 1 toasts and keeps the edit page with its fields', async () => {
    const user = setupUser();
    store('module80_data', [ev(1, '甲', '2025-4-20', true)]);
    // Comes after store(), which writes through the same setItem and would fail too.
    failing('set');
    render(<Module80 configs={list} />);
    await addEvent(user);
    await waitFor(() => expect(screen.getByText('保存失败，请稍后再试')).toBeTruthy());
    const page = within(editPage());
    expect((page.getByPlaceholderText('请输入事件') as HTMLInputElement).value).toBe('新事件');
    expect(page.getByText('2025-4-10 星期四')).toBeTruthy();
    // The stored list is exactly as seeded: no new event, and no hasDay added to the old one.
    expect(storedEvents()).toEqual([ev(1, '甲', '2025-4-20', true)]);
  });
});
