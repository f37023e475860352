/*
 * Gives the app one send() for mail, whichever way it travels. The choice is made once, when the
 * mailer is created: with an SMTP address messages go to that server, otherwise nodemailer only
 * composes them and the outbox stores the result. Callers can tell which from transport.
 */
import fp from 'fastify-plugin';
import nodemailer from 'nodemailer';
import type { Outbox } from './outbox.js';
import { outboxPlugin } from './outbox.js';

interface MailAttachment {
  filename: string;
  content: Buffer;
  contentType: string;
}

interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  replyTo?: string;
  attachments?: MailAttachment[];
}

export interface Mailer {
  /** Where mail goes: "smtp" when SMTP_URL is set, else "outbox". */
  readonly transport: 'smtp' | 'outbox';
  send(message: MailMessage): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export function createMailer(options: { smtpUrl: string | undefined; from: string; outbox: Outbox }): Mailer {
  const { smtpUrl, from, outbox } = options;
  if (smtpUrl) {
    const smtp = nodemailer.createTransport(smtpUrl);
    return {
      transport: 'smtp',
      async send(message) {
        await smtp.sendMail({ from, ...message });
      },
    };
  }
  // This transport sends nothing: it builds the full message and, with buffer set, returns it
  // whole instead of as a stream.
  const stream = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    transport: 'outbox',
    async send(message) {
      const info = await stream.sendMail({ from, ...message });
      const raw = Buffer.isBuffer(info.message) ? info.message : Buffer.from(String(info.message));
      // The entry lists attachments by name, type and size; their bytes, like html and replyTo,
      // are kept only in the raw message.
      await outbox.write(
        {
          kind: 'mail',
          to: message.to,
          subject: message.subject,
          text: message.text,
          attachments: (message.attachments ?? []).map((a) => ({
            filename: a.filename,
            contentType: a.contentType,
            size: a.content.length,
          })),
        },
        raw,
      );
    },
  };
}

/** Decorates app.mailer: SMTP when SMTP_URL is set, otherwise .eml files in the outbox. */
export const mailerPlugin = fp(
  async (app) => {
    // An outbox already on the app is kept. Otherwise the registration is awaited, because
    // app.outbox is read right after it.
    if (!app.hasDecorator('outbox')) await app.register(outboxPlugin);
    app.decorate(
      'mailer',
      createMailer({ smtpUrl: app.config.smtpUrl, from: app.config.mailFrom, outbox: app.outbox }),
    );
  },
  { name: 'mailer', dependencies: ['config'] },
);
