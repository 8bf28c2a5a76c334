// Export-time only: which pages the export writes, one per record file of the page data folder.
import { readdirSync } from 'node:fs';
import path from 'node:path';

const RECORD_FILE = /^([0-9a-f]{32})\.json$/;

/** The page data folder: PAGE_DATA_DIR, else data/pages/ of the repository. */
export function pageDataDir(env: Record<string, string | undefined> = process.env): string {
  return path.resolve(env.PAGE_DATA_DIR || 'data/pages');
}

/** The infoIds of the records in a folder, sorted; backups and other files are not pages. */
export function listPageIds(dir: string = pageDataDir()): string[] {
  return readdirSync(dir)
    .map((file) => RECORD_FILE.exec(file)?.[1])
    .filter((id): id is string => id !== undefined)
    .sort();
}
