/*
 * Lets a merchant who forgot the password choose a new one through a mailed link. The first route
 * gives every well-formed address the same answer and leaves the token and the mail to the
 * background function from the plugin options. The second checks the form, completes the reset
 * with the token from the link and then mails a notice of the change, again in the background.
 * Refusals by either handler share one shape: a 422 with the errors by field and the first of them
 * as the message.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MAX_EMAIL_LENGTH } from '@kalvora/common';
import Type from 'typebox';
import { jsonOnly } from '../../http/json-only.js';
import { rateLimit } from '../../http/rate-limit.js';
import {
  completeReset,
  issueReset,
  PASSWORD_MAX,
  PASSWORD_MIN,
  resetLink,
} from '../../services/accounts/password-resets.js';

// Looser than the rule new addresses must pass (isEmailAddress): a reset has to reach any
// address an account already holds, some written before that rule.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const ForgotBody = Type.Object({
  email: Type.String({ maxLength: MAX_EMAIL_LENGTH }),
  password: Type.Optional(Type.String({ maxLength: 1024 })),
  password_confirmation: Type.Optional(Type.String({ maxLength: 1024 })),
});

// Lengths are checked below rather than here, so that a too long password gets the same
// worded answer as a too short one.
const ResetBody = Type.Object({
  email: Type.Optional(Type.String({ maxLength: MAX_EMAIL_LENGTH })),
  token: Type.Optional(Type.String({ maxLength: 200 })),
  password: Type.Optional(Type.String({ maxLength: 4096 })),
  password_confirmation: Type.Optional(Type.String({ maxLength: 4096 })),
});

type FieldErrors = Partial<Record<'email' | 'password', string[]>>;

function invalid(errors: FieldErrors) {
  // The address comes before the password. With an empty address and a password of 7 characters,
  // the message is "The email field is required." while errors lists both faults.
  const first = errors.email?.[0] ?? errors.password?.[0] ?? 'The given data was invalid.';
  return { success: false, message: first, errors };
}

/**
 * An empty list means that the address passed. The tests run on the trimmed text and both handlers
 * trim again before using it, so spaces around an address do no harm.
 */
function emailErrors(email: string | undefined): string[] {
  if (email === undefined || email.trim() === '') return ['The email field is required.'];
  if (!EMAIL.test(email.trim())) return ['The email field must be a valid email address.'];
  return [];
}

export const FORGOT_ANSWER = 'If this address belongs to an account, a link to reset the password is on its way.';
/**
 * One wording for a missing, made-up, spent or expired token and for one of another merchant, so
 * the answer does not tell which check failed.
 */
export const INVALID_RESET_LINK = 'This password reset link is invalid or has expired. Please ask for a new one.';

/** POST /api/forgot-password and /api/reset-password. */
export const passwordRoutes: FastifyPluginAsyncTypebox<{ background: (task: () => Promise<void>) => void }> = async (
  app,
  { background },
) => {
  app.post(
    '/api/forgot-password',
    { schema: { body: ForgotBody }, bodyLimit: 16 * 1024, config: rateLimit(5, '15 minutes'), preParsing: jsonOnly },
    async (request, reply) => {
      const errors = emailErrors(request.body.email);
      if (errors.length > 0) return reply.code(422).send(invalid({ email: errors }));
      const email = request.body.email.trim();
      // The lookup, the token and the mail happen after the answer, so that neither its
      // content nor its timing tells whether the address has an account.
      background(async () => {
        const issued = await issueReset(app.db, email);
        // Nothing was issued, so no mail goes out. The tests expect this for an unknown address, a
        // disabled merchant and a fourth request within the hour, each with the usual answer.
        if (!issued) return;
        // Built from the configured address and the issued record, not from the request, so
        // neither a Host header nor the spelling that was typed gets into the link.
        const link = resetLink(app.config.appUrl, issued.token, issued.email);
        await app.mailer.send({
          to: issued.email,
          subject: 'Reset your Kalvora password',
          text: [
            `Hello ${issued.name},`,
            '',
            'Someone asked to reset the password of your Kalvora account. To choose a new password, open this link within 60 minutes:',
            '',
            link,
            '',
            'If it was not you, ignore this mail: your password stays as it is.',
          ].join('\n'),
        });
      });
      return { success: true, message: FORGOT_ANSWER };
    },
  );

  app.post(
    '/api/reset-password',
    { schema: { body: ResetBody }, bodyLimit: 32 * 1024, config: rateLimit(10, '15 minutes'), preParsing: jsonOnly },
    async (request, reply) => {
      const { email, token, password, password_confirmation: confirmation } = request.body;
      // Address and password are judged separately and reported together, each with its first
      // fault only. A missing token goes under email because FieldErrors has no key for it. The
      // password must be known to exist before its length is read.
      const errors: FieldErrors = {};
      const forEmail = emailErrors(email);
      if (forEmail.length > 0) errors.email = forEmail;
      else if (!token) errors.email = [INVALID_RESET_LINK];
      if (!password) errors.password = ['The password field is required.'];
      else if (password.length < PASSWORD_MIN)
        errors.password = [`The password field must be at least ${PASSWORD_MIN} characters.`];
      else if (password.length > PASSWORD_MAX)
        errors.password = [`The password field must not be greater than ${PASSWORD_MAX} characters.`];
      else if (password !== confirmation) errors.password = ['The password field confirmation does not match.'];
      if (errors.email || errors.password) return reply.code(422).send(invalid(errors));

      // The three exclamation marks rely on the return above: by now the address, the token and
      // the password are all present.
      const outcome = await completeReset(app.db, email!.trim(), token!, password!);
      if (!outcome.ok) return reply.code(422).send(invalid({ email: [INVALID_RESET_LINK] }));
      // The password is already changed here, so the answer does not have to wait for the notice.
      background(() =>
        app.mailer.send({
          to: outcome.email,
          subject: 'Your Kalvora password was changed',
          text: [
            `Hello ${outcome.name},`,
            '',
            'The password of your Kalvora account was just changed, and every device was signed out.',
            'If it was not you, ask for a new password at once with "Forgot Password?" on the sign-in page.',
          ].join('\n'),
        }),
      );
      return { success: true, message: 'Your password has been reset. Please sign in with the new password.' };
    },
  );
};
