// Driving Debian's Chromium with playwright-core: shared by the browser tests and the bench.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { replaceNextData } from './frameworkOutput.mjs';

/** The Chromium to drive: CHROMIUM_PATH, else the first one on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    "Chromium was not found. Install Debian's chromium and fonts-noto-cjk " +
      '(apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH to a Chromium binary.',
  );
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Pages answered by a test route count as public origins; let them still reach the local asset host.
  '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights',
];

/**
 * Serves the page at `pathname` with its embedded page data changed by `mutate`: a fixture page
 * without a new shipped page. Call before navigating.
 * @param {import('playwright-core').Page} page
 * @param {string} pathname
 * @param {(data: Record<string, any>) => Record<string, unknown>} mutate
 */
export async function routePageData(page, pathname, mutate) {
  await page.route(
    (url) => url.pathname === pathname || url.pathname === pathname + '.html',
    async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      const replaced = replaceNextData(html, (next) => {
        next.props.pageProps.data = mutate(next.props.pageProps.data);
        return next;
      });
      await route.fulfill({ response, body: replaced, headers: { ...response.headers(), 'content-type': 'text/html; charset=utf-8' } });
    },
  );
}

/**
 * Old headless Chromium builds from the npm registry, for the pages' floor engines. Each unpacks into
 * `<oldEnginesDir()>/<name>/`: the `chromium` binary beside its GL libraries, and `lib/` with the
 * system libraries it was built against (`scripts/ensureOldEngines.mjs` fetches them). A
 * `selfContained` build is one packed binary and nothing else (`binary`, in the package's bin/);
 * `args` are the switches it needs beside the usual ones. Chromium 69, the floor, is beyond every
 * playwright-core: puppeteer-core 1.7 drives it.
 * @type {Record<string, { pkg: string, major: number, binary?: string, selfContained?: boolean, args?: string[] }>}
 */
export const OLD_ENGINES = {
  chromium69: { pkg: 'chrome-aws-lambda@1.6.3', major: 69, binary: 'chromium-69.0.3494.0.br', selfContained: true, args: ['--no-zygote'] },
  chromium83: { pkg: 'chrome-aws-lambda@3.1.1', major: 83 },
  chromium92: { pkg: 'chrome-aws-lambda@10.1.0', major: 92 },
};

/** Where the old engines are kept: OLD_ENGINES_DIR, else the package cache of this checkout. */
export function oldEnginesDir() {
  return path.resolve(process.env.OLD_ENGINES_DIR || 'node_modules/.cache/old-engines');
}

/**
 * The unpacked engine `name` of OLD_ENGINES, or null when it is missing or unpacked from another package.
 * @param {string} name
 * @returns {{ name: string, major: number, executablePath: string, libDir: string } | null}
 */
export function oldEngineAt(name) {
  const engine = OLD_ENGINES[name];
  if (!engine) throw new Error(`No old engine named ${name}: ${Object.keys(OLD_ENGINES).join(', ')}.`);
  const dir = path.join(oldEnginesDir(), name);
  try {
    if (readFileSync(path.join(dir, '.unpacked'), 'utf8').trim() !== engine.pkg) return null;
  } catch {
    return null;
  }
  return { name, major: engine.major, executablePath: path.join(dir, 'chromium'), libDir: path.join(dir, 'lib') };
}

/**
 * Launch settings for an old engine: its libraries on the loader path; it has no usable sandbox there.
 * @param {string} name
 * @returns {{ executablePath: string, args: string[], env: Record<string, string> }}
 */
export function oldEngineLaunch(name) {
  const engine = oldEngineAt(name);
  const extra = OLD_ENGINES[name]?.args ?? [];
  if (!engine) {
    throw new Error(`The old engine ${name} is not unpacked in ${oldEnginesDir()}: run "node scripts/ensureOldEngines.mjs".`);
  }
  const loaderPath = [engine.libDir, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  return {
    executablePath: engine.executablePath,
    args: [...CHROMIUM_ARGS, '--no-sandbox', ...extra],
    env: { .../** @type {Record<string, string>} */ (Object.fromEntries(Object.entries(process.env).filter(([, v]) => v !== undefined))), LD_LIBRARY_PATH: loaderPath },
  };
}
