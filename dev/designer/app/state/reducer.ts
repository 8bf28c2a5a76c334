// The designer's one store: the page being composed and what is selected, changed only by the
// named actions below. History keeps {page, selection}, so undo also brings back the selection.
import type { Path, PageRecord } from './model';
import { addCard, duplicateCard, emptyPage, moveCard, pushHistory, redo, removeCard, setAt, startHistory, undo, type History } from './model';

/** 'page' for the page's own settings, else the key of a card (see cardKeys). */
export type Selection = 'page' | string;

interface Snapshot {
  page: PageRecord;
  selection: Selection;
}

export interface DesignerState {
  history: History<Snapshot>;
}

export type Action =
  | { type: 'load'; page: PageRecord }
  | { type: 'add'; name: string; desc: string; at: number; now: number }
  | { type: 'remove'; key: string }
  | { type: 'move'; key: string; to: number }
  | { type: 'duplicate'; key: string; now: number }
  | { type: 'set'; path: Path; value: unknown; merge: string | null }
  | { type: 'replace'; page: PageRecord }
  | { type: 'select'; selection: Selection }
  /** The end of a run of typing (the field lost focus): the next edit is a step of its own. */
  | { type: 'seal' }
  | { type: 'undo' }
  | { type: 'redo' };

/**
 * The key of each card: its record id, or its place for records without a usable id (missing, or
 * the same as an earlier card's). Keys survive edits and moves of cards that have ids.
 */
export function cardKeys(configs: PageRecord['configs']): string[] {
  const seen = new Set<number>();
  return configs.map((c, i) => {
    const id = c.id;
    if (typeof id === 'number' && Number.isFinite(id) && !seen.has(id)) {
      seen.add(id);
      return `id${id}`;
    }
    return `at${i}`;
  });
}

export const indexOfKey = (page: PageRecord, key: Selection): number => (key === 'page' ? -1 : cardKeys(page.configs).indexOf(key));

export function initialState(page: PageRecord = emptyPage()): DesignerState {
  return { history: startHistory({ page, selection: 'page' }) };
}

const keyAt = (page: PageRecord, index: number): Selection => cardKeys(page.configs)[index] ?? 'page';

function step(state: DesignerState, page: PageRecord, selection: Selection, merge: string | null = null): DesignerState {
  return { history: pushHistory(state.history, { page, selection }, merge) };
}

export function reducer(state: DesignerState, action: Action): DesignerState {
  const { page, selection } = state.history.present;
  switch (action.type) {
    case 'load':
      return initialState(action.page);
    case 'add': {
      const at = Math.max(0, Math.min(page.configs.length, action.at));
      const next = addCard(page, action.name, action.desc, action.now, at);
      return step(state, next, keyAt(next, at));
    }
    case 'remove': {
      const i = indexOfKey(page, action.key);
      if (i < 0) return state;
      const next = removeCard(page, i);
      return step(state, next, selection === action.key ? 'page' : selection);
    }
    case 'move': {
      const from = indexOfKey(page, action.key);
      if (from < 0 || action.to < 0 || action.to >= page.configs.length || action.to === from) return state;
      const next = moveCard(page, from, action.to);
      // A card without an id is known by its place, which the move changed.
      return step(state, next, keyAt(next, action.to));
    }
    case 'duplicate': {
      const i = indexOfKey(page, action.key);
      if (i < 0) return state;
      const next = duplicateCard(page, i, action.now);
      return step(state, next, keyAt(next, i + 1));
    }
    case 'set':
      return step(state, setAt(page, action.path, action.value), selection, action.merge);
    case 'replace':
      return step(state, action.page, indexOfKey(action.page, selection) >= 0 ? selection : 'page');
    case 'select':
      if (selection === action.selection) return state;
      // Selecting is not a step of its own: it rides on the snapshot shown.
      return { history: { ...state.history, present: { page, selection: action.selection }, lastKey: null } };
    case 'seal':
      return state.history.lastKey === null ? state : { history: { ...state.history, lastKey: null } };
    case 'undo':
      return { history: undo(state.history) };
    case 'redo':
      return { history: redo(state.history) };
  }
}
