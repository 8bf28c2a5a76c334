// Page files as the designer opens, imports and saves them.
import { isRecord } from '@/utils/types';
import { editedText } from './fileText';
import type { PageRecord } from './model';

/** Why a parsed file is not a page record the designer can edit; empty when it is one. */
export function pageShapeProblems(value: unknown): string[] {
  if (!isRecord(value)) return [`顶层须是对象 {pageInfo, configs}，而它是${Array.isArray(value) ? '列表' : typeof value === 'object' ? ' null' : typeof value}`];
  const problems: string[] = [];
  if (value.pageInfo !== undefined && !isRecord(value.pageInfo)) problems.push('pageInfo 须是对象');
  if (!Array.isArray(value.configs)) problems.push(value.configs === undefined ? '缺少 configs 列表' : 'configs 须是列表');
  else {
    value.configs.forEach((c, i) => {
      if (!isRecord(c)) problems.push(`configs[${i}] 须是对象`);
    });
  }
  return problems;
}

/** The record as it is edited: a missing pageInfo starts empty; every other field is kept. */
export function asPageRecord(value: Record<string, unknown>): PageRecord {
  return { ...value, pageInfo: isRecord(value.pageInfo) ? value.pageInfo : {}, configs: value.configs as PageRecord['configs'] };
}

/** The file a page was opened from: its text on disk and that text's JSON ('' and null for a new page). */
export interface DiskFile {
  diskText: string;
  diskRecord: unknown;
}

/**
 * The text a save writes: the edits written into the file's own text, or for a new page the
 * record as the page store formats it.
 */
export const savedText = (page: PageRecord, from?: DiskFile | null): string =>
  from && from.diskText ? editedText(from.diskText, from.diskRecord, page) : JSON.stringify(page, null, 2) + '\n';

export type DiffLine = { kind: 'same' | 'add' | 'del'; text: string };

/** A line diff of two texts (longest common subsequence); runs of unchanged lines are kept whole. */
export function diffLines(before: string, after: string): DiffLine[] {
  const a = before.split('\n');
  const b = after.split('\n');
  // Common head and tail first, so an edit of one field in a large page stays cheap.
  let head = 0;
  while (head < a.length && head < b.length && a[head] === b[head]) head++;
  let tail = 0;
  while (tail < a.length - head && tail < b.length - head && a[a.length - 1 - tail] === b[b.length - 1 - tail]) tail++;
  const x = a.slice(head, a.length - tail);
  const y = b.slice(head, b.length - tail);
  const n = x.length;
  const m = y.length;
  const table = Array.from({ length: n + 1 }, () => new Uint32Array(m + 1));
  for (let i = n - 1; i >= 0; i--) {
    const row = table[i] as Uint32Array;
    const below = table[i + 1] as Uint32Array;
    for (let j = m - 1; j >= 0; j--) row[j] = x[i] === y[j] ? (below[j + 1] ?? 0) + 1 : Math.max(below[j] ?? 0, row[j + 1] ?? 0);
  }
  const out: DiffLine[] = a.slice(0, head).map((text) => ({ kind: 'same', text }));
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    if (i < n && j < m && x[i] === y[j]) {
      out.push({ kind: 'same', text: x[i] as string });
      i++;
      j++;
    } else if (j < m && (i >= n || (table[i]?.[j + 1] ?? 0) >= (table[i + 1]?.[j] ?? 0))) {
      out.push({ kind: 'add', text: y[j] as string });
      j++;
    } else {
      out.push({ kind: 'del', text: x[i] as string });
      i++;
    }
  }
  for (const text of a.slice(a.length - tail)) out.push({ kind: 'same', text });
  return out;
}
