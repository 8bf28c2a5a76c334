import Bridge from './bridge';
import dsbUtils from './dsbUtils';
import hostUtils from './hostUtils';
import { isRecord } from './types';

/**
 * Follows a card's link text: an address opens in a host web view, a path opens on this
 * page's origin, a JSON record {way, type, param} becomes a navigation protocol or a host call.
 * Kept apart from the page utilities, so a card that opens links does not bring in their
 * identity and advert code.
 */
export function toNewPage(operator: string, isFull = true): void {
  if (typeof operator !== 'string' || operator === '') return;
  let link = operator;
  // A path moves to the page origin, whether it is the link or a text inside a JSON link; a
  // full address keeps its own host.
  if (link.includes('/fastshow/olvane')) {
    const at = link.indexOf('/fastshow');
    const path = at === 0 || (link[at - 1] === '"' && link[at + '/fastshow'.length] === '/');
    if (path) link = link.slice(0, at) + hostUtils.getHost() + link.slice(at + '/fastshow'.length);
  }
  if (link.startsWith('http')) {
    dsbUtils.launchWebview({ htmlUrl: link, isFullScreen: isFull });
    return;
  }
  if (link.startsWith('/')) {
    dsbUtils.launchWebview({ htmlUrl: hostUtils.getHost() + link, isFullScreen: isFull });
    return;
  }
  let record: unknown;
  try {
    record = JSON.parse(link);
  } catch {
    return;
  }
  if (!isRecord(record)) return;
  const { way, type } = record;
  // An empty text or list is an empty record, as the host always received it.
  const param = record.param === '' || (Array.isArray(record.param) && record.param.length === 0) ? {} : (record.param ?? {});
  if (typeof type !== 'string' || type === '') return;
  if (way === 'double') dsbUtils.doubleProtocol(type, param);
  else if (way === 'one') dsbUtils.oneProtocol(type, param);
  else if (isRecord(param)) Bridge.call(type, param);
  else console.error('跳转参数param不是对象，未调用', type);
}
