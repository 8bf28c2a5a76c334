// npm start / npm run preview: serves the export and the local asset host.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startStaticServer } from './staticServer.mjs';
import { LOCAL_ASSET_PORT, startLocalAssetHost } from './assetHost.mjs';

const preview = process.argv.includes('--preview');
const root = path.resolve(process.env.OUT_DIR || 'out');
const port = Number(process.env.PORT || 3000);

if (!existsSync(root)) {
  console.error(`No export in ${root}: run "npm run build" first.`);
  process.exit(1);
}

const inject = preview ? ['/__dev/hostSimulator.js', '/__dev/previewPanel.js'] : [];
const extra = preview
  ? {
      '/__dev/hostSimulator.js': path.resolve('dev/hostSimulator.js'),
      '/__dev/previewPanel.js': path.resolve('dev/previewPanel.js'),
    }
  : {};

const site = await startStaticServer({ root, port, host: 'localhost', inject, extra });

// Pictures for offline pages, unless settings name real asset hosts.
if (!process.env.NEXT_PUBLIC_IMG_HOST) {
  const assets = await startLocalAssetHost();
  if (assets) console.log(`Local asset host: ${assets.url}`);
  else console.warn(`Port ${LOCAL_ASSET_PORT} is taken: the pictures are expected from whatever serves there.`);
}

const pages = readdirSync(path.join(root, 'indexBuildLocal')).filter((f) => f.endsWith('.html'));
console.log(preview ? 'Preview with the host simulator:' : 'Exported pages:');
for (const page of pages) console.log(`  ${site.url}/indexBuildLocal/${page.replace(/\.html$/, '')}`);
console.log(`  ${site.url}/404`);
// The phone opens the package from a folder: the same pages straight from disk (the packet script,
// which the app package supplies, is the one file missing there).
console.log('From the folder, as the app opens them:');
for (const page of pages) console.log(`  ${pathToFileURL(path.join(root, 'indexBuildLocal', page)).href}`);
console.log(`  ${pathToFileURL(path.join(root, '404.html')).href}`);
