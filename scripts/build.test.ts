// @vitest-environment node
// The export is one pipeline: the command runs it alone, its steps are functions in order, and the
// framework and the bundler it leans on stay at the versions it was checked with.
import { readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { STEPS } from './build.mjs';
import { ENTRY, bundleWorker } from './effectWorker.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const pkg = JSON.parse(readFileSync(path.join(repo, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

describe('the export pipeline', () => {
  it('npm run build runs the pipeline and nothing else', () => {
    expect(pkg.scripts.build).toBe('node scripts/build.mjs');
    // The other commands must not run the vendor copy or the worker bundling themselves; those
    // belong to the pipeline.
    for (const name of ['start', 'preview', 'bench', 'test:e2e']) expect(pkg.scripts[name]).not.toMatch(/copyVendor|effectWorker/);
  });

  it('runs vendor copy, worker bundle and the framework export before the steps on its result', () => {
    // Compares names and order exactly, so a step inserted among the first three fails here, while
    // one added later does not. The later steps work on the build folder that the framework export
    // fills.
    expect(STEPS.map(([name]) => name).slice(0, 3)).toEqual(['vendor scripts', 'effect worker', 'framework export']);
  });

  it.each(['next', 'rolldown'])('%s is pinned to one version', (name) => {
    const version = pkg.dependencies[name] ?? pkg.devDependencies[name];
    // Accepts a bare three-part version only: "1.2.3" passes, while "^1.2.3" or "1.2.3-beta.1"
    // fails.
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    const lock = JSON.parse(readFileSync(path.join(repo, 'package-lock.json'), 'utf8')) as { packages: Record<string, { version: string }> };
    // The lock file must agree with package.json; a package with no lock entry yields undefined
    // and fails too.
    expect(lock.packages[`node_modules/${name}`]?.version).toBe(version);
  });

  it('bundles the worker in memory, leaving no folder behind', async () => {
    // A snapshot taken first, so that folders already in the shared temp directory are not blamed
    // on this run.
    const before = new Set(readdirSync(os.tmpdir()));
    const text = await bundleWorker(ENTRY);
    expect(text.length).toBeGreaterThan(1000);
    expect(readdirSync(os.tmpdir()).filter((f) => !before.has(f) && f.startsWith('browser-bundle-'))).toEqual([]);
  });
});
