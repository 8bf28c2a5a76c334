// Starts a dev HTTP server on a loopback port and hands back its address and a full stop.
export async function listen(server, { port = 0, host = '127.0.0.1', unref = false } = {}) {
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  if (unref) server.unref();
  const address = server.address();
  const shownHost = host === '0.0.0.0' ? 'localhost' : host;
  const url = `http://${shownHost}:${typeof address === 'object' && address ? address.port : port}`;
  return {
    url,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
