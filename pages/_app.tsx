import type { AppProps } from 'next/app';
import Head from 'next/head';
import { useEffect } from 'react';
import { startDebugConsole, wantsDebugConsole } from '@/components/shell/debugConsole';
import { startReporting } from '@/components/shell/reporting';
import { canUseDom } from '@/utils/canUseDom';
// The mobile kit's global sheet (its colour and size variables) for every page; its scripts
// still come only with the cards that use the kit.
import 'antd-mobile/es/global/global.css';
import '@/styles/globals.css';

declare global {
  interface Window {
    __ININIAL_STATE__?: unknown;
  }
}

// Reporting starts as the shell loads, before the page draws; its client arrives by itself.
void startReporting();

let published = false;

function publishState(state: unknown) {
  if (published || !canUseDom()) return;
  published = true;
  window.__ININIAL_STATE__ = state;
}

export default function MyApp({ Component, pageProps }: AppProps) {
  publishState((pageProps as { data?: unknown }).data ?? {});
  useEffect(() => {
    if (wantsDebugConsole(process.env.server ?? '', window.location.href)) startDebugConsole();
  }, []);
  return (
    <>
      <Head>
        <meta
          name="viewport"
          content="width=device-width, initial-scale=1.0,minimum-scale=1.0, maximum-scale=1.0, user-scalable=no"
        />
        {/* Only light: a web view in dark mode leaves the configured colours undarkened. */}
        <meta name="color-scheme" content="only light" />
      </Head>
      <Component {...pageProps} />
    </>
  );
}
