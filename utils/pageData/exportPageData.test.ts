// @vitest-environment node
import { listen } from '@/dev/listen.mjs';
import http from 'node:http';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IMG_HOST, STATIC_HOST } from '@/config/hosts';
import { SHIPPED_PAGES } from '@/data/pages';
import { startConfigService } from '@/dev/configService.mjs';
import { buildPageData } from './buildPageData';

// What each shipped page's data must be: its record in data/pages/ with the hosts put in front
// of its relative picture paths.
function expectedRecord(infoId: string) {
  const text = readFileSync(`data/pages/${infoId}.json`, 'utf8')
    .split('"/vonnelimg/').join(`"${IMG_HOST}/vonnelimg/`)
    .split('"/fastshow/web_static_assets/').join(`"${STATIC_HOST}/web_static_assets/`);
  const record = JSON.parse(text) as { pageInfo: unknown; configs: unknown };
  return { pageInfo: record.pageInfo, configs: record.configs, isDebug: true, position: null, query: { infoId } };
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
  vi.restoreAllMocks();
});

describe('shipped page data', () => {
  it.each(SHIPPED_PAGES)('%s: the assembly through the local service gives what the export stores', async (infoId) => {
    const service = await startConfigService();
    try {
      const built = await buildPageData({ query: { infoId }, headers: {} }, { host: service.url });
      vi.stubEnv('TOOL_API_HOST', service.url);
      vi.resetModules();
      const { loadPageData } = await import('./exportPageData');
      const stored = await loadPageData(infoId);
      expect(stored).toEqual({ ...built, isDebug: true });
      expect(stored).toEqual(expectedRecord(infoId));
      expect(JSON.stringify(stored)).not.toMatch(/"\/(vonnelimg|fastshow)\//);
    } finally {
      await service.close();
    }
  });
});

it('names the way to export when no configuration service is set', async () => {
  vi.stubEnv('TOOL_API_HOST', '');
  vi.stubEnv('NEXT_PUBLIC_TOOL_API_HOST', '');
  vi.resetModules();
  const { loadPageData } = await import('./exportPageData');
  await expect(loadPageData(SHIPPED_PAGES[0])).rejects.toThrow(/TOOL_API_HOST names no configuration service.*npm run build/);
});

describe('export against a broken configuration service', () => {
  async function withService(handler: http.RequestListener, run: (url: string) => Promise<void>) {
    const service = await listen(http.createServer(handler));
    try {
      await run(service.url);
    } finally {
      await service.close();
    }
  }
  const infoId = SHIPPED_PAGES[0];

  it('fails with the infoId and the cause on invalid JSON', async () => {
    await withService(
      (_, res) => res.end(JSON.stringify({ result: { status: 1, errorcode: 0 }, data: { pageConfig: '{', urlInfo: '[]' } })),
      async (url) => {
        vi.stubEnv('TOOL_API_HOST', url);
        const { loadPageData } = await import('./exportPageData');
        await expect(loadPageData(infoId)).rejects.toThrow(new RegExp(`${infoId}.*pageConfig is not valid JSON`));
      },
    );
  });

  it('fails with the infoId on a failed reply', async () => {
    await withService(
      (_, res) => res.end(JSON.stringify({ success: false, code: 500, msg: 'down for upkeep' })),
      async (url) => {
        vi.stubEnv('TOOL_API_HOST', url);
        const { loadPageData } = await import('./exportPageData');
        await expect(loadPageData(infoId)).rejects.toThrow(new RegExp(`${infoId}.*failed reply.*down for upkeep`));
      },
    );
  });

  it('exports the page without module records and warns with the infoId when the service is slow', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let arrived: () => void = () => undefined;
    const called = new Promise<void>((resolve) => (arrived = resolve));
    await withService(
      () => arrived(),
      async (url) => {
        vi.stubEnv('TOOL_API_HOST', url);
        vi.stubEnv('CONFIG_SERVICE_TIMEOUT', '5000');
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        try {
          const { loadPageData } = await import('./exportPageData');
          const result = loadPageData(infoId);
          await called;
          await vi.advanceTimersByTimeAsync(5000);
          await expect(result).resolves.toEqual({ pageInfo: {}, configs: [], isDebug: true, position: null, query: { infoId } });
        } finally {
          vi.useRealTimers();
        }
      },
    );
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(infoId));
  });
});
