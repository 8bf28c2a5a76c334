// Random sequences of overlapping saves, deletes, reloads and clears by another page, with a second
// page of the app open and saving into the same table now and then, against
// host models that apply writes on receipt or on answer, answer late, out of order, never, fail,
// or answer empty once. After each sequence: every record reported saved is in the table, nothing
// reported failed is stored, nothing is stored twice, and a clear made elsewhere is honoured.
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearBridgeGlobals } from '@/dev/hostSimTestUtil';
import { isRecord } from '../types';
import LocalStorageDB, { type DbResult } from './localStorageDB';
import { HOST_KINDS, installHostModel, type HostChoices, type HostModel } from './testHostModels';

const TABLE = 'module59_data';
const KEY = 'module59_data_page_data';

type Op =
  | { kind: 'save'; seconds: number; once: boolean; otherPage: boolean }
  | { kind: 'delete'; pick: number; asList: boolean }
  | { kind: 'read' }
  | { kind: 'reload' }
  | { kind: 'clear'; how: 'remove' | 'empty' };

const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 6, arbitrary: fc.record({
      kind: fc.constant('save' as const),
      seconds: fc.nat(3600),
      once: fc.boolean(),
      otherPage: fc.oneof({ weight: 3, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }),
    }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat(30), asList: fc.boolean() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'read' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reload' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('clear' as const), how: fc.constantFrom('remove' as const, 'empty' as const) }) },
);

// Gaps between the user's actions: mostly short, so that saves overlap, sometimes past any grace.
const gapArb = fc.oneof({ weight: 5, arbitrary: fc.integer({ min: 0, max: 4000 }) }, { weight: 1, arbitrary: fc.integer({ min: 0, max: 80_000 }) });

const choicesArb: fc.Arbitrary<HostChoices> = fc.record({
  delays: fc.array(fc.integer({ min: 0, max: 60_000 }), { minLength: 1, maxLength: 8 }),
  rolls: fc.array(fc.integer({ min: 0, max: 99 }), { minLength: 1, maxLength: 8 }),
  emptyForms: fc.array(fc.nat(4), { minLength: 1, maxLength: 4 }),
  emptyRead: fc.nat(6),
});

const initialArb = fc.array(fc.nat(600), { maxLength: 5 }).map((secs) => secs.map((seconds, i) => ({ id: i + 1, date: i + 1, seconds })));

interface Save {
  id: number;
  at: number;
  reports: number[];
}

function idsIn(text: string | undefined): number[] {
  if (text === undefined || text === '') return [];
  const list: unknown = JSON.parse(text);
  return Array.isArray(list) ? list.filter(isRecord).map((r) => r.id as number) : [];
}

// The store of a second page open at the same time: its own queue and timers, the same host and
// local storage.
let OtherPage: typeof LocalStorageDB;

beforeAll(async () => {
  vi.resetModules();
  OtherPage = (await import('./localStorageDB')).default;
  expect(OtherPage).not.toBe(LocalStorageDB);
});

function runSequence(model: HostModel, steps: Array<[Op, number]>): { saves: Save[]; deleted: Set<number> } {
  const saves: Save[] = [];
  const deleted = new Set<number>();
  let next = 1000;
  for (const [op, gap] of steps) {
    if (op.kind === 'save') {
      const save: Save = { id: next++, at: model.now(), reports: [] };
      saves.push(save);
      const record = { id: save.id, date: save.id, seconds: op.seconds };
      const cb = (r: DbResult<unknown>) => save.reports.push(r.code);
      const store = op.otherPage ? OtherPage : LocalStorageDB;
      if (op.once) store.insertUnlessStored(TABLE, record, cb);
      else store.insertData(TABLE, record, cb);
    } else if (op.kind === 'delete') {
      const target = saves[op.pick % Math.max(saves.length, 1)]?.id ?? 1 + (op.pick % 5);
      deleted.add(target);
      LocalStorageDB.deleteDataByIDs(TABLE, op.asList ? [target] : target);
    } else if (op.kind === 'read') {
      LocalStorageDB.queryAllData(TABLE);
    } else if (op.kind === 'reload') {
      // The app's pages are gone: their queues and timers with them; the host still holds what
      // it was sent, and applies it as its kind does.
      model.reload();
      LocalStorageDB.reset();
      OtherPage.reset();
    } else {
      model.clearElsewhere(op.how);
    }
    vi.advanceTimersByTime(gap);
  }
  // Long enough for every write still queued to be sent and answered or given up.
  vi.advanceTimersByTime(60 * 60_000);
  return { saves, deleted };
}

function check(model: HostModel, saves: Save[], deleted: Set<number>): void {
  const final = idsIn(model.stored());
  const present = new Set(final);
  // Nothing stored twice.
  expect(final.length, `duplicates in ${String(model.stored())}`).toBe(present.size);
  const clearedAfter = (t: number) => model.clears.some((c) => c.at >= t);
  for (const save of saves) {
    // Each write is reported once at most.
    expect(save.reports.length).toBeLessThanOrEqual(1);
    const [code] = save.reports;
    if (code === 0 && !deleted.has(save.id) && !clearedAfter(save.at)) {
      expect(present.has(save.id), `record ${save.id} reported saved is missing from ${String(model.stored())}`).toBe(true);
    }
    if (code === -1) expect(present.has(save.id), `record ${save.id} reported failed is stored`).toBe(false);
  }
  // A clear made elsewhere is honoured: what it removed comes back only by a write the host was
  // sent before the clear and applied after it.
  for (const c of model.clears) {
    for (const id of idsIn(c.removed)) {
      if (!present.has(id)) continue;
      const brought = model.landings.some((l) => l.sentAt < c.at && l.at >= c.at && idsIn(l.text).includes(id));
      expect(brought, `record ${id} cleared elsewhere came back`).toBe(true);
    }
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  LocalStorageDB.reset();
  OtherPage.reset();
  clearBridgeGlobals();
  localStorage.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each(HOST_KINDS)('the table store against a host that %s', (kind) => {
  it('keeps every save it reported, stores nothing it reported failed, nothing twice, and honours clears', () => {
    fc.assert(
      fc.property(initialArb, choicesArb, fc.array(fc.tuple(opArb, gapArb), { minLength: 1, maxLength: 12 }), (initial, choices, steps) => {
        localStorage.clear();
        LocalStorageDB.reset();
        OtherPage.reset();
        clearBridgeGlobals();
        localStorage.setItem('useClientStorage', '1');
        const model = installHostModel(kind, KEY, initial.length > 0 ? JSON.stringify(initial) : undefined, choices);
        try {
          const { saves, deleted } = runSequence(model, steps);
          check(model, saves, deleted);
        } finally {
          model.uninstall();
        }
      }),
      { numRuns: 500 },
    );
  });
});
