import { envList } from './env';

/**
 * Address fragments of the host application's own web pages that open full screen, tested in
 * order as plain substrings of a webview request's address. Deployment configuration: a
 * comma-separated NEXT_PUBLIC_FULL_SCREEN_FRAGMENTS replaces the list.
 */
const DEFAULT_FULL_SCREEN_FRAGMENTS: readonly string[] = [
  '/cleanHome/index',
  '/cleanHome/userAgreement',
  '/cleanHome/payment',
  'functionId=1001',
  'functionId=1002',
  'functionId=1003',
  'functionId=1004',
  'functionId=1005',
  '/activity/redEnvelope',
  '/miniGame/index',
  '/lottery/index',
  '/invite/index',
  '/diary/index',
  '/diary/detail',
];

export const FULL_SCREEN_FRAGMENTS: readonly string[] = envList(
  process.env.NEXT_PUBLIC_FULL_SCREEN_FRAGMENTS,
  [...DEFAULT_FULL_SCREEN_FRAGMENTS],
);
