export const PAGE_RECORD_PATH: string;
export const MAX_RECORD_BYTES: number;
export function isInfoId(value: unknown): value is string;
export function pageRecordProblems(record: unknown): string[];
export function pageFile(dataDir: string, infoId: unknown): string | null;
export function writePageRecord(
  dataDir: string,
  infoId: unknown,
  record: unknown,
): Promise<{ ok: true; backup: boolean } | { ok: false; status: number; msg: string }>;
export function handlePageWrite(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, dataDir: string): Promise<boolean>;
