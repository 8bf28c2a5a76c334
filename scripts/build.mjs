// Exports the pages. OUT_DIR picks a private export folder (the framework then builds into it),
// so tests and benchmarks can export side by side; without it the export goes to out/.
// Page data comes from the configuration service named by TOOL_API_HOST; without one, the local
// service of dev/ serves data/pages/ for the length of the build.
import { spawn } from 'node:child_process';
import { startConfigService } from '../dev/configService.mjs';

const env = { ...process.env, NEXT_TELEMETRY_DISABLED: '1' };
if (process.env.OUT_DIR) env.NEXT_DIST_DIR = process.env.OUT_DIR;

let service = null;
if (!process.env.TOOL_API_HOST && !process.env.NEXT_PUBLIC_TOOL_API_HOST) {
  service = await startConfigService();
  env.TOOL_API_HOST = service.url;
  console.log(`Page data from the local configuration service ${service.url}`);
} else {
  console.log(`Page data from the configuration service ${process.env.TOOL_API_HOST || process.env.NEXT_PUBLIC_TOOL_API_HOST}`);
}

const child = spawn(process.execPath, ['node_modules/next/dist/bin/next', 'build'], { stdio: 'inherit', env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', async (code) => {
  await service?.close();
  if (code === 0) (await import('./preloadCards.mjs')).preloadCards(process.env.OUT_DIR || 'out');
  process.exit(code ?? 1);
});
