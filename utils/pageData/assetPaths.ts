import { IMG_HOST, STATIC_HOST } from '@/config/hosts';

export interface AssetHosts {
  img: string;
  static: string;
}

// An occurrence right after a URL character is part of an address that already has its host (an
// asset host name ends in "cn"); only paths that start at that folder are relative.
const NOT_AFTER_URL = '(?<![A-Za-z0-9._~%:/-])';
const IMG_PATH = new RegExp(NOT_AFTER_URL + '/vonnelimg/', 'g');
const STATIC_PATH = new RegExp(NOT_AFTER_URL + '/fastshow/web_static_assets/', 'g');

const bare = (host: string) => host.replace(/\/+$/, '');

/** Puts the asset hosts in front of every relative asset path in a (decoded) page data text. */
export function rewriteAssetPaths(text: string, hosts: AssetHosts = { img: IMG_HOST, static: STATIC_HOST }): string {
  const img = bare(hosts.img) + '/vonnelimg/';
  const stat = bare(hosts.static) + '/web_static_assets/';
  return text.replace(IMG_PATH, () => img).replace(STATIC_PATH, () => stat);
}
