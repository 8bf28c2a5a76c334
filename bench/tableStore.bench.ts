// Table store figures: insertData, queryAllData and queryDataOrderBy on a table of 1,000 records in
// local storage (the page's own in jsdom, else a Map-backed stand-in), median per operation; and the
// sorted read of 10,000 records in random order against the same records already sorted (the normal
// state of a table appended in time order) and all equal.
import LocalStorageDB from '../utils/db/localStorageDB';

const TABLE = 'bench_table';
const KEY = TABLE + '_page_data';
const RECORDS = 1000;
const WARMUP = 5;
const RUNS = 41;

class MapStorage {
  private map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(i: number): string | null {
    return Array.from(this.map.keys())[i] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
}

type Globals = { window?: unknown; document?: unknown };

/** Gives the store a window with local storage when run outside a browser; returns the undo. */
function ensureStorage(): () => void {
  const g = globalThis as Globals;
  if (typeof g.window !== 'undefined' && typeof g.document !== 'undefined') return () => {};
  const had = { window: g.window, document: g.document };
  g.window = { localStorage: new MapStorage() };
  g.document = {};
  return () => {
    g.window = had.window;
    g.document = had.document;
  };
}

function storage(): Storage {
  return (globalThis as unknown as { window: { localStorage: Storage } }).window.localStorage;
}

/** A fixed pseudo-random sequence, so every run sorts the same table. */
function seededValues(n: number): number[] {
  let s = 12345;
  return Array.from({ length: n }, () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s % 3600;
  });
}

function tableOf(seconds: number[]): string {
  return JSON.stringify(seconds.map((s, i) => ({ id: 1700000000000 + i, date: 1700000000000 + i * 60000, seconds: s })));
}

const TABLE_TEXT = tableOf(seededValues(RECORDS));
const LARGE = 10000;
const LARGE_RANDOM = tableOf(seededValues(LARGE));
const LARGE_SORTED = tableOf([...seededValues(LARGE)].sort((a, b) => a - b));
const LARGE_EQUAL = tableOf(new Array<number>(LARGE).fill(600));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

interface Figure {
  name: string;
  medianMs: number;
  note?: string;
}

function measure(name: string, op: () => void, table = TABLE_TEXT): Figure {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // Every run starts from the same table.
    storage().setItem(KEY, table);
    const start = performance.now();
    op();
    const ms = performance.now() - start;
    if (i >= WARMUP) times.push(ms);
  }
  return { name, medianMs: median(times) };
}

export async function benchTableStore(): Promise<Figure[]> {
  const restore = ensureStorage();
  const previousFlag = storage().getItem('useClientStorage');
  storage().removeItem('useClientStorage');
  try {
    let rows = 0;
    const results = [
      measure('insertData (1 record into 1,000)', () => {
        LocalStorageDB.insertData(TABLE, { date: Date.now(), seconds: 60 }, (r) => {
          if (r.code !== 0) throw new Error(r.msg);
        });
      }),
      measure('queryAllData (1,000 records)', () => {
        rows = LocalStorageDB.queryAllData(TABLE)?.length ?? 0;
      }),
      measure('queryDataOrderBy seconds (1,000 records)', () => {
        rows = LocalStorageDB.queryDataOrderBy(TABLE, 'seconds')?.length ?? 0;
      }),
      measure('queryDataOrderBy id desc (1,000, presorted)', () => {
        rows = LocalStorageDB.queryDataOrderBy(TABLE, 'id', true)?.length ?? 0;
      }),
    ];
    if (rows !== RECORDS) throw new Error(`expected ${RECORDS} records, read ${rows}`);

    rows = 0;
    const sortLarge = () => {
      rows = LocalStorageDB.queryDataOrderBy(TABLE, 'seconds')?.length ?? 0;
    };
    const random = measure('queryDataOrderBy (10,000, random order)', sortLarge, LARGE_RANDOM);
    const sorted = measure('queryDataOrderBy (10,000, already sorted)', sortLarge, LARGE_SORTED);
    const equal = measure('queryDataOrderBy (10,000, all equal)', sortLarge, LARGE_EQUAL);
    if (rows !== LARGE) throw new Error(`expected ${LARGE} records, read ${rows}`);
    for (const f of [sorted, equal]) f.note = `${(f.medianMs / random.medianMs).toFixed(2)}x random order`;
    return [...results, random, sorted, equal];
  } finally {
    storage().removeItem(KEY);
    if (previousFlag !== null) storage().setItem('useClientStorage', previousFlag);
    restore();
  }
}
