import fp from 'fastify-plugin';
import { httpSmsProvider, parseSmsSettings } from '../services/sms-gateway.js';
import type { Outbox } from './outbox.js';
import { outboxPlugin } from './outbox.js';

/** Sends a text message. `to` is "+" and the number with its country code ("+91XXXXXXXXXX"). */
export interface SmsProvider {
  send(to: string, text: string): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Null in production without SMS_URL: nothing can be sent, and the routes say so. */
    sms: SmsProvider | null;
  }
}

/** Stands in for a gateway: every message becomes an outbox entry. */
function outboxSmsProvider(outbox: Outbox): SmsProvider {
  return {
    async send(to, text) {
      await outbox.write({ kind: 'sms', to, text });
    },
  };
}

/**
 * Decorates app.sms: the given provider, else the gateway of SMS_URL, else (in development
 * only) the outbox. A production server without a gateway gets none rather than an outbox
 * nobody reads, so that no one is told a code is on its way.
 */
export const smsPlugin = fp<{ provider?: SmsProvider }>(
  async (app, options) => {
    let provider: SmsProvider | null = options.provider ?? null;
    if (!provider) {
      const gateway = parseSmsSettings(app.config.sms);
      if (gateway) {
        provider = httpSmsProvider(gateway);
        app.log.info({ gateway: new URL(gateway.url).host }, 'text messages go to the SMS gateway');
      } else if (!app.config.production) {
        if (!app.hasDecorator('outbox')) await app.register(outboxPlugin);
        provider = outboxSmsProvider(app.outbox);
      } else {
        app.log.warn('Text messages are not set up: one-time sign-in codes cannot be sent until SMS_URL is set.');
      }
    }
    app.decorate('sms', provider);
  },
  { name: 'sms', dependencies: ['config'] },
);
