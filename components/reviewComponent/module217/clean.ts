// Rules of the phone-clean card: which host tool it opens, its status line, and how host
// answers, host messages and the stored refusal count are read. No React, no DOM.
import { isRecord, toNumber } from '@/utils/types';

export interface CleanTool {
  /** Host operation that opens the tool; also the tag of its scan reports. */
  link: string;
  /** Word for the kind of files in the status line. */
  laterText: string;
}

export const linkMap: Readonly<Record<1 | 2 | 3, CleanTool>> = {
  1: { link: 'gotoPicture', laterText: '相似图片' },
  2: { link: 'goToLargeFiles', laterText: '大文件' },
  3: { link: 'goToDuplicateCleaner', laterText: '重复文件' },
};

export type ToolType = keyof typeof linkMap;

/** 1 scanning, 2 cleaned, 3 nothing to clean. */
export type CleanStatus = 1 | 2 | 3;

/** Local-storage key of the number of refused permission requests. */
export const PERMISSION_KEY = 'permissionStatus';

/** The card's tool; an unknown `linkType` behaves as the similar-pictures tool. */
export function toolType(linkType: unknown): ToolType {
  const n = toNumber(linkType);
  return n === 2 || n === 3 ? n : 1;
}

export function statusText(status: CleanStatus, tool: CleanTool): string {
  switch (status) {
    case 2:
      return '清理完';
    case 3:
      return `暂无${tool.laterText}可清理`;
    default:
      return `${tool.laterText}扫描中...`;
  }
}

function parseRecord(text: unknown): Record<string, unknown> | null {
  if (text === undefined || text === null || text === '') return {};
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The status after a host web message: a report of the card's own tool with `state` 2 (cleaned)
 * or 1 (nothing to clean); anything else leaves the status as it is.
 */
export function statusAfterMessage(status: CleanStatus, toolLink: string, tag: unknown, message: unknown): CleanStatus {
  if (tag !== toolLink) return status;
  const record = parseRecord(message);
  const state = record ? toNumber(record.state) : undefined;
  if (state === 2) return 2;
  if (state === 1) return 3;
  return status;
}

/** Permission counts as granted only on a clear "not denied" answer. */
export function grantedFromDeniedAnswer(answer: unknown): boolean {
  const record = parseRecord(answer);
  return record !== null && record.denied === false;
}

/** Whether a "requestPermission" answer says the user granted it; anything unclear is a refusal. */
export function grantedFromRequestAnswer(answer: unknown): boolean {
  const record = parseRecord(answer);
  return record !== null && toNumber(record.permissionStatus) === 1;
}

/** The stored refusal count; absent or unreadable counts as none. */
export function readRefusals(stored: unknown): number {
  const n = toNumber(stored);
  return n !== undefined && n > 0 ? Math.floor(n) : 0;
}

/**
 * What a press does: open the tool at once, or first ask the host for the permission. Only the
 * similar-pictures tool asks, and only until one refusal has been recorded.
 */
export function pressAction(granted: boolean, tool: ToolType, refusals: number): 'open' | 'ask' {
  if (granted || tool !== 1) return 'open';
  return refusals < 1 ? 'ask' : 'open';
}
