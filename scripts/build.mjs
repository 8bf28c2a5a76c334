// The export: `npm run build` runs this file and nothing else. The pipeline is the list of steps
// below, run in order on a private build folder that replaces OUT_DIR only once every step has
// passed. A step is a function of the export's context; a later step is one more line in STEPS.
// Tests call `runExport` (or single steps) without a command line.
//
// The export fails when a page came out without module records or not of the page data shape
// (ALLOW_EMPTY_PAGES=1 lets empty pages through), when a page with lazily loaded cards got no
// preloads, when the framework's chunk loader no longer takes its base from the page, and, with
// STRICT_RELEASE=1, when a release export still has development settings.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { copyVendor } from './copyVendor.mjs';
import { writeWorkerModule } from './effectWorker.mjs';
import { frameworkExport } from './frameworkExport.mjs';
import { bundleStart, startProblems } from './startBundle.mjs';
import { preloadPictures } from './preloadPictures.mjs';
import { chunkBaseProblem, relocateExport, rootReferences, strayFiles } from './relocate.mjs';
import { addCompileHints } from './compileHints.mjs';
import { deferExportPageScripts } from './pageScripts.mjs';
import { floorExport } from './floor/index.mjs';
import { builtInKeyNames, pageOutcomes, readReport, releaseWarnings, shippedPages, summaryLines } from './exportReport.mjs';
import { moveIntoPlace, notReplaceable, takeExportLock } from './exportFolder.mjs';
import { frameworkProblem, installedFramework } from './lib/frameworkOutput.mjs';
import { importConfig } from './lib/importConfig.mjs';
import { flagSetting, setting, settingsOrExit, textSetting } from './lib/settings.mjs';

const REPO = path.resolve(import.meta.dirname, '..');

/**
 * @typedef {{ repo: string, outDir: string, buildDir: string, dataDir: string, reportFile: string,
 *   env: Record<string, string | undefined>, allowEmpty: boolean,
 *   log: (line: string) => void, warn: (line: string) => void, problems: string[] }} ExportContext
 * @typedef {(ctx: ExportContext) => unknown} ExportStep a step; it adds to `ctx.problems`, or throws ExportFailed to stop
 */

/** Stops the export at once (the steps after it would only add noise). */
export class ExportFailed extends Error {}

/** @param {ExportContext} ctx */
async function exportPages(ctx) {
  // What the later steps read of the framework's output is written for one version of it.
  const unreadable = frameworkProblem(installedFramework(ctx.repo));
  if (unreadable) throw new ExportFailed(unreadable);
  const code = await frameworkExport(ctx);
  if (code === 0) return;
  const failed = pageOutcomes(shippedPages(ctx.dataDir), readReport(ctx.reportFile), ctx.buildDir).filter((o) => o.kind === 'error');
  throw new ExportFailed(`the framework's export ended with code ${code}${failed.length ? `:\n${summaryLines(failed).join('\n')}` : ''}`);
}

// Each page starts from one framework file, its own cards' code and styles coming with it.
/** @param {ExportContext} ctx */
function startStep(ctx) {
  const problems = startProblems(bundleStart(ctx.buildDir));
  if (problems.length) ctx.problems.push(`pages without the code of their cards:\n    ${problems.join('\n    ')}`);
}

// Every package reference, the preload links included, is made relative to its page.
/** @param {ExportContext} ctx */
function relocateStep(ctx) {
  relocateExport(ctx.buildDir);
  const base = chunkBaseProblem(ctx.buildDir);
  if (base) ctx.problems.push(base);
}

/** @param {ExportContext} ctx */
function checkPackage(ctx) {
  const left = rootReferences(ctx.buildDir);
  if (left.length > 0) ctx.problems.push(`references from the server root remain:\n    ${left.join('\n    ')}`);
  const stray = strayFiles(ctx.buildDir);
  if (stray.length > 0) ctx.problems.push(`files that are not part of the pages: ${stray.join(', ')}`);
}

/** @param {ExportContext} ctx */
function reportPages(ctx) {
  const outcomes = pageOutcomes(shippedPages(ctx.dataDir), readReport(ctx.reportFile), ctx.buildDir);
  ctx.log(`\nExported to ${ctx.outDir}:`);
  ctx.log(summaryLines(outcomes).join('\n'));
  const blocking = outcomes.filter((o) => o.problem && !(ctx.allowEmpty && o.kind === 'empty'));
  if (blocking.length > 0) {
    ctx.problems.push(
      `pages that must not ship as they are${ctx.allowEmpty ? '' : ' (ALLOW_EMPTY_PAGES=1 lets pages without module records through)'}:\n` +
        blocking.map((o) => `    ${o.infoId}: ${o.problem}`).join('\n'),
    );
  }
}

/** The export's steps, in order. @type {Array<[string, ExportStep]>} */
export const STEPS = [
  ['vendor scripts', (ctx) => copyVendor(ctx.repo)],
  ['effect worker', (ctx) => writeWorkerModule({ log: ctx.log })],
  ['framework export', exportPages],
  ['page start', startStep],
  // The pictures of each page's first screen start loading while the browser reads the head.
  ['picture preloads', (ctx) => preloadPictures(ctx.buildDir)],
  ['relocation', relocateStep],
  // The toast and loading scripts leave the blocking path; a stand-in in the head queues their calls.
  ['page scripts', (ctx) => deferExportPageScripts(ctx.buildDir)],
  // Scripts and style sheets lowered to the browserslist floor, polyfills chosen, what ships checked.
  ['floor', async (ctx) => ctx.problems.push(...(await floorExport(ctx.buildDir)))],
  ['compile hints', (ctx) => addCompileHints(ctx.buildDir, /** @type {'start' | 'all' | 'none'} */ (setting('COMPILE_HINTS', ctx.env)))],
  ['package check', checkPackage],
  ['page report', reportPages],
];

/**
 * The settings of an export, checked (a SettingError names the first bad one).
 * @param {Record<string, string | undefined>} env
 */
export function exportSettings(env) {
  // Read here only to be checked: the pages read them through config/ at export time.
  for (const name of /** @type {const} */ (['NEXT_PUBLIC_LOCAL_ASSET_PORT', 'CONFIG_SERVICE_TIMEOUT', 'TOOL_API_HOST', 'NEXT_PUBLIC_TOOL_API_HOST', 'NEXT_PUBLIC_IMG_HOST', 'NEXT_PUBLIC_STATIC_HOST'])) {
    setting(name, env);
  }
  return {
    outDir: textSetting('OUT_DIR', env),
    dataDir: textSetting('PAGE_DATA_DIR', env),
    allowEmpty: flagSetting('ALLOW_EMPTY_PAGES', env),
    strictRelease: flagSetting('STRICT_RELEASE', env),
  };
}

/**
 * Release settings still at development values, the keys compared by value with the settings
 * module's own built-in ones.
 * @param {Record<string, string | undefined>} env
 */
export async function releaseBlock(env) {
  if (env.SERV_ENV !== 'release') return [];
  const keys = path.join(REPO, 'config/keys.ts');
  const [shipped, builtIn] = await Promise.all([importConfig(keys, env), importConfig(keys, {})]);
  return releaseWarnings(env, builtInKeyNames(shipped, builtIn));
}

/**
 * Runs the whole export. Resolves to whether it passed; what went wrong has been written through
 * `warn`. A bad setting rejects with a SettingError before anything is built.
 * @param {{ env?: Record<string, string | undefined>, log?: (line: string) => void,
 *   warn?: (line: string) => void, steps?: Array<[string, ExportStep]> }} [options]
 */
export async function runExport({ env = process.env, log = console.log, warn = console.error, steps = STEPS } = {}) {
  const settings = exportSettings(env);
  const refused = notReplaceable(settings.outDir);
  if (refused) {
    warn(`Export failed: ${refused}.`);
    return false;
  }
  const block = await releaseBlock(env);
  if (block.length > 0) {
    warn(`\nRelease export with development settings${settings.strictRelease ? ' (STRICT_RELEASE=1: failing)' : ''}:`);
    for (const line of block) warn(`  - ${line}`);
    if (settings.strictRelease) return false;
  }
  const release = await takeExportLock(path.join(REPO, '.next-export.lock'), log);
  const reportDir = mkdtempSync(path.join(tmpdir(), 'export-report-'));
  /** @type {ExportContext} */
  const ctx = {
    repo: REPO,
    outDir: settings.outDir,
    buildDir: path.join(REPO, `.next-export-${process.pid}`),
    dataDir: settings.dataDir,
    reportFile: path.join(reportDir, 'pages.jsonl'),
    env: { ...env, NEXT_TELEMETRY_DISABLED: '1' },
    allowEmpty: settings.allowEmpty,
    log,
    warn,
    problems: [],
  };
  try {
    rmSync(ctx.buildDir, { recursive: true, force: true });
    for (const [, step] of steps) await step(ctx);
    if (ctx.problems.length > 0) {
      warn(`\nExport failed (${ctx.outDir} left as it was): ${ctx.problems.join('\n  ')}`);
      return false;
    }
    moveIntoPlace(ctx.buildDir, ctx.outDir);
    return true;
  } catch (e) {
    warn(`\nExport failed (${ctx.outDir} left as it was): ${e instanceof Error ? e.message : String(e)}`);
    return false;
  } finally {
    rmSync(ctx.buildDir, { recursive: true, force: true });
    rmSync(reportDir, { recursive: true, force: true });
    release();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  settingsOrExit(() => exportSettings(process.env));
  process.exitCode = (await runExport()) ? 0 : 1;
}
