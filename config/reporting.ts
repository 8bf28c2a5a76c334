import { envText } from './env';

/** Error and behaviour reporting: started only when an endpoint (DSN) is configured. */
export const REPORTING_DSN = envText(process.env.NEXT_PUBLIC_REPORTING_DSN, '');
export const REPORTING_PROJECT = envText(process.env.NEXT_PUBLIC_REPORTING_PROJECT, 'tool-pages-web');

/**
 * The packet page script, loaded after the page's body from the package's script folder, where the
 * application package supplies it (this repository does not carry it; the dev servers answer a
 * stand-in). A setting may name another address, or "off" for none.
 */
const packetSetting = envText(process.env.NEXT_PUBLIC_PACKET_SCRIPT, '/js/packet.js');
export const PACKET_SCRIPT = packetSetting === 'off' ? '' : packetSetting;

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
