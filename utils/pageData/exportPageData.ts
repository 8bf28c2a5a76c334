// Export-time only: builds each shipped page's data record from the configuration service.
import { CONFIG_SERVICE_TIMEOUT, TOOL_API_HOST } from '@/config/hosts';
import type { PageData } from '@/utils/types';
import { buildPageData } from './buildPageData';

let localService: Promise<{ url: string }> | null = null;

// scripts/build.mjs names the service in TOOL_API_HOST; a bare `next build` serves data/pages
// from this process instead.
async function serviceUrl(): Promise<string> {
  if (TOOL_API_HOST) return TOOL_API_HOST;
  localService ??= import('@/dev/configService.mjs').then((m) => m.startConfigService({ unref: true }));
  return (await localService).url;
}

/** The page data record of a shipped page, as stored with its export. */
export async function loadPageData(infoId: string): Promise<PageData> {
  try {
    const host = await serviceUrl();
    const data = await buildPageData(
      { query: { infoId }, headers: {} },
      {
        host,
        timeout: CONFIG_SERVICE_TIMEOUT,
        onNoReply: (id) =>
          console.warn(
            `Warning: page ${id}: the configuration service at ${host} could not be reached or did not ` +
              `answer within ${CONFIG_SERVICE_TIMEOUT} ms; the page is exported without module records.`,
          ),
      },
    );
    // Shipped records are local builds: the page shows its debug aids whatever the build settings.
    return { ...data, isDebug: true };
  } catch (e) {
    const cause = e instanceof Error ? e.message : String(e);
    throw new Error(`Page data of ${infoId} could not be built: ${cause}`, { cause: e });
  }
}
