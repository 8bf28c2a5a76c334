// Driving Debian's Chromium with playwright-core: shared by the browser tests and the bench.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { replaceNextData } from '../scripts/lib/html.mjs';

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
