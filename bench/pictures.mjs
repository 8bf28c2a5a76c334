// The bench's pages take their pictures from this tree's dev/assets/ through a browser route, so a
// local asset host that another checkout left on the shared port cannot change what is measured.
import { assetFile, LOCAL_ASSET_PORT } from '../dev/assetHost.mjs';

export async function servePicturesFromTree(context) {
  await context.route(
    (url) => url.hostname === 'localhost' && url.port === String(LOCAL_ASSET_PORT),
    async (route) => {
      const file = await assetFile(new URL(route.request().url()).pathname);
      if (!file) return route.fulfill({ status: 404, body: 'not found', headers: { 'access-control-allow-origin': '*' } });
      return route.fulfill({ path: file, headers: { 'access-control-allow-origin': '*', 'cache-control': 'no-cache' } });
    },
  );
}
