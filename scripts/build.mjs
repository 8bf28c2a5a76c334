// Exports the pages. OUT_DIR picks the export folder (absolute, or relative to the repository;
// default out/), so tests and benchmarks can export side by side.
// Page data comes from the configuration service named by TOOL_API_HOST; without one, the local
// service of dev/ serves data/pages/ for the length of the build.
//
// After the framework's export: the package is made relocatable, checked for stray files, and a
// summary line per page is printed. The export fails when a page came out without module records
// or not of the page data shape (ALLOW_EMPTY_PAGES=1 lets empty pages through), and, with
// STRICT_RELEASE=1, when a release export still has development settings.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startConfigService } from '../dev/configService.mjs';
import { builtInSettings, pageOutcomes, readReport, releaseWarnings, shippedPages, summaryLines } from './exportReport.mjs';
import { preloadCards } from './preloadCards.mjs';
import { preloadPictures } from './preloadPictures.mjs';
import { addCompileHints } from './compileHints.mjs';
import { relocateExport, rootReferences, strayFiles } from './relocate.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const outDir = path.resolve(repo, process.env.OUT_DIR || 'out');
const dataDir = path.resolve(repo, process.env.PAGE_DATA_DIR || 'data/pages');
const reportDir = mkdtempSync(path.join(tmpdir(), 'export-report-'));
const reportFile = path.join(reportDir, 'pages.jsonl');

// The framework builds only inside the project folder (and takes that folder relative): an export
// folder elsewhere is built in a private folder here and moved into place once it is complete.
const inRepo = !path.relative(repo, outDir).startsWith('..') && !path.isAbsolute(path.relative(repo, outDir));
const buildDir = inRepo ? outDir : path.join(repo, `.next-export-${process.pid}`);
const env = {
  ...process.env,
  NEXT_TELEMETRY_DISABLED: '1',
  NEXT_DIST_DIR: path.relative(repo, buildDir),
  EXPORT_REPORT: reportFile,
  PAGE_DATA_DIR: dataDir,
};

// Only an earlier export (or nothing) is replaced: a mistyped OUT_DIR must not wipe other files.
function replaceable(dir) {
  if (!existsSync(dir)) return true;
  const entries = readdirSync(dir);
  return entries.length === 0 || entries.includes('_next');
}

function moveIntoPlace() {
  if (buildDir === outDir) return;
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(path.dirname(outDir), { recursive: true });
  try {
    renameSync(buildDir, outDir);
  } catch {
    cpSync(buildDir, outDir, { recursive: true }); // another file system
    rmSync(buildDir, { recursive: true, force: true });
  }
}

const releaseBlock = releaseWarnings(process.env, builtInSettings(readFileSync(path.join(repo, 'config/keys.ts'), 'utf8')));
const strictRelease = process.env.STRICT_RELEASE === '1';

function printReleaseBlock() {
  if (releaseBlock.length === 0) return;
  console.warn(`\nRelease export with development settings${strictRelease ? ' (STRICT_RELEASE=1: failing)' : ''}:`);
  for (const line of releaseBlock) console.warn(`  - ${line}`);
}

function finish(code) {
  rmSync(reportDir, { recursive: true, force: true });
  if (buildDir !== outDir) rmSync(buildDir, { recursive: true, force: true });
  process.exit(code);
}

if (buildDir !== outDir && !replaceable(outDir)) {
  console.error(`Export failed: ${outDir} holds files that are not an export; name an empty or new folder in OUT_DIR.`);
  finish(1);
}

if (strictRelease && releaseBlock.length > 0) {
  printReleaseBlock();
  finish(1);
}

// The framework keeps its build artifacts in .next whatever the export folder, and refuses a second
// build there while one runs: exports of this repository wait their turn instead of failing.
const lockFile = path.join(repo, '.next-export.lock');
let holdsLock = false;

function pidAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

async function takeExportLock() {
  for (let waited = 0; ; waited += 250) {
    try {
      writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      holdsLock = true;
      return;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
    }
    let holder = 0;
    try {
      holder = Number(readFileSync(lockFile, 'utf8').trim());
    } catch {
      continue; // released just now
    }
    if (!Number.isInteger(holder) || holder <= 0 || !pidAlive(holder)) {
      rmSync(lockFile, { force: true }); // left by an export that died
      continue;
    }
    if (waited === 0) console.log(`Waiting for the export already running (process ${holder})...`);
    if (waited > 10 * 60_000) throw new Error(`the export of process ${holder} has held ${lockFile} for ten minutes`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

process.on('exit', () => {
  if (holdsLock) rmSync(lockFile, { force: true });
});

try {
  await takeExportLock();
} catch (e) {
  console.error(`Export failed: ${e instanceof Error ? e.message : String(e)}`);
  finish(1);
}

let service = null;
if (!process.env.TOOL_API_HOST && !process.env.NEXT_PUBLIC_TOOL_API_HOST) {
  service = await startConfigService({ dataDir });
  env.TOOL_API_HOST = service.url;
  env.EXPORT_DATA_SOURCE = `the local configuration service (${path.relative(repo, dataDir) || dataDir})`;
  console.log(`Page data from the local configuration service ${service.url}`);
} else {
  console.log(`Page data from the configuration service ${process.env.TOOL_API_HOST || process.env.NEXT_PUBLIC_TOOL_API_HOST}`);
}

const child = spawn(process.execPath, [path.join(repo, 'node_modules/next/dist/bin/next'), 'build'], {
  cwd: repo,
  stdio: 'inherit',
  env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', async (code) => {
  await service?.close();
  const outcomes = pageOutcomes(shippedPages(dataDir), readReport(reportFile), buildDir);
  if (code !== 0) {
    const failed = outcomes.filter((o) => o.kind === 'error');
    if (failed.length > 0) console.error(`\nExport failed:\n${summaryLines(failed).join('\n')}`);
    finish(code ?? 1);
  }
  const problems = [];

  // Each page starts fetching its own cards' code with the framework's scripts; then every package
  // reference, those links included, is made relative.
  preloadCards(buildDir);
  preloadPictures(buildDir);
  relocateExport(buildDir);
  addCompileHints(buildDir);
  const left = rootReferences(buildDir);
  if (left.length > 0) problems.push(`references from the server root remain:\n    ${left.join('\n    ')}`);
  const stray = strayFiles(buildDir);
  if (stray.length > 0) problems.push(`files that are not part of the pages: ${stray.join(', ')}`);

  console.log(`\nExported to ${outDir}:`);
  console.log(summaryLines(outcomes).join('\n'));
  const bad = outcomes.filter((o) => o.problem);
  const allowEmpty = process.env.ALLOW_EMPTY_PAGES === '1';
  const blocking = bad.filter((o) => !(allowEmpty && o.kind === 'empty'));
  if (blocking.length > 0) {
    problems.push(
      `pages that must not ship as they are${allowEmpty ? '' : ' (ALLOW_EMPTY_PAGES=1 lets pages without module records through)'}:\n` +
        blocking.map((o) => `    ${o.infoId}: ${o.problem}`).join('\n'),
    );
  }
  printReleaseBlock();
  moveIntoPlace();
  if (problems.length > 0) {
    console.error(`\nExport failed: ${problems.join('\n  ')}`);
    finish(1);
  }
  finish(0);
});
