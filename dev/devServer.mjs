// npm run dev: the framework's dev server with the local configuration service and asset host.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const env = { ...process.env, NEXT_TELEMETRY_DISABLED: '1' };
const stops = [];

if (!process.env.TOOL_API_HOST && existsSync('dev/configService.mjs')) {
  const { startConfigService } = await import('./configService.mjs');
  const service = await startConfigService({});
  env.TOOL_API_HOST = service.url;
  stops.push(service.close);
  console.log(`Local configuration service: ${service.url}`);
}
if (!process.env.NEXT_PUBLIC_IMG_HOST && existsSync('dev/assetHost.mjs')) {
  const { startAssetHost } = await import('./assetHost.mjs');
  try {
    const assets = await startAssetHost({ port: Number(process.env.NEXT_PUBLIC_LOCAL_ASSET_PORT || 3001) });
    stops.push(assets.close);
    console.log(`Local asset host: ${assets.url}`);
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
