import { envText } from './env';

/** Port of the local asset host in dev/ (pictures for offline pages). */
const LOCAL_ASSET_PORT = Number(envText(process.env.NEXT_PUBLIC_LOCAL_ASSET_PORT, '3001'));

const localAssetHost = `http://localhost:${LOCAL_ASSET_PORT}`;

/** Image asset host: prefixes "/vonnelimg/" paths. No trailing "/". */
export const IMG_HOST = envText(process.env.NEXT_PUBLIC_IMG_HOST, localAssetHost);

/** Static asset host: prefixes "/web_static_assets/" paths. No trailing "/". */
export const STATIC_HOST = envText(process.env.NEXT_PUBLIC_STATIC_HOST, localAssetHost);

/**
 * Tool API host (configuration service and tool services). Empty means: the export starts the
 * local configuration service of dev/ and uses that.
 */
export const TOOL_API_HOST = envText(process.env.TOOL_API_HOST ?? process.env.NEXT_PUBLIC_TOOL_API_HOST, '');

/** Time-out of the export's configuration service call, ms. */
export const CONFIG_SERVICE_TIMEOUT = Number(envText(process.env.CONFIG_SERVICE_TIMEOUT, '10000'));

/** Build settings. */
export const SERV_ENV = envText(process.env.SERV_ENV, '');
export const LOCAL = envText(process.env.LOCAL, '');
/** @public kept: the third of the documented build settings, beside SERV_ENV and LOCAL. */
export const SERVER = envText(process.env.server, '');
