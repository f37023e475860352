import fp from 'fastify-plugin';
import type { Outbox } from './outbox.js';
import { outboxPlugin } from './outbox.js';

/** Sends a text message. `to` is "+" and the number with its country code ("+91XXXXXXXXXX"). */
export interface SmsProvider {
  send(to: string, text: string): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsProvider;
  }
}

/** Stands in for a gateway: every message becomes an outbox entry. */
export function outboxSmsProvider(outbox: Outbox): SmsProvider {
  return {
    async send(to, text) {
      await outbox.write({ kind: 'sms', to, text });
    },
  };
}

/** Decorates app.sms with the given provider, or the outbox when none is given. */
export const smsPlugin = fp<{ provider?: SmsProvider }>(
  async (app, options) => {
    let provider = options.provider;
    if (!provider) {
      if (!app.hasDecorator('outbox')) await app.register(outboxPlugin);
      provider = outboxSmsProvider(app.outbox);
    }
    app.decorate('sms', provider);
  },
  { name: 'sms', dependencies: ['config'] },
);
