// The local asset host: pictures for offline pages under /vonnelimg/ and /web_static_assets/.
// Each picture is answered as the file of its address, with that file's type: the .png files are
// rasterised from the project's drawings (scripts/rasterisePictures.mjs), and an SVG drawing is
// served only for an address that ends in .svg.
//   node dev/assetHost.mjs               (port from NEXT_PUBLIC_LOCAL_ASSET_PORT, default 3001)
import { listen } from './listen.mjs';
import { bodyFor, guarded, readTarget } from './requestTarget.mjs';
import http from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('./assets/', import.meta.url));
const FOLDERS = ['/vonnelimg/', '/web_static_assets/'];
export const TYPES = { '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp' };

async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The file for a URL path, never outside dev/assets/, or null. */
export async function assetFile(urlPath, root = ROOT) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const normal = path.posix.normalize('/' + decoded);
  if (!FOLDERS.some((f) => normal.startsWith(f))) return null;
  const target = path.resolve(root, '.' + normal);
  if (!target.startsWith(path.resolve(root) + path.sep)) return null;
  return TYPES[path.extname(target)] && (await isFile(target)) ? target : null;
}

export async function startAssetHost({ port = 3001, host = 'localhost', root = ROOT } = {}) {
  const server = http.createServer(guarded(async (req, res) => {
    const target = readTarget(req, res);
    if (!target) return;
    const file = await assetFile(target.pathname, root);
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'access-control-allow-origin': '*' });
      res.end(bodyFor(req, 'not found'));
      return;
    }
    const body = await readFile(file);
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)],
      'cache-control': 'no-cache',
      // Effects draw these pictures on canvases of the page's origin.
      'access-control-allow-origin': '*',
    });
    res.end(bodyFor(req, body));
  }));
  return listen(server, { port, host });
}

/** The port the exported pages expect their pictures on (the default asset hosts). */
export const LOCAL_ASSET_PORT = Number(process.env.NEXT_PUBLIC_LOCAL_ASSET_PORT || 3001);

/**
 * Starts the asset host on that port; null when the port is already taken, as by another run's
 * asset host serving the same pictures.
 */
export async function startLocalAssetHost() {
  try {
    return await startAssetHost({ port: LOCAL_ASSET_PORT });
  } catch (e) {
    if (e && e.code === 'EADDRINUSE') return null;
    throw e;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const assets = await startAssetHost({ port: LOCAL_ASSET_PORT });
  console.log(`Local asset host: ${assets.url}`);
}
