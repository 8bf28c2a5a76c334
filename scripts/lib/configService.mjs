// The configuration service's read side: the reply the real service gives for one page, made
// from the page records of a folder, and a loopback server answering it. The export serves its
// page data folder with it; dev/configService.mjs adds the designer's writes on top.
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { listen } from './listen.mjs';
import { isInfoId } from './pageRules.mjs';
import { bodyFor, guarded, readTarget } from './requestTarget.mjs';
import { textSetting } from './settings.mjs';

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
 * @typedef {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse,
 *   dataDir: string) => Promise<boolean>} ExtraRoute answers a request it takes and resolves to true
 */

/**
 * Starts the service on a loopback port (0: any free port). `unref` lets the process exit while
 * it still runs; `before` sees every request first (the designer's page writes).
 * @param {{ port?: number, host?: string, dataDir?: string, unref?: boolean, before?: ExtraRoute }} [options]
 */
export async function serveConfig({ port = 0, host = '127.0.0.1', dataDir = defaultDataDir(), unref = false, before } = {}) {
  const server = http.createServer(guarded(async (req, res) => {
    if (before && (await before(req, res, dataDir))) return;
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
  return listen(server, { port, host, unref });
}
