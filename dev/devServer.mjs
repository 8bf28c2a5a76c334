// npm run dev: the framework's dev server with the local configuration service and asset host.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { numberSetting, settingsOrExit, textSetting } from '../scripts/lib/settings.mjs';
import { startConfigService } from './configService.mjs';
import { LOCAL_ASSET_PORT, startLocalAssetHost } from './assetHost.mjs';
import { PortInUse, listen } from './listen.mjs';
import { pageIds, pageLines } from './lib/pageAddresses.mjs';

const { port, dataDir } = settingsOrExit(() => ({ port: numberSetting('PORT'), dataDir: textSetting('PAGE_DATA_DIR') }));

// The port is checked before anything starts: the framework would only say so in a stack.
try {
  await (await listen(http.createServer(), { port, host: 'localhost' })).close();
} catch (e) {
  if (!(e instanceof PortInUse)) throw e;
  console.error(`Setting PORT=${port} cannot be used: ${e.message}. Stop that process or set PORT to a free port.`);
  process.exit(2);
}

/** @type {Record<string, string | undefined>} */
const env = { ...process.env, NEXT_TELEMETRY_DISABLED: '1', PAGE_DATA_DIR: dataDir };
// The dev server serves public/ only, and the packet script comes with the app package: an inline
// stand-in keeps the pages free of a failed request.
env.NEXT_PUBLIC_PACKET_SCRIPT ||= 'data:text/javascript,//packet%20stand-in';

/** @type {Array<() => Promise<void>>} */
const stops = [];
if (!process.env.TOOL_API_HOST) {
  const service = await startConfigService({ dataDir });
  env.TOOL_API_HOST = service.url;
  stops.push(service.close);
  console.log(`Local configuration service: ${service.url}`);
}
if (!process.env.NEXT_PUBLIC_IMG_HOST) {
  try {
    const assets = await startLocalAssetHost();
    if (assets) {
      stops.push(assets.close);
      console.log(`Local asset host: ${assets.url}`);
    } else {
      console.warn(`Local asset host not started: port ${LOCAL_ASSET_PORT} is taken.`);
    }
  } catch (e) {
    console.warn(`Local asset host not started: ${e instanceof Error ? e.message : e}`);
  }
}

console.log('Pages, once the dev server below is ready (each is built on its first visit):');
console.log(pageLines(`http://localhost:${port}`, pageIds(dataDir)).join('\n'));

const child = spawn(process.execPath, ['node_modules/next/dist/bin/next', 'dev', '--port', String(port), ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: /** @type {NodeJS.ProcessEnv} */ (env),
});
child.on('exit', async (code) => {
  for (const s of stops) await s();
  process.exit(code ?? 0);
});
for (const sig of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(sig, () => child.kill(sig));
