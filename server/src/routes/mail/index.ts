/*
 * Registers the mail and SMS routes in a scope of their own, once the mailer and SMS decorators
 * are there for them to use.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsync } from 'fastify';
import { refuseWithMessages } from '../../http/errors.js';
import { messagingPlugins } from '../accounts/index.js';
import { billMailRoutes } from './bill-mail.js';
import { devOutboxRoutes } from './dev-outbox.js';
import { orderFlowRoutes } from './order-flow.js';
import { signInRequestRoutes } from './requests.js';

const scopedMailRoutes: FastifyPluginAsync = async (app) => {
  // Comes before the routes because an onRoute hook sees only routes added after it.
  app.addHook('onRoute', refuseWithMessages);
  await app.register(billMailRoutes);
  await app.register(orderFlowRoutes);
  await app.register(signInRequestRoutes);
  if (!app.config.production) await app.register(devOutboxRoutes);
};

/** Routes for mail, SMS and the development outbox. */
export const mailRoutes = fp(
  async (app) => {
    // Skipped when both decorators exist, since Fastify throws on adding a decorator twice.
    if (!app.hasDecorator('mailer') || !app.hasDecorator('sms')) await app.register(messagingPlugins);
    await app.register(scopedMailRoutes);
  },
  { name: 'mail-routes', dependencies: ['config', 'database', 'auth'] },
);
