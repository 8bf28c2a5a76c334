import { describe, expect, it } from 'vitest';
import { ConfigType, type SettingItem } from '@/utils/moduleConfig/ConfigMode';
import { addCard, duplicateCard, emptyPage, isInfoId, itemShown, moveCard, newInfoId, pushHistory, redo, removeCard, setAt, startHistory, undo } from './model';

const names = (p: { configs: Array<{ name?: unknown }> }) => p.configs.map((c) => c.name);

describe('page record operations', () => {
  const page = ['module2', 'module80', 'module36'].reduce((p, n, i) => addCard(p, n, '', 1000 + i), emptyPage());

  it('adds, removes, duplicates and moves cards without touching the original', () => {
    expect(names(page)).toEqual(['module2', 'module80', 'module36']);
    expect(names(removeCard(page, 1))).toEqual(['module2', 'module36']);
    expect(names(moveCard(page, 2, 0))).toEqual(['module36', 'module2', 'module80']);
    expect(names(moveCard(page, 0, 9))).toEqual(['module80', 'module36', 'module2']);
    const dup = duplicateCard(setAt(page, ['configs', 1, 'style'], 2), 1, 0);
    expect(names(dup)).toEqual(['module2', 'module80', 'module80', 'module36']);
    expect(dup.configs[2]).toMatchObject({ style: 2 });
    expect(new Set(dup.configs.map((c) => c.id)).size).toBe(4);
    expect(names(page)).toEqual(['module2', 'module80', 'module36']);
  });

  it('sets and removes nested fields, creating records on the way', () => {
    const set = setAt(page, ['configs', 0, 'bgConfig', 'bgColor'], '#fff');
    expect(set.configs[0]).toMatchObject({ bgConfig: { bgColor: '#fff' } });
    expect(page.configs[0]).not.toHaveProperty('bgConfig');
    const removed = setAt(set, ['configs', 0, 'bgConfig'], undefined);
    expect(removed.configs[0]).not.toHaveProperty('bgConfig');
    expect(setAt({ tools: [{ link: 1 }] }, ['tools', 1, 'link'], 2)).toEqual({ tools: [{ link: 1 }, { link: 2 }] });
  });

  it('makes 32-hex page ids', () => {
    expect(isInfoId(newInfoId())).toBe(true);
    expect(newInfoId()).toMatch(/^[0-9a-f]{32}$/);
    expect(newInfoId((b) => b.fill(0xab))).toBe('ab'.repeat(16));
  });
});

describe('show conditions', () => {
  const item = (value: Array<string | number | boolean>): SettingItem => ({ key: 'x', desc: '', type: ConfigType.Str, show: { key: 'style', value } });
  it.each([
    [[2], { style: 2 }, {}, true],
    [[2], { style: '2' }, {}, true],
    [[2], {}, { style: 1 }, false],
    [[1], {}, { style: 1 }, true],
    [[true], { imgType: 1, style: 1 }, {}, true],
    [[true], { style: 1 }, {}, true],
    [[false], { style: 0 }, {}, true],
    [[false], { style: true }, {}, false],
  ] as const)('%j with record %j over defaults %j: %s', (value, record, defaults, expected) => {
    expect(itemShown(item([...value]), [record, defaults])).toBe(expected);
  });

  it('looks in the list element before the card', () => {
    const it = item([11]);
    expect(itemShown(it, [{}, { style: 11 }, { style: 1 }])).toBe(true);
    expect(itemShown({ key: 'y', desc: '', type: ConfigType.Str }, [])).toBe(true);
  });
});

describe('undo history', () => {
  it('undoes and redoes steps; typing in one field is one step; a new edit drops the redo steps', () => {
    let h = startHistory(0);
    h = pushHistory(h, 1, 'a');
    h = pushHistory(h, 2, 'a');
    h = pushHistory(h, 3, 'b');
    expect(h.present).toBe(3);
    h = undo(h);
    expect(h.present).toBe(2);
    h = undo(h);
    expect(h.present).toBe(0);
    expect(undo(h).present).toBe(0);
    h = redo(h);
    expect(h.present).toBe(2);
    h = pushHistory(h, 9);
    expect(redo(h).present).toBe(9);
  });
});

describe('page ids', () => {
  it.each([
    ['e439a150a3917b4677a275521c340982', true],
    ['E439A150A3917B4677A275521C340982', false],
    ['e439a150a3917b4677a275521c34098', false],
    ['e439a150a3917b4677a275521c3409820', false],
    ['../439a150a3917b4677a275521c34098', false],
    [null, false],
  ])('%s: %s', (id, ok) => {
    expect(isInfoId(id)).toBe(ok);
  });
});
