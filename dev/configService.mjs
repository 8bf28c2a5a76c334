// The local configuration service: serves the shipped page records of data/pages/ the way the
// real service does, so the export works offline.
//   node dev/configService.mjs            (port from CONFIG_SERVICE_PORT, default 3002)
// Its write endpoint (PUT /dev/pages/<infoId>) takes only requests that carry this run's write
// token in the x-write-token header (a fresh one each start, printed then).
import { listen } from './listen.mjs';
import { bodyFor, guarded, readTarget } from './requestTarget.mjs';
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { handlePageWrite } from './pageStore.mjs';
import { WRITE_TOKEN_HEADER, hostsOf, newWriteToken } from './writeGuard.mjs';
import { isInfoId } from '../scripts/lib/pageRules.mjs';
import { numberSetting, settingsOrExit, textSetting } from '../scripts/lib/settings.mjs';

export const CONFIG_PATH = '/tool-tellary-service/open/fakeTabModule/getFakeTabModuleConfig';
// PAGE_DATA_DIR names another folder of page records (the designer's tests save into a temporary
// one); read when it is needed, so that importing this module never fails on it.
const defaultDataDir = () => textSetting('PAGE_DATA_DIR');

/** @param {number} errorcode @param {string} msg */
const failed = (errorcode, msg) => ({ result: { status: 0, errorcode, msg } });

/**
 * The service's reply for one urlId.
 * @param {unknown} urlId
 * @param {string} [dataDir]
 * @returns {Promise<Record<string, unknown>>}
 */
export async function configReply(urlId, dataDir = defaultDataDir()) {
  // The id names a file: only the 32-hex form may reach the file system.
  if (!isInfoId(urlId)) return failed(400, 'invalid urlId');
  let text;
  try {
    text = await readFile(path.join(dataDir, `${urlId}.json`), 'utf8');
  } catch {
    return failed(404, `no page config for urlId ${urlId}`);
  }
  let record;
  try {
    record = JSON.parse(text);
  } catch (e) {
    return failed(500, `page record ${urlId}.json is not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) {
    return failed(500, `page record ${urlId}.json is not a page record`);
  }
  const pageInfo = record.pageInfo ?? {};
  // A module list that is not a list goes out as it is, so the export reports it instead of
  // shipping the page silently empty.
  const configs = record.configs ?? [];
  return {
    result: { status: 1, errorcode: 0, msg: 'success' },
    data: {
      pageConfig: encodeURIComponent(JSON.stringify(pageInfo)),
      urlInfo: encodeURIComponent(JSON.stringify(configs)),
    },
  };
}

/**
 * Starts the service on a loopback port (0: any free port). `unref` lets the process exit while
 * it still runs. `writeToken`: the token its write endpoint asks for (a fresh one by default);
 * the one in use is in the answer.
 * @param {{ port?: number, host?: string, dataDir?: string, unref?: boolean, writeToken?: string }} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void>, writeToken: string }>}
 */
export async function startConfigService({ port = 0, host = '127.0.0.1', dataDir = defaultDataDir(), unref = false, writeToken = newWriteToken() } = {}) {
  /** @type {{ hosts: Set<string>, token: string }} */
  const allowed = { hosts: new Set(), token: writeToken };
  const server = http.createServer(guarded(async (req, res) => {
    // Page writes (the designer's save) are routed before anything else looks at the method.
    if (await handlePageWrite(req, res, dataDir, allowed)) return;
    const url = readTarget(req, res);
    if (!url) return;
    let status = 200;
    let reply;
    if (url.pathname !== CONFIG_PATH) {
      status = 404;
      reply = failed(404, 'not found');
    } else {
      reply = await configReply(url.searchParams.get('urlId'), dataDir);
    }
    req.resume();
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(bodyFor(req, JSON.stringify(reply)));
  }));
  const site = await listen(server, { port, host, unref });
  allowed.hosts = hostsOf(host, new URL(site.url).port);
  return { ...site, writeToken };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [port, dataDir] = settingsOrExit(() => [numberSetting('CONFIG_SERVICE_PORT'), textSetting('PAGE_DATA_DIR')]);
  const service = await startConfigService({ port: /** @type {number} */ (port), dataDir: String(dataDir) });
  console.log(`Local configuration service: ${service.url}${CONFIG_PATH}?urlId=<infoId>`);
  console.log(`Page writes: PUT ${service.url}/dev/pages/<infoId> with ${WRITE_TOKEN_HEADER}: ${service.writeToken}`);
}
