import type { AppProps } from 'next/app';
import Head from 'next/head';
import '@/styles/globals.css';

declare global {
  interface Window {
    __ININIAL_STATE__?: unknown;
  }
}

let published = false;

function publishState(state: unknown) {
  if (published || typeof window === 'undefined') return;
  published = true;
  window.__ININIAL_STATE__ = state;
}

export default function MyApp({ Component, pageProps }: AppProps) {
  publishState((pageProps as { data?: unknown }).data ?? {});
  return (
    <>
      <Head>
        <meta
          name="viewport"
          content="width=device-width, initial-scale=1.0,minimum-scale=1.0, maximum-scale=1.0, user-scalable=no"
        />
      </Head>
      <Component {...pageProps} />
    </>
  );
}
