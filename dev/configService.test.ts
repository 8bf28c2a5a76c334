// @vitest-environment node
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHIPPED_PAGES } from '@/data/pages';
import { CONFIG_PATH, configReply, startConfigService } from './configService.mjs';

let service: { url: string; close: () => Promise<void> };
beforeAll(async () => {
  service = await startConfigService();
});
afterAll(() => service.close());

describe('local configuration service', () => {
  it('serves a shipped record as URL-encoded page texts in a successful reply', async () => {
    const infoId = SHIPPED_PAGES[2];
    const res = await fetch(`${service.url}${CONFIG_PATH}?urlId=${infoId}`);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const reply = (await res.json()) as { result: unknown; data: { pageConfig: string; urlInfo: string } };
    expect(reply.result).toMatchObject({ status: 1, errorcode: 0 });
    const record = JSON.parse(readFileSync(`data/pages/${infoId}.json`, 'utf8')) as { pageInfo: unknown; configs: unknown };
    expect(JSON.parse(decodeURIComponent(reply.data.pageConfig))).toEqual(record.pageInfo);
    expect(JSON.parse(decodeURIComponent(reply.data.urlInfo))).toEqual(record.configs);
    // Encoded: the texts carry no raw JSON punctuation.
    expect(reply.data.urlInfo).not.toMatch(/[{"[]/);
  });

  it.each([
    ['an id that is not 32 hex characters', '../package', 400],
    ['an id in capitals', 'E439A150A3917B4677A275521C340982', 400],
    ['an unknown id', '0'.repeat(32), 404],
    ['no id', null, 400],
  ])('answers a failed reply for %s', async (_, urlId, errorcode) => {
    await expect(configReply(urlId)).resolves.toMatchObject({ result: { status: 0, errorcode } });
  });

  it('answers a failed reply for a record file that is not JSON', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'cfg-'));
    writeFileSync(path.join(dir, `${'1'.repeat(32)}.json`), '{"pageInfo":');
    await expect(configReply('1'.repeat(32), dir)).resolves.toMatchObject({ result: { status: 0, errorcode: 500 } });
  });

  it('passes a module list that is not a list on as it is, so the export reports it', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'cfg-'));
    const id = '2'.repeat(32);
    writeFileSync(path.join(dir, `${id}.json`), JSON.stringify({ pageInfo: {}, configs: { name: 'module2' } }));
    const reply = (await configReply(id, dir)) as { data: { urlInfo: string } };
    expect(JSON.parse(decodeURIComponent(reply.data.urlInfo))).toEqual({ name: 'module2' });
    const { buildPageData } = await import('@/utils/pageData/buildPageData');
    const local = await startConfigService({ dataDir: dir });
    try {
      await expect(buildPageData({ query: { infoId: id }, headers: {} }, { host: local.url })).rejects.toThrow(
        'urlInfo is not a list of module records',
      );
    } finally {
      await local.close();
    }
    writeFileSync(path.join(dir, `${id}.json`), '[1, 2]');
    await expect(configReply(id, dir)).resolves.toMatchObject({ result: { status: 0, errorcode: 500 } });
  });

  it('answers 404 off its path', async () => {
    const res = await fetch(`${service.url}/other?urlId=${SHIPPED_PAGES[0]}`);
    expect(res.status).toBe(404);
  });
});
