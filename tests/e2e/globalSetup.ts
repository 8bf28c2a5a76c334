import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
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
  let assets: { close: () => Promise<void> } | null = null;
  if (existsSync('dev/assetHost.mjs')) {
    const { startAssetHost } = (await import(pathToFileURL(path.resolve('dev/assetHost.mjs')).href)) as {
      startAssetHost: (o: { port: number }) => Promise<{ close: () => Promise<void> }>;
    };
    try {
      assets = await startAssetHost({ port: Number(process.env.NEXT_PUBLIC_LOCAL_ASSET_PORT || 3001) });
    } catch {
      // Another run already serves the same pictures on that port.
    }
  }
  project.provide('baseUrl', site.url);
  project.provide('outDir', outDir);
  project.provide('chromium', chromium);
  return async () => {
    await site.close();
    await assets?.close();
  };
}
