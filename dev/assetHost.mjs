// The local asset host: pictures for offline pages under /vonnelimg/ and /web_static_assets/.
// Each picture is answered as the file of its address, with that file's type: the .png files are
// rasterised from the project's drawings (scripts/rasterisePictures.mjs), and an SVG drawing is
// served only for an address that ends in .svg.
//   node dev/assetHost.mjs               (port from NEXT_PUBLIC_LOCAL_ASSET_PORT, default 3001)
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';
import { numberSetting, settingsOrExit } from '../scripts/lib/settings.mjs';
import { listen } from './listen.mjs';
import { bodyFor, guarded, readTarget } from './requestTarget.mjs';
import { decodedPath, guardedFile } from './lib/fileGuard.mjs';

export { TYPES } from './lib/contentType.mjs';

const ROOT = fileURLToPath(new URL('./assets/', import.meta.url));
const FOLDERS = ['/vonnelimg/', '/web_static_assets/'];
const PICTURES = ['.svg', '.png', '.jpg', '.gif', '.webp'];
// Effects draw these pictures on canvases of the page's origin.
const CORS = { 'access-control-allow-origin': '*' };

/**
 * The file for a URL path, never outside the pictures folder (links followed), or null.
 * @param {string} urlPath
 * @param {string} [root]
 */
export async function assetFile(urlPath, root = ROOT) {
  const decoded = decodedPath(urlPath);
  if (decoded === null || !FOLDERS.some((f) => decoded.startsWith(f)) || !PICTURES.includes(path.extname(decoded))) return null;
  return guardedFile(root, [path.join(root, decoded)]);
}

/**
 * @param {{ port?: number, host?: string, root?: string }} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function startAssetHost({ port = 3001, host = 'localhost', root = ROOT } = {}) {
  const absRoot = path.resolve(root);
  const files = sirv(absRoot, {
    dev: true,
    etag: true,
    extensions: [],
    setHeaders: (res) => {
      for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
    },
  });
  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  const notFound = (req, res) => {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', ...CORS });
    res.end(bodyFor(req, 'not found'));
  };
  const server = http.createServer(guarded(async (req, res) => {
    const target = readTarget(req, res);
    if (!target) return;
    const file = await assetFile(target.pathname, absRoot);
    if (!file) return notFound(req, res);
    req.url = '/' + path.relative(absRoot, file).split(path.sep).map(encodeURIComponent).join('/');
    files(req, res, () => notFound(req, res));
  }));
  return listen(server, { port, host });
}

/** The port the exported pages expect their pictures on (the default asset hosts). */
export const LOCAL_ASSET_PORT = settingsOrExit(() => numberSetting('NEXT_PUBLIC_LOCAL_ASSET_PORT'));

/**
 * Starts the asset host on that port; null when the port is already taken, as by another run's
 * asset host serving the same pictures.
 */
export async function startLocalAssetHost() {
  try {
    return await startAssetHost({ port: LOCAL_ASSET_PORT });
  } catch (e) {
    if (e && /** @type {NodeJS.ErrnoException} */ (e).code === 'EADDRINUSE') return null;
    throw e;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const assets = await startAssetHost({ port: LOCAL_ASSET_PORT });
  console.log(`Local asset host: ${assets.url}`);
}
