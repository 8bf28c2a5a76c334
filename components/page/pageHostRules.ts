// Pure rules of the page's host integration.
import { DEVICE_ID_CHANNELS, DEVICE_ID_CHANNELS_B, DEVICE_ID_PRODUCTS_A, DEVICE_ID_PRODUCTS_B } from '@/config/device';
import { isRecord, toNumber } from '@/utils/types';

export { LARGE_AD_POSITION } from '@/config/ads';
export const AD_ELEMENT_ID = 'viewId';
export const AD_LOOK_INTERVAL = 200;
export const AD_MAX_LOOKS = 31;
export const AD_LOAD_DELAY = 600;

const STATIC_FOLDER = '/fastshow/web_static_assets/';

/** The theme picture's address: full https addresses stay, asset paths move to the static host. */
export function themeImageUrl(imgPath: string, staticHost: string): string {
  if (imgPath.includes('https')) return imgPath;
  const at = imgPath.lastIndexOf(STATIC_FOLDER);
  const rest = at === -1 ? imgPath : imgPath.slice(at + STATIC_FOLDER.length);
  return staticHost + '/web_static_assets/' + rest;
}

/** The first theme record's picture path, or null when the table holds none we can use. */
export function firstThemePath(records: unknown): string | null {
  if (!Array.isArray(records) || records.length === 0) return null;
  const first: unknown = records[0];
  if (!isRecord(first) || typeof first.imgPath !== 'string' || first.imgPath === '') return null;
  return first.imgPath;
}

export interface DeviceIdLists {
  a: number[];
  b: number[];
}

/** Whether the device-id tail shows without an ad slot, from the merged identity record. */
export function showsDeviceId(
  identity: unknown,
  lists: DeviceIdLists = { a: DEVICE_ID_PRODUCTS_A, b: DEVICE_ID_PRODUCTS_B },
): boolean {
  const record = isRecord(identity) ? identity : {};
  const prdId = toNumber(record.prdId);
  const channel = toNumber(record.activityChannel);
  if (prdId !== undefined && lists.a.includes(prdId)) return true;
  if (channel !== undefined && DEVICE_ID_CHANNELS.includes(channel)) return true;
  return prdId !== undefined && lists.b.includes(prdId) && channel !== undefined && DEVICE_ID_CHANNELS_B.includes(channel);
}

/** The last 8 characters of the device id; shorter ids whole. */
export function deviceIdTail(id: string): string {
  return id.length < 8 ? id : id.slice(-8);
}

/** Whether the page has an ad slot: a position that is set and not 0. */
export function hasAdSlot(position: number | null): position is number {
  return position !== null && position !== 0;
}
