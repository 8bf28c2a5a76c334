import { Head, Html, Main, NextScript } from 'next/document';
import { PACKET_SCRIPT } from '@/config/reporting';

// Page scripts run before the body: the root unit must be set before anything is laid out. The
// markup sanitiser of the toast texts (purify.min, copied at build time) is not among them: the
// text helpers fetch it from beside themselves when a text first needs it, or once the page is idle.
// Package files are named from the package root here; the export makes them relative to each page.
const PAGE_SCRIPTS = ['rem', 'pageText', 'toast', 'bigToast', 'loading'];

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
