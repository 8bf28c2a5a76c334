// Operations on the page record being composed: pure, each gives a new record.
import type { SettingItem } from '@/utils/moduleConfig/ConfigMode';
import { isRecord, type ModuleRecord, type PageInfo } from '@/utils/types';

/** A page record as data/pages/ keeps it. */
export interface PageRecord {
  pageInfo: PageInfo;
  configs: ModuleRecord[];
}

export type Path = ReadonlyArray<string | number>;

export function emptyPage(): PageRecord {
  return { pageInfo: {}, configs: [] };
}

/** A page id as the page files are named: the rule the export and the page store use. */
export { isInfoId } from '@/scripts/lib/pageRules.mjs';

/** A fresh page id: 32 lowercase hex characters. */
export function newInfoId(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  return Array.from(random(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Record ids are millisecond stamps; a later id than every one on the page keeps them distinct. */
function nextId(page: PageRecord, now: number): number {
  const ids = page.configs.map((c) => (typeof c.id === 'number' ? c.id : 0));
  return Math.max(now, ...ids.map((id) => id + 1));
}

export function addCard(page: PageRecord, name: string, desc: string, now: number, at = page.configs.length): PageRecord {
  const configs = [...page.configs];
  configs.splice(at, 0, { name, id: nextId(page, now), desc });
  return { ...page, configs };
}

export function removeCard(page: PageRecord, index: number): PageRecord {
  return { ...page, configs: page.configs.filter((_, i) => i !== index) };
}

export function duplicateCard(page: PageRecord, index: number, now: number): PageRecord {
  const source = page.configs[index];
  if (!source) return page;
  const configs = [...page.configs];
  configs.splice(index + 1, 0, { ...structuredClone(source), id: nextId(page, now) });
  return { ...page, configs };
}

export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  if (from < 0 || from >= next.length) return next;
  const target = Math.max(0, Math.min(next.length - 1, to));
  const [item] = next.splice(from, 1);
  next.splice(target, 0, item as T);
  return next;
}

export function moveCard(page: PageRecord, from: number, to: number): PageRecord {
  return { ...page, configs: moveItem(page.configs, from, to) };
}

export function getAt(value: unknown, path: Path): unknown {
  let here: unknown = value;
  for (const step of path) {
    if (Array.isArray(here) && typeof step === 'number') here = here[step];
    else if (isRecord(here) && typeof step === 'string') here = here[step];
    else return undefined;
  }
  return here;
}

/**
 * Sets the value at path (undefined removes the field). Missing records on the way are created;
 * every touched level is copied, the rest is shared.
 */
export function setAt<T>(value: T, path: Path, next: unknown): T {
  const [step, ...rest] = path;
  if (step === undefined) return next as T;
  if (typeof step === 'number') {
    const list = Array.isArray(value) ? [...value] : [];
    list[step] = setAt(list[step], rest, next);
    return list as T;
  }
  const record: Record<string, unknown> = isRecord(value) ? { ...value } : {};
  const child = setAt(record[step], rest, next);
  if (child === undefined) delete record[step];
  else record[step] = child;
  return record as T;
}

/** Loose sameness of setting values: 1, "1" and true match, as the cards read them. */
export function sameValue(a: unknown, b: unknown): boolean {
  const norm = (v: unknown) => (v === true ? '1' : v === false ? '0' : v === undefined || v === null ? '' : String(v));
  return norm(a) === norm(b);
}

/**
 * Whether an item applies: its `show` field is looked up in the element (list items), then the
 * card record, then the card's defaults.
 */
export function itemShown(item: SettingItem, scopes: ReadonlyArray<Record<string, unknown> | undefined>): boolean {
  if (!item.show) return true;
  const key = item.show.key;
  const scope = scopes.find((s) => s !== undefined && s[key] !== undefined);
  const current = scope?.[key];
  return item.show.value.some((v) => sameValue(v, current));
}

/** Undo history: snapshots with a cursor; edits of one field in a row share one step. */
export interface History<T> {
  past: T[];
  present: T;
  future: T[];
  lastKey: string | null;
}

export function startHistory<T>(present: T): History<T> {
  return { past: [], present, future: [], lastKey: null };
}

export function pushHistory<T>(h: History<T>, next: T, key: string | null = null): History<T> {
  if (key !== null && key === h.lastKey) return { ...h, present: next, future: [] };
  return { past: [...h.past, h.present].slice(-200), present: next, future: [], lastKey: key };
}

export function undo<T>(h: History<T>): History<T> {
  const prev = h.past[h.past.length - 1];
  if (prev === undefined) return h;
  return { past: h.past.slice(0, -1), present: prev, future: [h.present, ...h.future], lastKey: null };
}

export function redo<T>(h: History<T>): History<T> {
  const [next, ...future] = h.future;
  if (next === undefined) return h;
  return { past: [...h.past, h.present], present: next, future, lastKey: null };
}
