import { existsSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';
import { fakeTimersScript } from './fakeTimers';
import type { Engine } from './harness';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    outDir: string;
    chromium: string;
    /** Set by the test project (vitest.e2e.config.mts); unset is the current engine. */
    engine?: Engine;
    /** @sinonjs/fake-timers as one script for the old engines' pages (`__fakeTimers`). */
    fakeTimersSource: string;
  }
}

export default async function setup(project: TestProject) {
  const chromium = findChromium();
  const outDir = path.resolve(process.env.OUT_DIR || 'out');
  if (!existsSync(path.join(outDir, 'indexBuildLocal'))) {
    throw new Error(`No export in ${outDir}: run "npm run build" (or OUT_DIR=<dir> npm run build) first.`);
  }
  // The pages under test get the host simulator made from its parts (it is not kept in git).
  const { writeHostSimulator } = await import('../../dev/hostSim/build.mjs');
  writeHostSimulator();
  const { startStaticServer } = await import('../../dev/staticServer.mjs');
  const site = await startStaticServer({ root: outDir });
  const { startLocalAssetHost } = await import('../../dev/assetHost.mjs');
  const assets = await startLocalAssetHost();
  project.provide('baseUrl', site.url);
  project.provide('outDir', outDir);
  project.provide('chromium', chromium);
  // Any project may open a page on an old engine (the cross-engine comparisons).
  project.provide('fakeTimersSource', await fakeTimersScript('chrome83'));
  return async () => {
    await site.close();
    await assets?.close();
  };
}
