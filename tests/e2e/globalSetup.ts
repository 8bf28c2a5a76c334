import { existsSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';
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

/** Fake timers for pages on the old engines, bundled at their syntax level. */
async function fakeTimersScript(): Promise<string> {
  const { build } = await import('rolldown');
  const result = await build({
    input: path.resolve('node_modules/@sinonjs/fake-timers/src/fake-timers-src.js'),
    platform: 'browser',
    write: false,
    // Node-only modules it loads behind checks; and the one newer built-in it calls, kept out of
    // the page's globals so the page's own polyfills stay under test.
    external: ['timers', 'timers/promises', 'perf_hooks', 'util'],
    transform: { target: 'chrome83', define: { 'Object.hasOwn': '__hasOwn' } },
    output: {
      format: 'iife',
      name: '__fakeTimers',
      intro: 'var __hasOwn = function (o, k) { return Object.prototype.hasOwnProperty.call(o, k); };',
    },
    logLevel: 'silent',
  });
  return result.output[0].code;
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
  project.provide('fakeTimersSource', await fakeTimersScript());
  return async () => {
    await site.close();
    await assets?.close();
  };
}
