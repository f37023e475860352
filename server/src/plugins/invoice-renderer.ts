import fs from 'node:fs/promises';
import path from 'node:path';
import fp from 'fastify-plugin';
import { createInvoiceRenderer, type InvoiceRenderer } from '../invoice/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    invoiceRenderer: InvoiceRenderer;
  }
}

/**
 * Reads a logo given as a path of this server (e.g. "/assets/images/logo.png") from the built
 * app's folder, and nothing outside it.
 */
export function assetResolver(root: string) {
  const base = path.resolve(root);
  return async (assetPath: string): Promise<Uint8Array | null> => {
    if (!assetPath.startsWith('/') || assetPath.includes('\0')) return null;
    const file = path.resolve(base, `.${assetPath.split('?')[0]}`);
    if (!file.startsWith(base + path.sep)) return null;
    try {
      return await fs.readFile(file);
    } catch {
      return null;
    }
  };
}

/**
 * One pool of render threads for the whole server, ended with it. The threads start on first
 * use (or on ready(), which the server calls once it listens), so a server that draws no bills,
 * such as most test servers, never pays for them.
 */
export const invoiceRendererPlugin = fp<{ threads: number; assetsRoot: string }>(
  async (app, { threads, assetsRoot }) => {
    let pool: InvoiceRenderer | undefined;
    // 0: the renderer's own bound, a few seconds of work for its threads.
    const maxQueued = app.hasDecorator('config') && app.config.invoiceQueueLimit > 0 ? app.config.invoiceQueueLimit : undefined;
    const started = () => (pool ??= createInvoiceRenderer({ threads, resolveAsset: assetResolver(assetsRoot), maxQueued }));
    const renderer: InvoiceRenderer = {
      renderPng: (payload) => started().renderPng(payload),
      ready: () => started().ready(),
      stats: () => (pool ? pool.stats() : { threads: 0, busy: 0, queued: 0 }),
      close: async () => {
        await pool?.close();
      },
    };
    app.decorate('invoiceRenderer', renderer);
    app.addHook('onClose', async () => {
      await renderer.close();
    });
  },
  { name: 'invoice-renderer' },
);
