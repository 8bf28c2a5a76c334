// The local configuration service: serves the shipped page records of data/pages/ the way the
// real service does, so the export works offline, and takes the designer's page writes.
//   node dev/configService.mjs            (port from CONFIG_SERVICE_PORT, default 3002)
// The read side is shared with the export (scripts/lib/configService.mjs). Its write endpoint
// (PUT /dev/pages/<infoId>) takes only requests that carry this run's write token in the
// x-write-token header (a fresh one each start, printed then).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { handlePageWrite } from './pageStore.mjs';
import { WRITE_TOKEN_HEADER, hostsOf, newWriteToken } from './writeGuard.mjs';
import { CONFIG_PATH, configReply, serveConfig } from '../scripts/lib/configService.mjs';
import { numberSetting, settingsOrExit, textSetting } from '../scripts/lib/settings.mjs';

export { CONFIG_PATH, configReply };

/**
 * Starts the service on a loopback port (0: any free port). `unref` lets the process exit while
 * it still runs. `writeToken`: the token its write endpoint asks for (a fresh one by default);
 * the one in use is in the answer.
 * @param {{ port?: number, host?: string, dataDir?: string, unref?: boolean, writeToken?: string }} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void>, writeToken: string }>}
 */
export async function startConfigService({ writeToken = newWriteToken(), ...options } = {}) {
  /** @type {{ hosts: Set<string>, token: string }} */
  const allowed = { hosts: new Set(), token: writeToken };
  // Page writes (the designer's save) are routed before anything else looks at the method.
  const site = await serveConfig({ ...options, before: (req, res, dataDir) => handlePageWrite(req, res, dataDir, allowed) });
  allowed.hosts = hostsOf(options.host ?? '127.0.0.1', new URL(site.url).port);
  return { ...site, writeToken };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [port, dataDir] = settingsOrExit(() => [numberSetting('CONFIG_SERVICE_PORT'), textSetting('PAGE_DATA_DIR')]);
  const service = await startConfigService({ port: /** @type {number} */ (port), dataDir: String(dataDir) });
  console.log(`Local configuration service: ${service.url}${CONFIG_PATH}?urlId=<infoId>`);
  console.log(`Page writes: PUT ${service.url}/dev/pages/<infoId> with ${WRITE_TOKEN_HEADER}: ${service.writeToken}`);
}
