import { Head, Html, Main, NextScript } from 'next/document';
import { PACKET_SCRIPT } from '@/config/reporting';

// Page scripts run before the body: the root unit must be set before anything is laid out, and
// the sanitiser (purify.min, copied at build time) before the toast scripts that use it.
// Package files are named from the package root here; the export makes them relative to each page.
const PAGE_SCRIPTS = ['rem', 'purify.min', 'pageText', 'toast', 'bigToast', 'loading'];

export default function Document() {
  return (
    <Html lang="zh-CN">
      <Head>
        {PAGE_SCRIPTS.map((name) => (
          <script key={name} src={`/js/${name}.js`} />
        ))}
      </Head>
      <body>
        <Main />
        <NextScript />
        {PACKET_SCRIPT ? <script src={PACKET_SCRIPT} /> : null}
      </body>
    </Html>
  );
}
