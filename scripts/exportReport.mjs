// What the export tells at its end: one line per page (module records, where the data came from),
// the pages that must not ship as they are, and the release settings still at development values.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { exportedPageData } from './lib/frameworkOutput.mjs';
import { pageDataProblems, recordFileId } from './lib/pageRules.mjs';

export { exportedPageData };

/**
 * @typedef {{ infoId: string, modules: number, source: string,
 *   kind: 'ok' | 'empty' | 'shape' | 'error' | 'missing', problem: string | null }} PageOutcome
 * @typedef {{ infoId?: string, source?: string, error?: string, problem?: string }} ReportLine
 */

/** Why a page data record is not of the page data shape, or null when it is. @param {unknown} data */
export function shapeProblem(data) {
  return pageDataProblems(data)[0] ?? null;
}

/**
 * Report lines written by the export's page data step, one JSON record a line.
 * @param {string} file
 * @returns {ReportLine[]}
 */
export function readReport(file) {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter(Boolean)
    .flatMap((line) => {
      try {
        return [JSON.parse(line)];
      } catch {
        return [];
      }
    });
}

/** The infoIds the export ships: one per record file of the page data folder. @param {string} dataDir */
export function shippedPages(dataDir) {
  return readdirSync(dataDir)
    .map(recordFileId)
    .filter((id) => id !== null)
    .sort();
}

/**
 * One entry per shipped page: what the export step reported joined with what the exported page
 * really carries. `problem` says why a page must not ship as it is.
 * @param {string[]} infoIds
 * @param {ReportLine[]} reportLines
 * @param {string} outDir
 * @returns {PageOutcome[]}
 */
export function pageOutcomes(infoIds, reportLines, outDir) {
  const byId = new Map(reportLines.map((r) => [r.infoId, r]));
  return infoIds.map((infoId) => {
    const reported = byId.get(infoId) ?? {};
    const source = reported.source ?? 'unknown';
    if (reported.error) return { infoId, modules: 0, source, kind: 'error', problem: reported.error };
    let html;
    try {
      html = readFileSync(path.join(outDir, 'indexBuildLocal', `${infoId}.html`), 'utf8');
    } catch {
      return { infoId, modules: 0, source, kind: 'missing', problem: 'the page was not exported' };
    }
    const data = /** @type {{ configs?: unknown } | undefined} */ (exportedPageData(html));
    const shape = shapeProblem(data);
    const modules = Array.isArray(data?.configs) ? data.configs.length : 0;
    if (shape) return { infoId, modules, source, kind: 'shape', problem: shape };
    if (modules === 0) return { infoId, modules, source, kind: 'empty', problem: reported.problem ?? 'no module records' };
    return { infoId, modules, source, kind: 'ok', problem: null };
  });
}

/** @param {PageOutcome[]} outcomes */
export function summaryLines(outcomes) {
  return outcomes.map(
    (o) => `  ${o.infoId}: ${o.modules} module record${o.modules === 1 ? '' : 's'}, from ${o.source}` +
      (o.problem ? ` (${o.problem})` : ''),
  );
}

/** The keys of config/keys.ts by the setting that sets each. */
export const KEY_SETTINGS = {
  AES_KEY: 'NEXT_PUBLIC_AES_KEY',
  AES_VI: 'NEXT_PUBLIC_AES_VI',
  AES_DEEPLINK_KEY: 'NEXT_PUBLIC_AES_DEEPLINK_KEY',
  KEY: 'NEXT_PUBLIC_SIGN_KEY',
};

/**
 * The key values the export ships and the built-in ones, both from the settings module itself.
 * @param {Record<string, unknown>} shipped the module evaluated with the export's environment
 * @param {Record<string, unknown>} builtIn the module evaluated with no settings
 */
export function builtInKeyNames(shipped, builtIn) {
  return Object.entries(KEY_SETTINGS)
    .filter(([key]) => shipped[key] === builtIn[key])
    .map(([, name]) => name);
}

const LOCAL_HOST = /\/\/(localhost|127\.|\[::1\]|0\.0\.0\.0)/;

/**
 * Warnings for a release export whose settings are still at their development defaults.
 * @param {Record<string, string | undefined>} env
 * @param {string[]} builtInKeys the key settings whose shipped value is the built-in one
 */
export function releaseWarnings(env, builtInKeys) {
  if (env.SERV_ENV !== 'release') return [];
  const warnings = builtInKeys.map((name) => `${name} is the built-in development key`);
  for (const name of ['NEXT_PUBLIC_IMG_HOST', 'NEXT_PUBLIC_STATIC_HOST']) {
    const value = env[name];
    if (!value) warnings.push(`${name} is not set: pictures come from the local asset host on localhost`);
    else if (LOCAL_HOST.test(value)) warnings.push(`${name} is ${value}, a local address`);
  }
  if (!env.NEXT_PUBLIC_REPORTING_DSN) warnings.push('NEXT_PUBLIC_REPORTING_DSN is not set: no error reporting');
  if (env.NEXT_PUBLIC_PACKET_SCRIPT === 'off') warnings.push('NEXT_PUBLIC_PACKET_SCRIPT is off: no packet script');
  return warnings;
}
