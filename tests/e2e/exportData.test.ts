// The export stores each shipped page's data record twice: in its data file and in its HTML.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SHIPPED_PAGES } from '@/data/pages';
import { startConfigService } from '@/dev/configService.mjs';
import { exportedPageData } from '@/scripts/lib/frameworkOutput.mjs';
import type { PageData } from '@/utils/types';
import { outDir } from './harness';

// The export's pages ask the service TOOL_API_HOST names; the local one serves data/pages.
let service: Awaited<ReturnType<typeof startConfigService>>;
let loadPageData: (infoId: string) => Promise<PageData>;
beforeAll(async () => {
  service = await startConfigService();
  vi.stubEnv('TOOL_API_HOST', service.url);
  // Clears the module cache after the stub is set, so the import below evaluates its modules
  // afresh with TOOL_API_HOST already pointing at the local service. A static import would run
  // before this hook.
  vi.resetModules();
  ({ loadPageData } = await import('@/utils/pageData/exportPageData'));
});
afterAll(async () => {
  vi.unstubAllEnvs();
  // The service is still unset here if its start failed.
  await service?.close();
});

/**
 * The build folder's name is read from disk. Exactly one must exist, so output left from a second
 * build fails the test instead of being compared by chance.
 */
function dataFolder(): string {
  const root = path.join(outDir(), '_next', 'data');
  const builds = readdirSync(root);
  expect(builds).toHaveLength(1);
  return path.join(root, builds[0] ?? '', 'indexBuildLocal');
}

function embedded(infoId: string): unknown {
  return exportedPageData(readFileSync(path.join(outDir(), 'indexBuildLocal', `${infoId}.html`), 'utf8'));
}

describe('exported page data', () => {
  it.each(SHIPPED_PAGES)('%s holds the record the assembly builds', async (infoId) => {
    const expected = await loadPageData(infoId);
    const file = JSON.parse(readFileSync(path.join(dataFolder(), `${infoId}.json`), 'utf8')) as {
      pageProps: { data: unknown };
    };
    // toEqual treats an undefined property as absent, which matters because JSON drops such keys.
    expect(file.pageProps.data).toEqual(expected);
    expect(embedded(infoId)).toEqual(expected);
    // Checks the expected record itself, since two equally empty records would also match.
    expect(expected).toMatchObject({ isDebug: true, position: null, query: { infoId } });
    expect(expected.configs.length).toBeGreaterThan(1);
  });
});
