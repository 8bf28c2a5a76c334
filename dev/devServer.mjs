// npm run dev: the framework's dev server with the local configuration service and asset host.
import { spawn } from 'node:child_process';
import { startConfigService } from './configService.mjs';
import { LOCAL_ASSET_PORT, startLocalAssetHost } from './assetHost.mjs';

const env = { ...process.env, NEXT_TELEMETRY_DISABLED: '1' };
// The dev server serves public/ only, and the packet script comes with the app package: an inline
// stand-in keeps the pages free of a failed request.
env.NEXT_PUBLIC_PACKET_SCRIPT ||= 'data:text/javascript,//packet%20stand-in';
const stops = [];

if (!process.env.TOOL_API_HOST) {
  const service = await startConfigService({});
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

const child = spawn(process.execPath, ['node_modules/next/dist/bin/next', 'dev', ...process.argv.slice(2)], { stdio: 'inherit', env });
const stop = async () => {
  for (const s of stops) await s();
};
child.on('exit', async (code) => {
  await stop();
  process.exit(code ?? 0);
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
