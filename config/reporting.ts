import { envText } from './env';

/** Error and behaviour reporting: started only when an endpoint (DSN) is configured. */
export const REPORTING_DSN = envText(process.env.NEXT_PUBLIC_REPORTING_DSN, '');
export const REPORTING_PROJECT = envText(process.env.NEXT_PUBLIC_REPORTING_PROJECT, 'tool-pages-web');

/**
 * The packet page script, loaded after the page's body. This package does not carry it and the
 * page works without it, so it is referenced only when a setting names it (e.g. "../js/packet.js").
 */
export const PACKET_SCRIPT = envText(process.env.NEXT_PUBLIC_PACKET_SCRIPT, '');

/** Messages not worth reporting: cross-origin noise and host callbacks the page did not define. */
const HOST_CALLBACKS = [
  'dscb\\d+',
  'onNotifyWebMessage',
  'onPause',
  'onResume',
  'sdkAdListener',
  'adViewListener',
  'onBackPressed',
  'onAppForeGround',
  'c35',
];

export const IGNORED_ERRORS: Array<string | RegExp> = [
  /^Script error\.?$/,
  '_dsbridge.call is not a function',
  new RegExp(`\\b(${HOST_CALLBACKS.join('|')}) is not defined`),
  new RegExp(`Can't find variable: (${HOST_CALLBACKS.join('|')})\\b`),
];
