// The bench's pages take their pictures from this tree's dev/assets/, so a local asset host that
// another checkout left on the shared port cannot change what is measured.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { assetFile, LOCAL_ASSET_PORT, TYPES } from '../dev/assetHost.mjs';

// Timing-Allow-Origin lets the page's paint timing report when a picture was painted, not only loaded.
const HEADERS = { 'access-control-allow-origin': '*', 'timing-allow-origin': '*', 'cache-control': 'no-cache' };

/** Through a browser route: every request of the context passes the driver. */
export async function servePicturesFromTree(context) {
  await context.route(
    (url) => url.hostname === 'localhost' && url.port === String(LOCAL_ASSET_PORT),
    async (route) => {
      const file = await assetFile(new URL(route.request().url()).pathname);
      if (!file) return route.fulfill({ status: 404, body: 'not found', headers: { 'access-control-allow-origin': '*' } });
      return route.fulfill({ path: file, headers: HEADERS });
    },
  );
}

/**
 * Through the page's own session: only requests to the asset host are stopped and answered, so
 * the page's other files reach it as they would with no driver at all (the load figures).
 */
export async function servePicturesThrough(cdp) {
  const answer = async ({ requestId, request }) => {
    const file = await assetFile(new URL(request.url).pathname);
    const headers = (h) => Object.entries(h).map(([name, value]) => ({ name, value }));
    if (!file) {
      return cdp.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: 404,
        responseHeaders: headers({ 'access-control-allow-origin': '*', 'content-type': 'text/plain' }),
        body: Buffer.from('not found').toString('base64'),
      });
    }
    return cdp.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: 200,
      responseHeaders: headers({ ...HEADERS, 'content-type': TYPES[path.extname(file)] }),
      body: (await readFile(file)).toString('base64'),
    });
  };
  cdp.on('Fetch.requestPaused', (event) => void answer(event).catch(() => {}));
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `http://localhost:${LOCAL_ASSET_PORT}/*` }] });
}
