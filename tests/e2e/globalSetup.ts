import { existsSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    outDir: string;
    chromium: string;
  }
}

export default async function setup(project: TestProject) {
  const chromium = findChromium();
  const outDir = path.resolve(process.env.OUT_DIR || 'out');
  if (!existsSync(path.join(outDir, 'indexBuildLocal'))) {
    throw new Error(`No export in ${outDir}: run "npm run build" (or OUT_DIR=<dir> npm run build) first.`);
  }
  const { startStaticServer } = await import('../../dev/staticServer.mjs');
  const site = await startStaticServer({ root: outDir });
  const { startLocalAssetHost } = await import('../../dev/assetHost.mjs');
  const assets = await startLocalAssetHost();
  project.provide('baseUrl', site.url);
  project.provide('outDir', outDir);
  project.provide('chromium', chromium);
  return async () => {
    await site.close();
    await assets?.close();
  };
}
