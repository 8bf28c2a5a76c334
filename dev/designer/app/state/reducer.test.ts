import { describe, expect, it } from 'vitest';
import { dropPosition } from './dropPosition';
import { cardKeys, initialState, reducer, type Action, type DesignerState } from './reducer';
import type { PageRecord } from './model';

const run = (state: DesignerState, ...actions: Action[]) => actions.reduce(reducer, state);
const names = (s: DesignerState) => s.history.present.page.configs.map((c) => c.name);
const start = (): DesignerState =>
  initialState({ pageInfo: {}, configs: [{ name: 'module2', id: 1 }, { name: 'module80', id: 2 }] } as PageRecord);

describe('designer actions', () => {
  it('undoing an add brings back the card selected before it; redo selects the added card again', () => {
    let s = run(start(), { type: 'select', selection: 'id2' }, { type: 'add', name: 'module36', desc: '', at: 2, now: 10 });
    expect(names(s)).toEqual(['module2', 'module80', 'module36']);
    expect(s.history.present.selection).toBe('id10');
    s = reducer(s, { type: 'undo' });
    expect(names(s)).toEqual(['module2', 'module80']);
    expect(s.history.present.selection).toBe('id2');
    s = reducer(s, { type: 'redo' });
    expect(s.history.present.selection).toBe('id10');
  });

  it('selecting is no step of its own, and edits of one field in a row are one step', () => {
    let s = run(
      start(),
      { type: 'select', selection: 'id1' },
      { type: 'set', path: ['configs', 0, 'distance'], value: 1, merge: 'configs.0.distance' },
      { type: 'set', path: ['configs', 0, 'distance'], value: 12, merge: 'configs.0.distance' },
      { type: 'select', selection: 'id2' },
    );
    expect(s.history.past).toHaveLength(1);
    s = reducer(s, { type: 'undo' });
    expect(s.history.present.page.configs[0]).not.toHaveProperty('distance');
    expect(s.history.present.selection).toBe('id1');
  });

  it.each([
    ['picks without a typed field', [null, null, null], 3],
    ['typing in one field, then a pick', ['configs.0.t', 'configs.0.t', null], 2],
    ['typing in two fields in turn', ['configs.0.t', 'configs.0.u', 'configs.0.t'], 3],
  ])('undo steps: %s', (_, merges, steps) => {
    const s = run(start(), ...merges.map((merge, i): Action => ({ type: 'set', path: ['configs', 0, 'distance'], value: i, merge })));
    expect(s.history.past).toHaveLength(steps);
  });

  it('typing again in a field after leaving it is a step of its own', () => {
    const typed = (value: number): Action => ({ type: 'set', path: ['configs', 0, 'distance'], value, merge: 'configs.0.distance' });
    const s = run(start(), typed(1), typed(12), { type: 'seal' }, typed(123));
    expect(s.history.past).toHaveLength(2);
    expect(reducer(s, { type: 'undo' }).history.present.page.configs[0]?.distance).toBe(12);
  });

  it.each([
    ['move keeps the moved card selected', { type: 'move', key: 'id1', to: 1 } as Action, ['module80', 'module2'], 'id1'],
    ['duplicate selects the copy', { type: 'duplicate', key: 'id1', now: 5 } as Action, ['module2', 'module2', 'module80'], 'id5'],
    ['removing the selected card selects the page', { type: 'remove', key: 'id1' } as Action, ['module80'], 'page'],
    ['a move out of the list is ignored', { type: 'move', key: 'id1', to: 5 } as Action, ['module2', 'module80'], 'id1'],
  ])('%s', (_, action, expected, selection) => {
    const s = run(start(), { type: 'select', selection: 'id1' }, action);
    expect(names(s)).toEqual(expected);
    expect(s.history.present.selection).toBe(selection);
  });

  it('knows cards without an id, or with a repeated one, by their place', () => {
    expect(cardKeys([{ name: 'a', id: 7 }, { name: 'b' }, { name: 'c', id: 7 }])).toEqual(['id7', 'at1', 'at2']);
  });
});

describe('drop position', () => {
  // Three items of 100 px from the top, midpoints at 50, 150 and 250.
  const items = [0, 100, 200].map((top) => ({ top, height: 100 }));
  it.each([
    [-10, null, 0],
    [49, null, 0],
    [51, null, 1],
    [149, null, 1],
    [260, null, 3],
    [999, null, 3],
    // Moves within the list: the item's own slot is taken out first.
    [260, 0, 2],
    [120, 0, 0],
    [10, 2, 0],
    [160, 1, 1],
  ])('y %d from %s lands at %d', (y, from, expected) => {
    expect(dropPosition(items, y, from)).toBe(expected);
  });
  it('an empty list takes the drop at its start', () => {
    expect(dropPosition([], 40)).toBe(0);
  });
});
