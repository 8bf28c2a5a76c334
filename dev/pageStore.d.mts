/**
 * Types the page store for TypeScript callers. Ids and records come in as unknown because they are
 * checked at run time. Expected refusals arrive as values, null or ok: false, while other file
 * errors reject the promise.
 */
export const PAGE_RECORD_PATH: string;
export const MAX_RECORD_BYTES: number;
export const TOO_LARGE_MSG: string;
export function isInfoId(value: unknown): value is string;
export function pageRecordProblems(record: unknown): string[];
export function pageFile(dataDir: string, infoId: unknown): string | null;
export function recordVersion(text: string): string;
export function readPageRecord(dataDir: string, infoId: unknown): Promise<{ text: string; version: string } | null>;
/**
 * A refusal carries version on a 409 only; null there means the page is gone from disk.
 */
export function writePageRecord(
  dataDir: string,
  infoId: unknown,
  record: unknown,
  options?: { ifMatch?: string; fs?: typeof import('node:fs/promises') },
): Promise<{ ok: true; backup: boolean; version: string } | { ok: false; status: number; msg: string; version?: string | null }>;
export function readBody(req: import('node:http').IncomingMessage, limit?: number): Promise<string>;
export function handlePageWrite(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, dataDir: string): Promise<boolean>;
