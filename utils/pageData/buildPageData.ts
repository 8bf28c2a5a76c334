// Assembles page data records at export time (Node): from the configuration service by infoId, or
// from page settings and module lists given as query texts.
import { LOCAL, SERV_ENV } from '@/config/hosts';
import request, { MethodType } from '@/utils/request';
import { isRecord, type ModuleRecord, type PageData, type PageInfo, type PageQuery } from '@/utils/types';
import utils from '@/utils/utils';
import { rewriteAssetPaths, type AssetHosts } from './assetPaths';
import { getPosition } from './position';

export const CONFIG_SERVICE_PATH = '/tool-tellary-service/open/fakeTabModule/getFakeTabModuleConfig';

export type HeaderRecord = Record<string, unknown>;

export interface PageRequest {
  query: Record<string, unknown>;
  headers?: HeaderRecord;
}

export interface AssemblyOptions {
  /** Base URL of the configuration service; the tool API host when absent. */
  host?: string;
  /** Time-out of the configuration service call, ms. */
  timeout?: number;
  /** Build settings; the configured SERV_ENV and LOCAL when absent. */
  env?: { SERV_ENV?: string; LOCAL?: string };
  assetHosts?: AssetHosts;
  /** Told when the configuration service gave no answer in time for this infoId. */
  onNoReply?: (infoId: string) => void;
}

export interface AdjustedParams {
  configs: ModuleRecord[];
  /** A pageInfo record, or the given value unchanged when nothing replaced it. */
  pageInfo: unknown;
}

function buildEnv(options: AssemblyOptions): { SERV_ENV: string; LOCAL: string } {
  return { SERV_ENV: options.env?.SERV_ENV ?? SERV_ENV, LOCAL: options.env?.LOCAL ?? LOCAL };
}

// Framing and hop-by-hop headers describe the incoming connection, not the caller.
const NOT_FORWARDED = new Set([
  'host', 'connection', 'content-length', 'content-type', 'transfer-encoding', 'keep-alive', 'upgrade',
  'expect', 'te', 'trailer', 'proxy-authorization', 'proxy-connection',
]);

function forwardedHeaders(headers: HeaderRecord): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (NOT_FORWARDED.has(name.toLowerCase())) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    if (typeof text === 'string' || typeof text === 'number') out[name] = String(text);
  }
  return out;
}

function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function describeReply(reply: unknown): string {
  if (!isRecord(reply)) return `reply ${JSON.stringify(reply)}`;
  const result = isRecord(reply.result) ? reply.result : reply;
  const status = ['status', 'errorcode', 'code', 'msg', 'message']
    .filter((k) => result[k] !== undefined)
    .map((k) => `${k} ${JSON.stringify(result[k])}`);
  return status.length > 0 ? `failed reply (${status.join(', ')})` : 'reply without page texts';
}

function parseText(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new SyntaxError(`${what} is not valid JSON: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
}

function moduleList(value: unknown, what: string): ModuleRecord[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list of module records`);
  return value.filter(isRecord) as ModuleRecord[];
}

/**
 * The page settings and module list: from the configuration service when `infoId` is given, else
 * from `infos` and `pageInfo`. Throws on texts that are not valid JSON.
 */
export async function adjustQueryParams(
  headers: HeaderRecord,
  pageInfo: unknown,
  infos: unknown = [],
  infoId = '',
  title = '',
  options: AssemblyOptions = {},
): Promise<AdjustedParams> {
  void title;
  const env = buildEnv(options);
  if (infoId) {
    const reply = await request({
      url: `${CONFIG_SERVICE_PATH}?urlId=${encodeURIComponent(infoId)}`,
      method: MethodType.GET,
      headers: env.LOCAL ? {} : forwardedHeaders(headers),
      maxTimeout: options.timeout,
      ...(options.host !== undefined ? { host: options.host } : {}),
    });
    if (reply === undefined) {
      options.onNoReply?.(infoId);
      return { configs: [], pageInfo };
    }
    if (!isRecord(reply) || typeof reply.pageConfig !== 'string' || typeof reply.urlInfo !== 'string') {
      // A failed reply comes back whole and carries no page texts.
      throw new Error(`configuration service gave a ${describeReply(reply)}`);
    }
    const pageText = rewriteAssetPaths(decodeOrKeep(reply.pageConfig), options.assetHosts);
    const listText = rewriteAssetPaths(decodeOrKeep(reply.urlInfo), options.assetHosts);
    const parsedPage = parseText(pageText, 'pageConfig');
    const parsedList = parseText(listText, 'urlInfo');
    return { pageInfo: parsedPage, configs: moduleList(parsedList, 'urlInfo') };
  }
  if (infos !== undefined && infos !== null) {
    let info: unknown = pageInfo;
    if (!isRecord(pageInfo)) {
      const text = String(pageInfo);
      try {
        info = JSON.parse(decodeURIComponent(text));
      } catch {
        info = parseText(text, 'pageConfig');
      }
    }
    return { pageInfo: info, configs: moduleList(infos, 'infos') };
  }
  return { configs: [], pageInfo };
}

function queryText(query: Record<string, unknown>, key: string, fallback: string): string {
  const raw = query[key];
  const value = Array.isArray(raw) ? raw[0] : raw;
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function productId(identity: Record<string, unknown> | null): unknown {
  if (!identity) return '';
  for (const key of ['prdId', 'prdid']) {
    const v = identity[key];
    if (v !== undefined && v !== null && v !== '') return v;
  }
  return '';
}

/** The whole page data record for a request. Throws when a text is not valid JSON. */
export async function buildPageData(req: PageRequest, options: AssemblyOptions = {}): Promise<PageData> {
  const query = req.query;
  const headers = req.headers ?? {};
  const pageConfig = queryText(query, 'pageConfig', '{}');
  const infos = queryText(query, 'infos', '[]');
  const infoId = queryText(query, 'infoId', '');
  const title = queryText(query, 'title', '');

  const list = parseText(infos, 'infos');
  const { pageInfo, configs } = await adjustQueryParams(
    headers,
    decodeURIComponent(pageConfig),
    list,
    infoId,
    title,
    options,
  );

  const identity = utils.compatibleHead(headers);
  const env = buildEnv(options);
  return {
    // A page setting text left unparsed (no answer from the service) sets nothing.
    pageInfo: isRecord(pageInfo) ? (pageInfo as PageInfo) : {},
    configs,
    isDebug: env.SERV_ENV === 'test' || Boolean(env.LOCAL),
    position: getPosition(productId(identity), identity?.activityChannel),
    query: query as PageQuery,
  };
}
