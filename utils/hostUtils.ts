/*
 * Tells local, test and live pages apart by marks in the page origin, and builds host prefixes
 * from that origin or from the build environment. Without a DOM the origin is empty, so both
 * environment checks are false.
 */
import { canUseDom } from './canUseDom';

const LOCAL_MARKS = ['localhost', '192.168.', '172.16.', '172.20.'];
const TEST_MARKS = ['localhost', '192.168', '172.16.', '172.20.'];

function origin(): string {
  return canUseDom() ? window.location.origin : '';
}

/** Which environment the page runs in, and its own origin. */
export default class hostUtils {
  static isLocal(): boolean {
    const o = origin();
    return LOCAL_MARKS.some((m) => o.includes(m));
  }

  static isTest(): boolean {
    const o = origin();
    const at = o.indexOf('test');
    return (at !== -1 && at <= 10) || TEST_MARKS.some((m) => o.includes(m));
  }

  // The protocol argument is accepted for callers and ignored.
  static getHost(...args: [protocol?: string]): string {
    void args;
    const o = origin();
    console.log('=========当前域名', o);
    return o;
  }

  static getCurrentHost(url: string): string {
    const path = canUseDom() ? window.location.pathname : '';
    return origin() + path + '/' + url;
  }

  static getCdnHost(): string {
    return '';
  }

  static getToolCdnHost(jointPrefixPath?: boolean, path = ''): string {
    const env = process.env.SERV_ENV;
    const local = process.env.LOCAL;
    // Any non-empty LOCAL, even "false", turns the prefix off. With SERV_ENV "test", a joined path
    // "/a" gives "/fastshow/test/a".
    const live = (env === 'test' || env === 'release') && !local;
    let host = live ? '/fastshow' : '';
    if (jointPrefixPath) {
      const prefix = live ? (env === 'test' ? '/test' : '/prod') : '';
      host += prefix + path;
    }
    return host;
  }
}
