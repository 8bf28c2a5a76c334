// The local configuration service: serves the shipped page records of data/pages/ the way the
// real service does, so the export works offline, and takes the designer's page writes.
//   node dev/configService.mjs            (port from CONFIG_SERVICE_PORT, default 3002)
// The read side is shared with the export (scripts/lib/configService.mjs).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { handlePageWrite } from './pageStore.mjs';
import { CONFIG_PATH, configReply, serveConfig } from '../scripts/lib/configService.mjs';
import { numberSetting, settingsOrExit, textSetting } from '../scripts/lib/settings.mjs';

export { CONFIG_PATH, configReply };

/**
 * Starts the service on a loopback port (0: any free port). `unref` lets the process exit while
 * it still runs.
 * @param {{ port?: number, host?: string, dataDir?: string, unref?: boolean }} [options]
 */
export function startConfigService(options = {}) {
  // Page writes are routed before anything else looks at the method.
  return serveConfig({ ...options, before: handlePageWrite });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [port, dataDir] = settingsOrExit(() => [numberSetting('CONFIG_SERVICE_PORT'), textSetting('PAGE_DATA_DIR')]);
  const service = await startConfigService({ port: /** @type {number} */ (port), dataDir: String(dataDir) });
  console.log(`Local configuration service: ${service.url}${CONFIG_PATH}?urlId=<infoId>`);
}
