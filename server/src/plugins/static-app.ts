import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';

/** True for addresses of files (assets, icons) rather than of the app's screens. */
function looksLikeFile(pathname: string): boolean {
  if (pathname.startsWith('/assets/')) return true;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]{1,8}$/.test(last);
}

// The service worker, the scripts it imports and the manifest keep their names from build to build.
const UNHASHED_APP_FILES = new Set(['/sw.js', '/sw-additions.js', '/manifest.webmanifest']);

/** A cached copy of these would keep a phone on the old version: the browser asks every time. */
function isAlwaysRevalidated(pathname: string): boolean {
  return UNHASHED_APP_FILES.has(pathname) || /^\/workbox-[\w-]+\.js$/.test(pathname);
}

/**
 * Serves the built app. Any GET that is not an API call and not a file falls
 * back to index.html, so the app's own routes survive a reload.
 */
export const staticAppPlugin = fp<{ root: string; sourceMaps?: boolean }>(
  async (app, { root, sourceMaps = false }) => {
    const indexFile = path.join(root, 'index.html');
    if (!fs.existsSync(indexFile)) {
      app.log.warn({ root }, 'the app is not built yet: run "npm run build"');
    }
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      index: ['index.html'],
      // Source maps hand out the app's whole source: development only.
      allowedPath: (pathname) => sourceMaps || !pathname.endsWith('.map'),
    });
    app.addHook('onSend', async (request, reply, payload) => {
      if (reply.statusCode < 400 && isAlwaysRevalidated(request.url.split('?')[0] ?? '')) {
        reply.header('cache-control', 'no-cache');
      }
      return payload;
    });

    app.setNotFoundHandler((request, reply) => {
      const pathname = request.url.split('?')[0] ?? '';
      const wantsPage = request.method === 'GET' || request.method === 'HEAD';
      if (!wantsPage || pathname.startsWith('/api/') || pathname === '/api') {
        return reply.code(404).send({ success: false, error: true, message: 'Not found' });
      }
      // A missing file (an asset of an older build, say) is a 404, not the page: a script
      // answered with HTML fails in confusing ways.
      if (looksLikeFile(pathname)) {
        return reply.code(404).type('text/plain').send('Not found');
      }
      if (!fs.existsSync(indexFile)) {
        return reply.code(503).type('text/plain').send('The app is not built yet: run "npm run build".');
      }
      // Routes are the app's business; the shell page itself must never be cached stale.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    });
  },
  { name: 'static-app' },
);
