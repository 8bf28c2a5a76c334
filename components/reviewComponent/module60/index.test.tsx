/*
 * Renders the breathing statistics card over records planted directly in localStorage, then checks
 * the text, roles and styles it draws. Cases that need records seed them before rendering, because
 * the card reads its table while it renders; a later change to the table shows only once the
 * refresh subscription fires or the period changes. Only the clock is faked, so "today" is a fixed
 * noon in April 2025 while real timers go on serving the asynchronous queries. Storage, clock and
 * subscription are shared between cases and therefore set up anew before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { TAP_REPEAT_MS } from '@/components/common/tap';
import Subscription from '@/utils/Subscription';
import Module60, { loadDatePicker } from './index';

/**
 * The card itself names only `module59_data`; the rest of the key belongs to the storage layer. If
 * the two drift apart, seeded cases see an empty table.
 */
const KEY = 'module59_data_page_data';
/**
 * Takes the month as people write it and subtracts 1 for Date, so `at(2025, 4, 15)` is 15 April.
 * The time is local, like the day counting under test, and the noon default keeps a record well
 * away from midnight.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
const TODAY = at(2025, 4, 15);

/**
 * A string goes in untouched, which lets a case plant text that is not valid JSON; other values
 * are serialised first.
 */
function seed(records: unknown) {
  localStorage.setItem(KEY, typeof records === 'string' ? records : JSON.stringify(records));
}

/**
 * Relies on the value element directly following its label. `textContent` joins number and unit,
 * so "3" and "分钟" read as "3分钟".
 */
const tile = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
const tiles = () => [tile('累计呼吸分钟'), tile('累计呼吸次数'), tile('累计呼吸天数')];
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

// The picker the card fetches on first use is here from the start, as on a page that warmed it.
beforeAll(() => loadDatePicker());

beforeEach(() => {
  // With `toFake` limited to Date, `advanceTimersByTime` moves what `Date.now()` returns while
  // `setTimeout` stays real, so `findByText` can still poll.
  vi.useFakeTimers({ now: TODAY, toFake: ['Date'] });
  localStorage.clear();
  // A rendered card registers a listener here, so the subscription must not carry over from one
  // case to the next.
  Subscription.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('breathing statistics', () => {
  it('with no records shows zeros, "0.0", the 5-step scale and no bar captions', () => {
    render(<Module60 configs={{}} />);
    expect(tiles()).toEqual(['0分钟', '0次', '0天']);
    expect(screen.getByTestId('average').textContent).toBe('0.0分钟');
    expect(screen.getByText('本月日均呼吸练习时长')).toBeTruthy();
    expect(screen.getByText('2025年4月')).toBeTruthy();
    const axis = screen.getByText('（分钟）').parentElement!;
    // No seconds gives a step of `Math.ceil(0) || 1`, that is 1, hence 5 down to 0.
    expect(within(axis).getAllByText(/^\d+$/).map((e) => e.textContent)).toEqual(['5', '4', '3', '2', '1', '0']);
    expect(screen.getByText('30日')).toBeTruthy();
    // Bar captions are divs with their own text, while the tile and average units sit in spans, so
    // the selector singles out the captions.
    expect(screen.queryByText(/\d分钟$/, { selector: 'div' })).toBeNull();
  });

  it('counts the selected month: 90 s and 100 s on one day read 3 minutes, 2 exercises, 1 day', () => {
    // The two April exercises add up to 190 s, or 3.17 minutes, shown as 3. Rounding each one
    // first would give 2 + 2 = 4, so this case pins rounding after the sum. The March record must
    // not count.
    seed([
      { id: 1, date: at(2025, 4, 3, 8), seconds: 90 },
      { id: 2, date: at(2025, 4, 3, 22), seconds: 100 },
      { id: 3, date: at(2025, 3, 3), seconds: 600 },
    ]);
    render(<Module60 configs={{}} />);
    expect(tiles()).toEqual(['3分钟', '2次', '1天']);
    expect(screen.getByText('3分钟', { selector: 'div' })).toBeTruthy();
  });

  it('reloads on the refresh subscription', () => {
    render(<Module60 configs={{}} />);
    expect(tiles()).toEqual(['0分钟', '0次', '0天']);
    seed([{ id: 1, date: TODAY, seconds: 65 }]);
    act(() => {
      Subscription.init().executeEvent();
    });
    expect(tiles()).toEqual(['1分钟', '1次', '1天']);
  });

  it('a refresh reloads the year view it shows: this year counts the new exercise, last year stays', () => {
    seed([{ id: 1, date: at(2024, 5, 1), seconds: 120 }]);
    render(<Module60 configs={{}} />);
    click('按年统计');
    const add = () => {
      const list = JSON.parse(localStorage.getItem(KEY) ?? '[]') as unknown[];
      // The new exercise is dated today whatever year is on screen, so it must change the 2025
      // figures and leave those of 2024 alone.
      seed([...list, { id: list.length + 1, date: TODAY, seconds: 180 }]);
      act(() => {
        Subscription.init().executeEvent();
      });
    };
    add();
    expect(tiles()).toEqual(['3分钟', '1次', '1天']);
    expect(screen.getByText('3分钟', { selector: 'div' })).toBeTruthy();
    click('上一年');
    add();
    expect(tiles()).toEqual(['2分钟', '1次', '1天']);
  });

  it('year tab, chevrons and the 1 February rule', () => {
    // Stepping back a year from 2025 lands on 1 February 2024. The month view then shows that leap
    // February with 29 days and counts only the record of the 10th.
    seed([
      { id: 1, date: at(2024, 2, 10), seconds: 120 },
      { id: 2, date: at(2024, 7, 10), seconds: 120 },
      { id: 3, date: at(2025, 1, 10), seconds: 60 },
    ]);
    render(<Module60 configs={{}} />);
    click('按年统计');
    expect(screen.getByText('本年日均呼吸练习时长')).toBeTruthy();
    expect(screen.getByText('2025年')).toBeTruthy();
    expect(screen.getByText('12月')).toBeTruthy();
    expect(tiles()).toEqual(['1分钟', '1次', '1天']);

    click('上一年');
    expect(screen.getByText('2024年')).toBeTruthy();
    expect(tiles()).toEqual(['4分钟', '2次', '2天']);

    click('按月统计');
    expect(screen.getByText('2024年2月')).toBeTruthy();
    expect(screen.getByText('29日')).toBeTruthy();
    expect(tiles()).toEqual(['2分钟', '1次', '1天']);
  });

  it('the left chevron from January reaches December of the year before; switching kinds keeps the month', () => {
    // Must come before the render, since the card takes its starting period from the clock when it
    // mounts.
    vi.setSystemTime(at(2025, 1, 20));
    render(<Module60 configs={{}} />);
    click('上个月');
    expect(screen.getByText('2024年12月')).toBeTruthy();
    click('按年统计');
    click('按月统计');
    expect(screen.getByText('2024年12月')).toBeTruthy();
    click('下个月');
    // Puts a full repeat interval between two taps on the same chevron; two steps on from December
    // 2024 is February 2025.
    vi.advanceTimersByTime(TAP_REPEAT_MS);
    click('下个月');
    expect(screen.getByText('2025年2月')).toBeTruthy();
  });

  it('the chevrons and tabs take every tap: two taps 300 ms apart move two months', () => {
    render(<Module60 configs={{}} />);
    click('下个月');
    vi.advanceTimersByTime(300);
    click('下个月');
    expect(screen.getByText('2025年6月')).toBeTruthy();
    click('按年统计');
    vi.advanceTimersByTime(300);
    click('上一年');
    vi.advanceTimersByTime(300);
    click('上一年');
    expect(screen.getByText('2023年')).toBeTruthy();
  });

  it('names each control by what it does, and the chart scroller takes focus', () => {
    render(<Module60 configs={{}} />);
    expect(screen.getByRole('button', { name: '按月统计' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '按年统计' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('region', { name: '本月日均呼吸练习时长图表' }).tabIndex).toBe(0);
    // The values are plain text, with their units, after their labels.
    expect(screen.getByText('累计呼吸分钟').nextElementSibling?.hasAttribute('aria-label')).toBe(false);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"date":1,"seconds":5}'],
    ['unreadable records', JSON.stringify([{ date: 'x', seconds: 5 }, { date: TODAY, seconds: 'abc' }, { date: TODAY, seconds: -9 }, { date: TODAY }, null])],
  ])('a table that is %s draws zeros and no NaN', (_name, text) => {
    seed(text);
    render(<Module60 configs={{}} />);
    expect(tiles()).toEqual(['0分钟', '0次', '0天']);
    expect(document.body.textContent).not.toMatch(/NaN|undefined/);
  });

  it('the period text opens the month picker; cancelling closes it', async () => {
    render(<Module60 configs={{}} />);
    click('选择月份 2025年4月');
    expect(await screen.findByText('确定')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    expect(screen.getByText('2025年4月')).toBeTruthy();
  });

  it('draws each bar with the vertical gradient of the configured colours', () => {
    seed([{ id: 1, date: TODAY, seconds: 600 }]);
    render(<Module60 configs={{ color1: 'red', color2: 'blue' }} />);
    // 600 s is 10 minutes, which makes the scale step 2 and its top 10, so this bar fills the
    // whole plot height.
    const caption = screen.getByText('10分钟', { selector: 'div' });
    const bar = caption.parentElement!;
    // The direction is optional in the pattern because "to bottom" is the CSS default and may be
    // dropped when the style is read back.
    expect(bar.style.background).toMatch(/linear-gradient\((to bottom, )?red, blue\)/);
    expect(bar.style.height).toBe('100%');
  });
});
