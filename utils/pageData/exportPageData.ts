// Export-time only: builds each shipped page's data record from the configuration service.
import { appendFileSync } from 'node:fs';
import { CONFIG_SERVICE_TIMEOUT, TOOL_API_HOST } from '@/config/hosts';
import type { PageData } from '@/utils/types';
import { buildPageData } from './buildPageData';

// The page code asks only the service TOOL_API_HOST names: `npm run build` and `npm run dev` start
// a local one over the page data folder when no real one is set.
function serviceUrl(): string {
  if (TOOL_API_HOST) return TOOL_API_HOST;
  throw new Error('TOOL_API_HOST names no configuration service: export with "npm run build", which serves the page data folder itself');
}

export interface PageReport {
  infoId: string;
  source: string;
  modules?: number;
  /** Why the page came out without module records. */
  problem?: string;
  /** Why its data could not be built at all. */
  error?: string;
}

// The export's pages are built in several worker processes: each appends one line for its page to
// the file scripts/build.mjs names, which prints the summary once the export is done.
function report(entry: PageReport): void {
  const file = process.env.EXPORT_REPORT;
  if (!file) return;
  try {
    appendFileSync(file, JSON.stringify(entry) + '\n');
  } catch (e) {
    console.warn(`Warning: the export report ${file} could not be written: ${String(e)}`);
  }
}

/** The page data record of a shipped page, as stored with its export. */
export async function loadPageData(infoId: string): Promise<PageData> {
  let source = 'the configuration service';
  try {
    const host = serviceUrl();
    source = process.env.EXPORT_DATA_SOURCE ?? `the configuration service at ${host}`;
    let problem: string | undefined;
    const data = await buildPageData(
      { query: { infoId }, headers: {} },
      {
        host,
        timeout: CONFIG_SERVICE_TIMEOUT,
        onNoReply: (id) => {
          problem = `the configuration service at ${host} could not be reached or did not answer within ${CONFIG_SERVICE_TIMEOUT} ms`;
          console.warn(`Warning: page ${id}: ${problem}; the page is exported without module records.`);
        },
      },
    );
    report({ infoId, source, modules: data.configs.length, ...(problem ? { problem } : {}) });
    // Shipped records are local builds: the page shows its debug aids whatever the build settings.
    return { ...data, isDebug: true };
  } catch (e) {
    const cause = e instanceof Error ? e.message : String(e);
    report({ infoId, source, error: cause });
    throw new Error(`Page data of ${infoId} could not be built: ${cause}`, { cause: e });
  }
}
