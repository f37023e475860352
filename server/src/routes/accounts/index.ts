import fp from 'fastify-plugin';
import type { FastifyPluginAsync } from 'fastify';
import { refuseWithMessages } from '../../http/errors.js';
import { mailerPlugin } from '../../plugins/mailer.js';
import { smsPlugin } from '../../plugins/sms.js';
import { logoutRoutes } from './logout.js';
import { oneTimeCodeRoutes } from './one-time-codes.js';
import { passwordRoutes } from './passwords.js';
import { signInRoutes } from './sign-in.js';

/** Makes app.outbox, app.mailer and app.sms available to every route of the server. */
export const messagingPlugins = fp(
  async (app) => {
    if (!app.hasDecorator('mailer')) await app.register(mailerPlugin);
    if (!app.hasDecorator('sms')) await app.register(smsPlugin);
  },
  { name: 'messaging', dependencies: ['config'] },
);

const scopedAccountRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRoute', refuseWithMessages);

  // Work started by a request that must not hold up its answer (mails); awaited on close.
  const running = new Set<Promise<void>>();
  const background = (task: () => Promise<void>) => {
    const job = task()
      .catch((err: unknown) => app.log.error({ err }, 'background mail failed'))
      .finally(() => running.delete(job));
    running.add(job);
  };
  app.addHook('onClose', async () => {
    await Promise.allSettled([...running]);
  });

  await app.register(signInRoutes);
  await app.register(logoutRoutes);
  await app.register(oneTimeCodeRoutes);
  await app.register(passwordRoutes, { background });
};

/** Sign-in with the CSRF cookie, sign-out, one-time codes and password reset. */
export const accountRoutes = fp(
  async (app) => {
    await app.register(messagingPlugins);
    await app.register(scopedAccountRoutes);
  },
  { name: 'account-routes', dependencies: ['config', 'database'] },
);
