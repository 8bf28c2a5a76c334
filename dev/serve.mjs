// npm start / npm run preview: with --build exports the pages first, then serves the export and
// the local asset host. The port is taken before the export runs, so a port in use stops the
// command at once instead of after the whole build.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { runExport } from '../scripts/build.mjs';
import { numberSetting, settingsOrExit, textSetting } from '../scripts/lib/settings.mjs';
import { startStaticServer } from './staticServer.mjs';
import { LOCAL_ASSET_PORT, startLocalAssetHost } from './assetHost.mjs';
import { PortInUse } from './listen.mjs';
import { pageIds, pageLines } from './lib/pageAddresses.mjs';
import { writeHostSimulator } from './hostSim/build.mjs';

const preview = process.argv.includes('--preview');
const build = process.argv.includes('--build');
const { port, root } = settingsOrExit(() => ({ port: numberSetting('PORT'), root: textSetting('OUT_DIR') }));

const inject = preview ? ['/__dev/hostSimulator.js', '/__dev/previewPanel.js'] : [];
/** @type {Record<string, string>} */
const extra = preview
  ? {
      '/__dev/hostSimulator.js': writeHostSimulator(),
      '/__dev/previewPanel.js': path.resolve(import.meta.dirname, 'previewPanel.js'),
    }
  : {};

let site;
try {
  site = await startStaticServer({ root, port, host: 'localhost', inject, extra });
} catch (e) {
  if (!(e instanceof PortInUse)) throw e;
  console.error(`Setting PORT=${port} cannot be used: ${e.message}. Stop that process or set PORT to a free port.`);
  process.exit(2);
}

if (build && !(await runExport())) {
  await site.close();
  process.exit(1);
}
if (!existsSync(path.join(root, 'indexBuildLocal'))) {
  console.error(`No export in ${root}: run "npm run build" first.`);
  await site.close();
  process.exit(1);
}

// Pictures for offline pages, unless settings name real asset hosts.
if (!process.env.NEXT_PUBLIC_IMG_HOST) {
  const assets = await startLocalAssetHost();
  if (assets) console.log(`Local asset host: ${assets.url}`);
  else console.warn(`Port ${LOCAL_ASSET_PORT} is taken: the pictures are expected from whatever serves there.`);
}
const ids = pageIds(path.join(root, 'indexBuildLocal'));
console.log(preview ? 'Preview with the host simulator:' : 'Exported pages:');
console.log(pageLines(site.url, ids).join('\n'));
// The phone opens the package from a folder: the same pages straight from disk (the packet script,
// which the app package supplies, is the one file missing there).
console.log('From the folder, as the app opens them:');
console.log(pageLines(pathToFileURL(root).href, ids, '.html').join('\n'));
