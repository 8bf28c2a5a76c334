/*
 * Exercises the countdown card's list operations as plain functions, with stored values and the
 * current moment passed in, so no storage or clock is involved. Raw stored values go through the
 * readers first, and the events built here then go through the day counting and into saving.
 * Saving starts from the shown list, while deleting works on the raw stored one, so the two groups
 * of tests use differently shaped input. The small builders below supply defaults, leaving only
 * the field under test visible in a case.
 */
import {
  addItem,
  cutName,
  deleteEvent,
  fieldsComplete,
  deleteItem,
  itemInputProblem,
  readEvent,
  readItem,
  sampleEvents,
  saveAdded,
  saveEdited,
  shownList,
  splitList,
  topEvent,
  type CountdownEvent,
  type EditFields,
} from './records';

/**
 * Months count from 0, so this is noon on 10 April 2025 in local time. Day counts go by local
 * days, so the expected numbers hold in any time zone.
 */
const NOW = new Date(2025, 3, 10, 12).getTime();

const ev = (key: number, matter: string, date: string, isToTop = false, repeat: CountdownEvent['repeat'] = 1) => ({
  key,
  matter,
  date,
  isToTop,
  repeat,
});

const fields = (over: Partial<EditFields> = {}): EditFields => ({
  date: '2025-5-1',
  matter: '新事件',
  isToTop: false,
  repeat: 1,
  ...over,
});

describe('reading stored records', () => {
  // Numeric text becomes a number, a missing name becomes empty text, and a repeat outside 2 to 4,
  // such as 9, falls back to 1.
  it.each([
    [{ key: 1, matter: 'a', date: '2025-4-1', isToTop: true, repeat: 3 }, ev(1, 'a', '2025-4-1', true, 3)],
    [{ key: '17', matter: 'a', date: '2025-4-1', isToTop: 'true', repeat: '2' }, ev(17, 'a', '2025-4-1', true, 2)],
    [{ key: 1, date: '2025-4-1' }, ev(1, '', '2025-4-1')],
    [{ key: 1, matter: 'a', date: '2025-4-1', repeat: 9 }, ev(1, 'a', '2025-4-1')],
  ])('%j reads as %j', (value, event) => {
    expect(readEvent(value)).toEqual(event);
  });

  // Each inner array is one row of arguments, so [[1]] passes the array [1] itself. A missing key,
  // a missing date or a date in another notation is enough to refuse a record.
  it.each([[null], ['text'], [[1]], [{ matter: 'a', date: '2025-4-1' }], [{ key: 1 }], [{ key: 1, date: '4/1/2025' }]])(
    '%j cannot be read',
    (value) => {
      expect(readEvent(value)).toBeNull();
    },
  );

  it('keeps what it cannot read apart, in order', () => {
    const list = [{ key: 1, date: '2025-4-1' }, 'junk', { key: 2, date: 'x' }];
    expect(splitList(list, readEvent)).toEqual({
      records: [ev(1, '', '2025-4-1')],
      unreadable: ['junk', { key: 2, date: 'x' }],
    });
  });

  it('reads style-2 items, numeric text ids included', () => {
    expect(readItem({ id: '5', date: '2025-4-1', name: '考试' })).toEqual({ id: 5, date: '2025-4-1', name: '考试' });
    expect(readItem({ id: 5, date: '' })).toBeNull();
  });
});

describe('sample sets', () => {
  // Keys are the load moment plus the index, which keeps three events made in the same millisecond
  // distinct.
  it('set 1 is three family birthdays dated the load day, keyed by the load moment', () => {
    expect(sampleEvents(1, NOW)).toEqual([
      ev(NOW, '我的生日', '2025-4-10', true),
      ev(NOW + 1, '爸爸生日', '2025-4-10'),
      ev(NOW + 2, '妈妈生日', '2025-4-10'),
    ]);
  });

  it('set 2 is three friends in 2023', () => {
    expect(sampleEvents(2, NOW).map((e) => [e.matter, e.date, e.isToTop])).toEqual([
      ['我的生日', '2023-6-18', true],
      ['死党生日', '2023-11-12', false],
      ['闺蜜生日', '2023-12-7', false],
    ]);
  });

  it('shown on the load day they count 0; set 2 has passed', () => {
    expect(shownList(sampleEvents(1, NOW), NOW).map((e) => e.hasDay)).toEqual([0, 0, 0]);
    // These dates do not move with repeat 1, so the counts go negative: 2023-6-18 to 2025-6-18 is
    // 731 days, less the 69 from 10 April to 18 June, gives -662.
    expect(shownList(sampleEvents(2, NOW), NOW).map((e) => e.hasDay)).toEqual([-662, -515, -490]);
  });
});

describe('saving', () => {
  it.each([
    [fields(), true],
    [fields({ date: '' }), false],
    [fields({ matter: '' }), false],
    // Only an empty field stops the save; a name of blanks is still a name.
    [fields({ matter: '  ' }), true],
  ])('fields %j are complete: %s', (value, complete) => {
    expect(fieldsComplete(value)).toBe(complete);
  });

  // Shared by the tests below, which can reuse it because saving copies the events before changing
  // them. Only the first one is pinned, and the second is stored with a date long past.
  const list = shownList(
    [ev(1, '甲', '2025-4-20', true), ev(2, '乙', '2023-1-5', false, 3), ev(3, '丙', '2025-6-1')],
    NOW,
  );

  it('stores the shown list: moved dates and day counts included', () => {
    const saved = saveEdited(list, 3, fields({ matter: '丙改' }))!;
    // Repeat 3 moves 2023-1-5 on to 2025-5-5: 20 days left in April plus 5 in May make 25. The
    // moved date is what gets saved, not the one first stored.
    expect(saved[1]).toEqual({ ...ev(2, '乙', '2025-5-5', false, 3), hasDay: 25 });
    // The edited event is rebuilt from the fields alone, so it carries no day count until the list
    // is shown again.
    expect(saved[2]).toEqual(ev(3, '丙改', '2025-5-1'));
  });

  it('pinning another event in edit mode unpins the pinned one', () => {
    const saved = saveEdited(list, 3, fields({ isToTop: true }))!;
    expect(saved.map((e) => e.isToTop)).toEqual([false, false, true]);
  });

  // Pins are cleared only when the first pinned event is not the edited one. Here events 1 and 3
  // are pinned and 1 is edited, so the pin on 3 survives.
  it('saving the pinned event still pinned keeps the others as they are', () => {
    const twoPinned = list.map((e) => ({ ...e, isToTop: e.key !== 2 }));
    const saved = saveEdited(twoPinned, 1, fields({ isToTop: true }))!;
    expect(saved.map((e) => e.isToTop)).toEqual([true, false, true]);
  });

  // Unlike deleting, an edit does not pick a replacement for the pin it removes.
  it('unpinning the only pinned event leaves no top card', () => {
    const saved = shownList(saveEdited(list, 1, fields({ isToTop: false }))!, NOW);
    expect(topEvent(saved)).toBeUndefined();
  });

  // Null tells the caller that the key was not found; an unchanged list would look like a
  // successful save.
  it.each([
    ['an event deleted elsewhere', list.filter((e) => e.key !== 3), 3],
    ['an empty list', [], 3],
    ['a key that never was', list, 99],
  ])('an edit of %s is no save: null, nothing dropped silently', (_name, current, key) => {
    expect(saveEdited(current, key, fields({ matter: '丙改' }))).toBeNull();
  });

  it('the text of a gone event can still be added as a new event', () => {
    const rest = list.filter((e) => e.key !== 3);
    const saved = saveAdded(rest, fields({ matter: '丙改', date: '2025-5-1' }), NOW);
    expect(saved.map((e) => e.matter)).toEqual(['甲', '乙', '丙改']);
    expect(saved[2]).toMatchObject({ key: NOW, matter: '丙改', date: '2025-5-1' });
  });

  it('adding appends with the moment as key; pinning it unpins every other', () => {
    expect(saveAdded(list, fields(), NOW).at(-1)).toEqual(ev(NOW, '新事件', '2025-5-1'));
    expect(saveAdded(list, fields({ isToTop: true }), NOW).map((e) => e.isToTop)).toEqual([false, false, false, true]);
  });

  // An empty list overrides the switch, so the first event gives the card a top entry.
  it('the first event added to an empty list is pinned even with the switch off', () => {
    expect(saveAdded([], fields({ isToTop: false }), NOW)).toEqual([ev(NOW, '新事件', '2025-5-1', true)]);
  });
});

describe('deleting from the stored list', () => {
  // Keys are compared after conversion to numbers, so '2' and 2 both match and both elements go.
  // Event 1 keeps its pin, so no new one is chosen.
  it('removes every element with the key, a numeric text key included', () => {
    const stored = [ev(1, 'a', '2025-4-1', true), { ...ev(2, 'b', '2025-4-2'), key: '2' }, ev(2, 'c', '2025-4-3')];
    expect(deleteEvent(stored, 2)).toEqual([ev(1, 'a', '2025-4-1', true)]);
  });

  it('deleting the pinned event pins the first remaining one', () => {
    const stored = [ev(1, 'a', '2025-4-1', true), ev(2, 'b', '2025-4-2'), ev(3, 'c', '2025-4-3')];
    expect(deleteEvent(stored, 1)).toEqual([ev(2, 'b', '2025-4-2', true), ev(3, 'c', '2025-4-3')]);
  });

  // The position of the first readable event is looked up in a list that still has a gap for
  // 'junk', so index 1 is pinned and not index 0.
  it('leaves elements it cannot read untouched and pins the first readable one', () => {
    const stored = ['junk', ev(1, 'a', '2025-4-1', true), ev(2, 'b', '2025-4-2')];
    expect(deleteEvent(stored, 1)).toEqual(['junk', ev(2, 'b', '2025-4-2', true)]);
  });

  // With no readable event left there is nothing to pin, and the result is simply empty.
  it('deleting the last event leaves an empty list', () => {
    expect(deleteEvent([ev(1, 'a', '2025-4-1', true)], 1)).toEqual([]);
  });
});

describe('style-2 items', () => {
  // The limit counts code points. Ten of these emoji take twenty UTF-16 units, so a plain string
  // slice at 10 would keep only five.
  it.each([
    ['一二三四五六七八九十十一', '一二三四五六七八九十'],
    ['abcdefghijkl', 'abcdefghij'],
    ['😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀'],
    ['短', '短'],
  ])('%s is cut to %s', (text, cut) => {
    expect(cutName(text)).toBe(cut);
  });

  // The name is checked before the date, so with both empty only the name message appears. A name
  // of blanks passes, as it does for events.
  it.each([
    ['', '', '请先输入名称'],
    ['', '2025-4-1', '请先输入名称'],
    ['考试', '', '请先选择日期'],
    ['  ', '2025-4-1', null],
    ['考试', '2025-4-1', null],
  ])('name %j and date %j: %s', (name, date, problem) => {
    expect(itemInputProblem(name, date)).toBe(problem);
  });

  it('adds at the end and deletes by id, keeping what it cannot read', () => {
    const stored: unknown[] = [{ id: 1, date: '2025-4-1', name: 'a' }, 'junk'];
    const added = addItem(stored, { id: 2, date: '2025-4-2', name: 'b' });
    // The expected list is built from the original array, so this also fails if adding changed
    // that array in place.
    expect(added).toEqual([...stored, { id: 2, date: '2025-4-2', name: 'b' }]);
    expect(deleteItem([...added, { id: '1', date: '2025-4-3', name: 'c' }], 1)).toEqual([
      'junk',
      { id: 2, date: '2025-4-2', name: 'b' },
    ]);
  });
});
