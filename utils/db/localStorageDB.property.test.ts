// Random sequences of writes against a host or a local storage that fails at random points: nothing
// the sequence did not delete is ever lost, and every write reported as done is in the stored table.
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostSimController, HostSimFault } from '@/dev/hostSimulator';
import { clearBridgeGlobals } from '@/dev/hostSimTestUtil';
import { isRecord } from '../types';
import LocalStorageDB, { type DbResult } from './localStorageDB';

const TABLE = 'module59_data';
/**
 * The stored key is the table name plus `_page_data`. The checks read this key straight from the
 * host or from local storage, not through the store, so the store's own view of the table cannot
 * hide a lost record.
 */
const KEY = 'module59_data_page_data';

type Op =
  | { kind: 'insert'; seconds: number }
  | { kind: 'update'; pick: number; seconds: number }
  | { kind: 'delete'; pick: number; asList: boolean };

interface Faults {
  read: HostSimFault | 'none';
  write: Exclude<HostSimFault, 'object'> | 'none';
}

const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('insert' as const), seconds: fc.integer({ min: 0, max: 3600 }) }),
  fc.record({ kind: fc.constant('update' as const), pick: fc.nat(20), seconds: fc.integer({ min: 0, max: 3600 }) }),
  fc.record({ kind: fc.constant('delete' as const), pick: fc.nat(20), asList: fc.boolean() }),
);
const faults: fc.Arbitrary<Faults> = fc.record({
  // An empty answer over a full table is no fault here: asked twice, it is a table cleared elsewhere
  // (the host models of the store's own property test cover it).
  read: fc.constantFrom('none', 'none', 'none', 'throw', 'error', 'object'),
  write: fc.constantFrom('none', 'none', 'none', 'throw', 'error', 'nothing'),
});
/**
 * Non-records are mixed in on purpose, because a write has to carry them along unchanged. A list
 * without records, or an empty one, can come up too.
 */
const start = fc.array(fc.oneof(fc.record({ seconds: fc.nat(600) }), fc.constantFrom(null, 7, 'x')), { maxLength: 6 });

/**
 * A missing key and an empty text both count as an empty list, so a table that was never written
 * compares equal to one holding `[]`.
 */
function parse(text: string | null | undefined): unknown[] {
  return text ? (JSON.parse(text) as unknown[]) : [];
}
const records = (list: unknown[]) => list.filter(isRecord);
const others = (list: unknown[]) => list.filter((e) => !isRecord(e));

/** Runs one write; gives what it reported once the host has answered (undefined: nothing). */
function run(step: Op, id: number, target: unknown, flush: () => void): DbResult<unknown> | undefined {
  let reported: DbResult<unknown> | undefined;
  const cb = (r: DbResult<unknown>) => {
    expect(reported).toBeUndefined();
    reported = r;
  };
  if (step.kind === 'insert') LocalStorageDB.insertData(TABLE, { id, date: id, seconds: step.seconds }, cb);
  else if (step.kind === 'update') LocalStorageDB.updateData(TABLE, { id: target, seconds: step.seconds }, cb);
  else LocalStorageDB.deleteDataByIDs(TABLE, step.asList ? [target] : target, cb);
  // A host write may still be waiting for a second read or for its answer here. The flush has to
  // run before the return, or `reported` would be read too early.
  flush();
  return reported;
}

function check(step: Op, id: number, target: unknown, before: unknown[], after: unknown[], reported: DbResult<unknown> | undefined): void {
  const ok = reported?.code === 0;
  const changed = step.kind === 'insert' ? id : target;
  // Keying by id hides no record, because the ids of a run are distinct: seeded ones go from 1 to
  // 6, inserted ones start at 10000.
  const afterById = new Map(records(after).map((r) => [r.id, r]));
  for (const r of records(before)) {
    // A record may be missing only when its own delete reported success. After a failed or
    // unreported delete it must still be there, unchanged.
    if (ok && step.kind === 'delete' && r.id === changed) continue;
    const now = afterById.get(r.id);
    expect(now, `record ${String(r.id)} lost`).toBeDefined();
    if (ok && step.kind === 'update' && r.id === changed) expect(now).toEqual({ ...r, seconds: step.seconds });
    else expect(now).toEqual(r);
  }
  expect(others(after)).toEqual(others(before));
  // A reported failure is the strictest case: the whole list must be as before, including its
  // order and its non-records. If nothing was reported, only the checks above apply.
  if (reported?.code === -1) expect(after).toEqual(before);
  if (!ok) return;
  if (step.kind === 'insert') expect(afterById.get(id)).toEqual({ id, date: id, seconds: step.seconds });
  if (step.kind === 'delete') expect(afterById.has(changed)).toBe(false);
}

/**
 * Ids follow the position in the whole list, non-records counted: `[{seconds: 5}, null, {seconds:
 * 9}]` gets the ids 1 and 3.
 */
function seeded(list: unknown[]): unknown[] {
  return list.map((e, i) => (isRecord(e) ? { id: i + 1, date: i + 1, ...e } : e));
}

/** An id the step works on: one of the stored ids, or one no record has. */
function targetOf(step: Op, stored: unknown[]): unknown {
  if (step.kind === 'insert') return undefined;
  const ids = records(stored).map((r) => r.id);
  // A pick past the end becomes an id that no record has. With three stored records, pick 2 gives
  // the third id and pick 3 gives 999999, so updates and deletes that match nothing are tried as
  // well.
  return step.pick < ids.length ? ids[step.pick] : 999_999;
}

beforeAll(async () => {
  await import('@/dev/hostSimulator.js');
});

beforeEach(() => {
  localStorage.clear();
  LocalStorageDB.reset();
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearBridgeGlobals();
  localStorage.clear();
});

describe('table store under random failures', () => {
  it('through a host that fails at random points', () => {
    fc.assert(
      fc.property(start, fc.array(fc.tuple(op, faults), { minLength: 1, maxLength: 12 }), (initial, steps) => {
        // fast-check runs all its sequences inside one test, so `beforeEach` does not come between
        // them. Each sequence has to clear the globals, the storage and the store's queue itself,
        // and set the flag after the clear that removes it.
        clearBridgeGlobals();
        localStorage.clear();
        LocalStorageDB.reset();
        localStorage.setItem('useClientStorage', '1');
        const sim: HostSimController = globalThis.installHostSimulator(window, { storage: { [KEY]: JSON.stringify(seeded(initial)) } });
        try {
          LocalStorageDB.queryAllData(TABLE);
          steps.forEach(([step, fault], i) => {
            const before = parse(sim.storage[KEY]);
            const target = targetOf(step, before);
            sim.setFault('getStorage', fault.read === 'none' ? undefined : fault.read);
            // Inserts go out through `setStorage`, updates and deletes through `updateStorage`.
            // Both get the fault, so it strikes whichever write the step makes.
            for (const m of ['setStorage', 'updateStorage']) sim.setFault(m, fault.write === 'none' ? undefined : fault.write);
            const reported = run(step, 10_000 + i, target, () => vi.runAllTimers());
            check(step, 10_000 + i, target, before, parse(sim.storage[KEY]), reported);
          });
        } finally {
          // Uninstalled even when a check throws, because fast-check then reruns shorter
          // sequences, and each of those installs its own host.
          sim.uninstall();
        }
      }),
      { numRuns: 500 },
    );
  });

  it('in a local storage that fails at random points', () => {
    const proto = window.Storage.prototype;
    // The real methods are taken before the spies are set. Taken afterwards, they would be the
    // mocks, which would then call themselves.
    const realGet = proto.getItem;
    const realSet = proto.setItem;
    const fault = { read: false, write: false };
    vi.spyOn(proto, 'getItem').mockImplementation(function (this: globalThis.Storage, key: string) {
      if (fault.read) throw new Error('read failure');
      return realGet.call(this, key);
    });
    vi.spyOn(proto, 'setItem').mockImplementation(function (this: globalThis.Storage, key: string, value: string) {
      if (fault.write) throw new DOMException('full', 'QuotaExceededError');
      realSet.call(this, key, value);
    });
    const stored = () => {
      // The check reads through the same patched `getItem`, so the read fault has to be off first.
      // This is also why a step takes its `before` list ahead of setting its own faults.
      fault.read = false;
      return parse(localStorage.getItem(KEY));
    };
    fc.assert(
      fc.property(
        start,
        fc.array(fc.tuple(op, fc.record({ read: fc.boolean(), write: fc.boolean() })), { minLength: 1, maxLength: 12 }),
        (initial, steps) => {
          fault.read = false;
          fault.write = false;
          localStorage.clear();
          LocalStorageDB.reset();
          localStorage.setItem(KEY, JSON.stringify(seeded(initial)));
          steps.forEach(([step, f], i) => {
            const before = stored();
            const target = targetOf(step, before);
            // Each fault on about one step in four.
            fault.read = f.read && i % 2 === 0;
            fault.write = f.write && i % 2 === 1;
            const reported = run(step, 10_000 + i, target, () => vi.runAllTimers());
            fault.write = false;
            check(step, 10_000 + i, target, before, stored(), reported);
          });
        },
      ),
      { numRuns: 500 },
    );
  });
});

/** The stored list after one write that reported `code`, as the store must leave it. */
function expected(list: unknown[], step: Op, id: number, target: unknown, code: number | undefined): unknown[] {
  if (code !== 0) return list;
  if (step.kind === 'insert') return [...list, { id, date: id, seconds: step.seconds }];
  if (step.kind === 'update') {
    // Only the first record with the id is changed. For the id 999999 `findIndex` gives -1, which
    // equals no position, so the list stays as it was although the update reports success.
    const at = list.findIndex((r) => isRecord(r) && r.id === target);
    return list.map((r, i) => (i === at && isRecord(r) ? { ...r, seconds: step.seconds } : r));
  }
  return list.filter((r) => !isRecord(r) || r.id !== target);
}

describe('table store with writes overlapping', () => {
  it('through a host that answers after random delays and fails at random points', () => {
    const batch = fc.record({
      ops: fc.array(op, { minLength: 1, maxLength: 4 }),
      fault: faults,
      // Within the store's time limit, so that every answer the host gives is heard.
      delays: fc.array(fc.integer({ min: 0, max: 3000 }), { minLength: 4, maxLength: 4 }),
    });
    fc.assert(
      fc.property(start, fc.array(batch, { minLength: 1, maxLength: 5 }), (initial, batches) => {
        clearBridgeGlobals();
        localStorage.clear();
        LocalStorageDB.reset();
        localStorage.setItem('useClientStorage', '1');
        const sim: HostSimController = globalThis.installHostSimulator(window, { storage: { [KEY]: JSON.stringify(seeded(initial)) } });
        try {
          LocalStorageDB.queryAllData(TABLE);
          let n = 0;
          for (const { ops, fault, delays } of batches) {
            const before = parse(sim.storage[KEY]);
            sim.setFault('getStorage', fault.read === 'none' ? undefined : fault.read);
            for (const m of ['setStorage', 'updateStorage']) sim.setFault(m, fault.write === 'none' ? undefined : fault.write);
            // Every write of the batch is sent before any answer has come.
            const reports: Array<DbResult<unknown>[]> = [];
            const sent = ops.map((step, i) => {
              const id = 20_000 + n++;
              // Targets come from the table as it was before the batch, so two steps may pick the
              // same record. A second delete of it then matches nothing and still counts as done.
              const target = targetOf(step, before);
              const got: DbResult<unknown>[] = [];
              reports.push(got);
              const cb = (r: DbResult<unknown>) => {
                // `got` already holds this report when the next delay is picked: for step 3 the
                // index is (3 + 1) % 4 = 0, so it wraps round to the first delay.
                got.push(r);
                // The next answer comes after its own delay.
                sim.setAsyncDelay(delays[(i + got.length) % delays.length] ?? 0);
              };
              sim.setAsyncDelay(delays[i] ?? 0);
              if (step.kind === 'insert') LocalStorageDB.insertData(TABLE, { id, date: id, seconds: step.seconds }, cb);
              else if (step.kind === 'update') LocalStorageDB.updateData(TABLE, { id: target, seconds: step.seconds }, cb);
              else LocalStorageDB.deleteDataByIDs(TABLE, step.asList ? [target] : target, cb);
              return { step, id, target };
            });
            vi.runAllTimers();
            // Each write reported once, and the table is what the reported writes make of it, in order.
            let model = before;
            // The expected list is built up in sending order, each step applied to what the one
            // before left and only if it reported code 0. A store that started two writes from the
            // same list would lose one of them and fail the comparison.
            sent.forEach(({ step, id, target }, i) => {
              expect(reports[i]).toHaveLength(1);
              model = expected(model, step, id, target, reports[i]?.[0]?.code);
            });
            expect(parse(sim.storage[KEY])).toEqual(model);
          }
        } finally {
          sim.uninstall();
        }
      }),
      { numRuns: 500 },
    );
  });
});
