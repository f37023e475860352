import http from 'node:http';

/**
 * Where a plain-http request should go on https: APP_URL's origin when that is an https address
 * (the name the certificate is for), else the host the browser asked for, on the https port.
 */
export function httpsLocation(requestUrl: string, hostHeader: string | undefined, appUrl: string, httpsPort: number): string | null {
  const path = requestUrl.startsWith('/') ? requestUrl : '/';
  if (appUrl.startsWith('https://')) return `${new URL(appUrl).origin}${path}`;
  if (!hostHeader) return null;
  let hostname: string;
  try {
    hostname = new URL(`http://${hostHeader}`).hostname;
  } catch {
    return null;
  }
  const port = httpsPort === 443 ? '' : `:${httpsPort}`;
  return `https://${hostname}${port}${path}`;
}

/** A plain-http listener that sends every request to the https address (308 keeps POST a POST). */
export function createHttpRedirectServer(appUrl: string, httpsPort: number): http.Server {
  const server = http.createServer((request, response) => {
    const location = httpsLocation(request.url ?? '/', request.headers.host, appUrl, httpsPort);
    if (!location) {
      response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Open this address over https.\n');
      return;
    }
    response
      .writeHead(308, { location, 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' })
      .end(`Kalvora is served over https: ${location}\n`);
  });
  // Nothing to wait for on a redirect; slow or silent clients are dropped quickly.
  server.headersTimeout = 10_000;
  server.requestTimeout = 10_000;
  server.keepAliveTimeout = 5_000;
  return server;
}
