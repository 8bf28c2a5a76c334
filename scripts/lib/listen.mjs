// Starts an HTTP server on a loopback port (the dev services, the export's configuration service)
// and hands back its address and a full stop. A port in use is told in one line, not as a stack.

/** A port another process holds. */
export class PortInUse extends Error {}

/**
 * @param {import('node:http').Server} server
 * @param {{ port?: number, host?: string, unref?: boolean }} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function listen(server, { port = 0, host = '127.0.0.1', unref = false } = {}) {
  await new Promise((resolve, reject) => {
    server.once('error', (/** @type {NodeJS.ErrnoException} */ e) =>
      reject(e.code === 'EADDRINUSE' ? Object.assign(new PortInUse(`port ${port} on ${host} is in use by another process`), { code: e.code }) : e),
    );
    server.listen(port, host, () => resolve(undefined));
  });
  if (unref) server.unref();
  const address = server.address();
  const shownHost = host === '0.0.0.0' ? 'localhost' : host;
  const url = `http://${shownHost}:${typeof address === 'object' && address ? address.port : port}`;
  return {
    url,
    close: () =>
      new Promise((/** @type {(v?: undefined) => void} */ resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
