/*
 * Publishes an already opened database handle on the Fastify instance, for code outside this
 * plugin too, and ties the handle's life to the app's.
 */
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { DatabaseHandle, Dialect } from '../db/connect.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dbDialect: Dialect;
  }
}

/** Shares one database handle with every route; closes it when the server stops. */
export const databasePlugin = fp<{ handle: DatabaseHandle }>(
  async (app, { handle }) => {
    app.decorate('db', handle.db);
    app.decorate('dbDialect', handle.dialect);
    // Optional: a handle without this hook is simply not watched. A loss is logged, not thrown.
    handle.onConnectionLost?.((err) =>
      app.log.warn({ err }, 'a database connection was lost; new ones are made as needed'),
    );
    app.addHook('onClose', async () => {
      await handle.close();
    });
  },
  { name: 'database' },
);
