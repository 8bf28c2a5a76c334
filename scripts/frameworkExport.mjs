// The framework's own export (`next build`) into a given folder. Page data comes from the
// configuration service named by TOOL_API_HOST; without one, a local one serves the page data
// folder for the length of the build (the pages ask whichever TOOL_API_HOST names).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmdirSync } from 'node:fs';
import path from 'node:path';
import { serveConfig } from './lib/configService.mjs';

/**
 * The framework's telemetry, in a container, keeps its preferences in `cache/` of the working
 * folder even when it is turned off, and writes nothing into it: an empty one it made goes again.
 * @param {string} repo
 * @returns {() => void}
 */
function keepNoTelemetryCache(repo) {
  const dir = path.join(repo, 'cache');
  if (existsSync(dir)) return () => {};
  return () => {
    try {
      if (readdirSync(dir).length === 0) rmdirSync(dir);
    } catch {
      // not made, or no longer empty: left as it is
    }
  };
}

/**
 * Runs the framework's export; resolves to its exit code.
 * @param {{ repo: string, buildDir: string, dataDir: string, reportFile: string,
 *   env: Record<string, string | undefined>, log: (line: string) => void }} options
 * @returns {Promise<number>}
 */
export async function frameworkExport({ repo, buildDir, dataDir, reportFile, env, log }) {
  /** @type {Record<string, string | undefined>} */
  const childEnv = {
    ...env,
    NEXT_TELEMETRY_DISABLED: '1',
    // The framework builds only inside the project folder, and takes that folder relative.
    NEXT_DIST_DIR: path.relative(repo, buildDir),
    EXPORT_REPORT: reportFile,
    PAGE_DATA_DIR: dataDir,
  };
  let service = null;
  const named = env.TOOL_API_HOST || env.NEXT_PUBLIC_TOOL_API_HOST;
  if (!named) {
    service = await serveConfig({ dataDir });
    childEnv.TOOL_API_HOST = service.url;
    childEnv.EXPORT_DATA_SOURCE = `the local configuration service (${path.relative(repo, dataDir) || dataDir})`;
    log(`Page data from the local configuration service ${service.url}`);
  } else {
    log(`Page data from the configuration service ${named}`);
  }
  const tidy = keepNoTelemetryCache(repo);
  try {
    const child = spawn(process.execPath, [path.join(repo, 'node_modules/next/dist/bin/next'), 'build'], {
      cwd: repo,
      stdio: 'inherit',
      env: /** @type {NodeJS.ProcessEnv} */ (childEnv),
    });
    /** @param {NodeJS.Signals} sig */
    const pass = (sig) => child.kill(sig);
    process.on('SIGINT', pass);
    process.on('SIGTERM', pass);
    try {
      return await new Promise((resolve) => {
        child.on('exit', (/** @type {number | null} */ code) => resolve(code ?? 1));
        child.on('error', () => resolve(1));
      });
    } finally {
      process.off('SIGINT', pass);
      process.off('SIGTERM', pass);
    }
  } finally {
    tidy();
    await service?.close();
  }
}
