// What the export tells at its end: one line per page (module records, where the data came from),
// the pages that must not ship as they are, and the release settings still at development values.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const NEXT_DATA = /<script id="__NEXT_DATA__" type="application\/json">([\s\S]*?)<\/script>/;

const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The page data record embedded in an exported page, or null when the page has none. */
export function exportedPageData(html) {
  const m = NEXT_DATA.exec(html);
  if (!m) return null;
  try {
    const data = JSON.parse(m[1])?.props?.pageProps?.data;
    return data === undefined ? null : data;
  } catch {
    return null;
  }
}

/** Why a page data record is not of the page data shape, or null when it is. */
export function shapeProblem(data) {
  if (!isRecord(data)) return 'the page data is not a record';
  if (!isRecord(data.pageInfo)) return 'pageInfo is not a record';
  if (!Array.isArray(data.configs)) return 'configs is not a list';
  const bad = data.configs.findIndex((c) => !isRecord(c) || typeof c.name !== 'string' || c.name === '');
  if (bad >= 0) return `module record ${bad + 1} has no module name`;
  return null;
}

/** Report lines written by the export's page data step, one JSON record a line. */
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

/** The infoIds the export ships: one per record file of the page data folder. */
export function shippedPages(dataDir) {
  return readdirSync(dataDir)
    .map((file) => /^([0-9a-f]{32})\.json$/.exec(file)?.[1])
    .filter(Boolean)
    .sort();
}

/**
 * One entry per shipped page: what the export step reported joined with what the exported page
 * really carries. `problem` says why a page must not ship as it is; `kind` is "ok", "empty" (no module
 * records), "shape" (not of the page data shape), "error" (its data could not be built) or "missing".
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
    const data = exportedPageData(html);
    const shape = shapeProblem(data);
    const modules = Array.isArray(data?.configs) ? data.configs.length : 0;
    if (shape) return { infoId, modules, source, kind: 'shape', problem: shape };
    if (modules === 0) return { infoId, modules, source, kind: 'empty', problem: reported.problem ?? 'no module records' };
    return { infoId, modules, source, kind: 'ok', problem: null };
  });
}

export function summaryLines(outcomes) {
  return outcomes.map(
    (o) => `  ${o.infoId}: ${o.modules} module record${o.modules === 1 ? '' : 's'}, from ${o.source}` +
      (o.problem ? ` (${o.problem})` : ''),
  );
}

// `envText(process.env.NAME, 'default')` pairs of a settings module: the built-in values.
export function builtInSettings(sourceText) {
  const found = {};
  for (const m of sourceText.matchAll(/envText\(process\.env\.([A-Z0-9_]+),\s*'([^']*)'\)/g)) found[m[1]] = m[2];
  return found;
}

const KEY_SETTINGS = ['NEXT_PUBLIC_AES_KEY', 'NEXT_PUBLIC_AES_VI', 'NEXT_PUBLIC_AES_DEEPLINK_KEY', 'NEXT_PUBLIC_SIGN_KEY'];
const LOCAL_HOST = /\/\/(localhost|127\.|\[::1\]|0\.0\.0\.0)/;

/** Warnings for a release export whose settings are still at their development defaults. */
export function releaseWarnings(env, builtInKeys) {
  if (env.SERV_ENV !== 'release') return [];
  const warnings = [];
  for (const name of KEY_SETTINGS) {
    const value = env[name];
    // The signing key follows the deeplink key unless set apart.
    if (name === 'NEXT_PUBLIC_SIGN_KEY' && !value && env.NEXT_PUBLIC_AES_DEEPLINK_KEY) continue;
    if (!value || value === builtInKeys[name]) warnings.push(`${name} is the built-in development key`);
  }
  for (const name of ['NEXT_PUBLIC_IMG_HOST', 'NEXT_PUBLIC_STATIC_HOST']) {
    const value = env[name];
    if (!value) warnings.push(`${name} is not set: pictures come from the local asset host on localhost`);
    else if (LOCAL_HOST.test(value)) warnings.push(`${name} is ${value}, a local address`);
  }
  if (!env.NEXT_PUBLIC_REPORTING_DSN) warnings.push('NEXT_PUBLIC_REPORTING_DSN is not set: no error reporting');
  if (env.NEXT_PUBLIC_PACKET_SCRIPT === 'off') warnings.push('NEXT_PUBLIC_PACKET_SCRIPT is off: no packet script');
  return warnings;
}
