// @vitest-environment node
import { listen } from '@/dev/listen.mjs';
import http from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { adjustQueryParams, buildPageData, CONFIG_SERVICE_PATH, type AssemblyOptions } from './buildPageData';

const ID = {
  ok: 'a'.repeat(32),
  okSuccess: 'b'.repeat(32),
  failed: 'c'.repeat(32),
  badJson: 'd'.repeat(32),
  badList: 'e'.repeat(32),
  percent: 'f'.repeat(32),
  slow: '0'.repeat(32),
};

const pageInfo = { title: '页', pageBg: { type: 1, bgImage: '/fastshow/web_static_assets/t/bg.png' } };
const configs = [
  { name: 'module2', id: 1, distance: 40 },
  { name: 'module80', id: 2, tipImg: '/vonnelimg/olvane/module/module94_noData.png', keep: 'https://img.x.cn/vonnelimg/a.png' },
];
const texts = (page: unknown, list: unknown) => ({
  pageConfig: encodeURIComponent(JSON.stringify(page)),
  urlInfo: encodeURIComponent(JSON.stringify(list)),
});

const replies: Record<string, unknown> = {
  [ID.ok]: { result: { status: 1, errorcode: 0 }, data: texts(pageInfo, configs) },
  [ID.okSuccess]: { success: true, code: 0, data: texts({ title: 't' }, [{ name: 'module2' }, 'junk', null]) },
  [ID.failed]: { result: { status: 0, errorcode: 404, msg: 'no page' } },
  [ID.badJson]: { result: { status: 1, errorcode: 0 }, data: { pageConfig: '%7B%22a%22', urlInfo: '%5B%5D' } },
  [ID.badList]: { result: { status: 1, errorcode: 0 }, data: texts({}, { name: 'module2' }) },
  // Not URL-encoded, and its "%" does not decode: used as it is.
  [ID.percent]: { result: { status: 1, errorcode: 0 }, data: { pageConfig: '{"title":"100%"}', urlInfo: '[]' } },
};

let host: string;
let stopServer: () => Promise<void>;
let seen: http.IncomingHttpHeaders[] = [];
let held: http.ServerResponse[] = [];
let onHeld: (() => void) | null = null;

beforeAll(async () => {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    seen.push(req.headers);
    const id = url.searchParams.get('urlId') ?? '';
    if (url.pathname !== CONFIG_SERVICE_PATH || req.method !== 'GET') {
      res.writeHead(404).end();
      return;
    }
    if (id === ID.slow) {
      held.push(res);
      onHeld?.();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(replies[id] ?? {}));
  });
  const started = await listen(server);
  host = started.url;
  stopServer = started.close;
});

afterAll(async () => {
  await stopServer();
});

beforeEach(() => {
  seen = [];
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const res of held) res.end('{}');
  held = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const assetHosts = { img: 'https://img.test.cn', static: 'https://static.test.cn' };
const opts = (extra: AssemblyOptions = {}): AssemblyOptions => ({ host, assetHosts, env: { SERV_ENV: '', LOCAL: '' }, ...extra });

describe('buildPageData from the configuration service', () => {
  it('parses both texts, rewrites relative asset paths and keeps the query', async () => {
    const data = await buildPageData({ query: { infoId: ID.ok }, headers: {} }, opts());
    expect(data).toEqual({
      pageInfo: { title: '页', pageBg: { type: 1, bgImage: 'https://static.test.cn/web_static_assets/t/bg.png' } },
      configs: [
        { name: 'module2', id: 1, distance: 40 },
        {
          name: 'module80',
          id: 2,
          tipImg: 'https://img.test.cn/vonnelimg/olvane/module/module94_noData.png',
          keep: 'https://img.x.cn/vonnelimg/a.png',
        },
      ],
      isDebug: false,
      position: null,
      query: { infoId: ID.ok },
    });
  });

  it('takes the module list of a {success, code} reply, keeping only records', async () => {
    const data = await buildPageData({ query: { infoId: ID.okSuccess } }, opts());
    expect(data.pageInfo).toEqual({ title: 't' });
    expect(data.configs).toEqual([{ name: 'module2' }]);
  });

  it('uses a pageConfig that does not decode as it is', async () => {
    const data = await buildPageData({ query: { infoId: ID.percent } }, opts());
    expect(data.pageInfo).toEqual({ title: '100%' });
  });

  it.each([
    ['a failed reply', ID.failed, /failed reply.*404/],
    ['invalid JSON in pageConfig', ID.badJson, /pageConfig is not valid JSON/],
    ['a urlInfo that is not a list', ID.badList, /urlInfo is not a list/],
  ])('fails on %s', async (_, infoId, message) => {
    await expect(buildPageData({ query: { infoId } }, opts())).rejects.toThrow(message);
  });

  it('gives no module records and tells when the service does not answer in time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onNoReply = vi.fn();
    const arrived = new Promise<void>((resolve) => (onHeld = resolve));
    const result = buildPageData({ query: { infoId: ID.slow } }, opts({ timeout: 2000, onNoReply }));
    await arrived;
    await vi.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toMatchObject({ pageInfo: {}, configs: [] });
    expect(onNoReply).toHaveBeenCalledWith(ID.slow);
  });

  it('gives no module records when the service is down', async () => {
    const data = await buildPageData({ query: { infoId: ID.ok, pageConfig: '%7B%22title%22%3A%22q%22%7D' } }, opts({ host: 'http://127.0.0.1:1' }));
    expect(data.configs).toEqual([]);
    // The given page settings pass through: the decoded query text, unparsed, sets nothing.
    expect(data.pageInfo).toEqual({});
    expect(console.error).toHaveBeenCalledWith('网络繁忙，请稍后再试');
  });

  it('passes the caller headers on, but none in a local environment', async () => {
    const headers = { phead: '{"prdid":"1"}', 'x-trace': 't', host: 'example', 'content-length': '99' };
    await buildPageData({ query: { infoId: ID.ok }, headers }, opts());
    expect(seen[0]).toMatchObject({ phead: '{"prdid":"1"}', 'x-trace': 't' });
    expect(seen[0]?.host).not.toBe('example');
    // Outside a web view no app identity is made up.
    expect(seen[0]?.authorization).toBeUndefined();

    await buildPageData({ query: { infoId: ID.ok }, headers }, opts({ env: { LOCAL: '1' } }));
    expect(seen[1]?.phead).toBeUndefined();
    expect(seen[1]?.['x-trace']).toBeUndefined();
  });
});

describe('buildPageData from query texts', () => {
  it('gives no cards and the pageConfig settings when infoId is empty and infos "[]"', async () => {
    const pageConfig = encodeURIComponent(JSON.stringify({ title: '标题' }));
    const data = await buildPageData({ query: { pageConfig, infos: '[]' } }, opts());
    expect(data).toMatchObject({ pageInfo: { title: '标题' }, configs: [], query: { pageConfig, infos: '[]' } });
    expect(seen).toHaveLength(0);
  });

  it('takes the module list from infos', async () => {
    const infos = JSON.stringify([{ name: 'module2', distance: 8 }]);
    const data = await buildPageData({ query: { infos } }, opts());
    expect(data.configs).toEqual([{ name: 'module2', distance: 8 }]);
    expect(data.pageInfo).toEqual({});
  });

  it.each([
    ['infos that is not JSON', { infos: '[{' }],
    ['a pageConfig that is not JSON', { pageConfig: '{title' }],
    ['a pageConfig that is not valid URL encoding', { pageConfig: '%E0%A4%A' }],
  ])('fails on %s', async (_, query) => {
    await expect(buildPageData({ query }, opts())).rejects.toThrow();
  });

  it.each([
    ['test environment', { SERV_ENV: 'test', LOCAL: '' }, true],
    ['local environment', { SERV_ENV: '', LOCAL: '1' }, true],
    ['live environment', { SERV_ENV: 'prod', LOCAL: '' }, false],
  ])('isDebug in a %s', async (_, env, expected) => {
    const data = await buildPageData({ query: {} }, opts({ env }));
    expect(data.isDebug).toBe(expected);
  });

  it.each([
    ['authorization, channel 1', { authorization: '{"prdId":"7050","activityChannel":"1"}' }, 40024],
    ['phead with prdid, channel 1', { phead: '{"prdid":7150,"activityChannel":1}' }, 80033],
    ['channel 2', { authorization: '{"prdId":"7050","activityChannel":2}' }, null],
    ['no identity', {}, null],
  ])('position from the caller identity: %s', async (_, headers, expected) => {
    const data = await buildPageData({ query: {}, headers }, opts());
    expect(data.position).toBe(expected);
  });
});

describe('adjustQueryParams', () => {
  it('uses a pageInfo record as given, and parses a text undecoded when decoding fails', async () => {
    await expect(adjustQueryParams({}, { title: 'r' }, [])).resolves.toEqual({ pageInfo: { title: 'r' }, configs: [] });
    await expect(adjustQueryParams({}, '{"title":"50%"}', [])).resolves.toEqual({ pageInfo: { title: '50%' }, configs: [] });
  });

  it('parses pageInfo with the default empty module list', async () => {
    await expect(adjustQueryParams({}, encodeURIComponent('{"title":"d"}'))).resolves.toEqual({ pageInfo: { title: 'd' }, configs: [] });
  });

  it('passes pageInfo through when there is neither infoId nor infos', async () => {
    await expect(adjustQueryParams({}, '{not json', null)).resolves.toEqual({ pageInfo: '{not json', configs: [] });
  });
});
