/*
 * Hands out the CSRF cookie and exchanges an e-mail address and password for the merchant's
 * sign-in record. A login passes the content type and cookie checks first, then the blank-field
 * check, then the attempt budget, and only then the password check. Blank fields and wrong
 * credentials get the same answer with status 200 and no data, so a caller must look at the body,
 * not the status.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MAX_EMAIL_LENGTH } from '@kalvora/common';
import Type from 'typebox';
import { RequestError } from '../../http/errors.js';
import { jsonOnly } from '../../http/json-only.js';
import { rateLimit } from '../../http/rate-limit.js';
import { hasValidCsrfCookie, setCsrfCookie } from '../../services/accounts/csrf.js';
import {
  beginPasswordAttempt,
  passwordAttemptSucceeded,
  waitText,
} from '../../services/accounts/sign-in-budgets.js';
import { prepareSignIn, signInWithPassword } from '../../services/accounts/sign-in.js';

const LoginBody = Type.Object({
  username: Type.Optional(Type.String({ maxLength: MAX_EMAIL_LENGTH })),
  email: Type.String({ maxLength: MAX_EMAIL_LENGTH }),
  password: Type.String({ maxLength: 1024 }),
});

const WRONG_CREDENTIALS = 'These credentials do not match our records.';

export function passwordWaitMessage(seconds: number): string {
  return `Too many wrong passwords for this account. Please wait ${waitText(seconds)} before trying again, or reset your password with "Forgot Password?".`;
}

/** GET /sanctum/csrf-cookie and POST /api/login. */
export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Awaited while the plugin registers, so neither route exists until this has resolved.
  await prepareSignIn();

  app.get('/sanctum/csrf-cookie', { config: rateLimit(60, '1 minute') }, async (_request, reply) => {
    setCsrfCookie(reply);
    return reply.code(204).send();
  });

  app.post(
    '/api/login',
    {
      schema: { body: LoginBody },
      bodyLimit: 16 * 1024,
      config: rateLimit(10, '1 minute'),
      // Runs before the body is parsed, so a request without a valid cookie is refused whatever it
      // carries.
      preParsing: async (request) => {
        await jsonOnly(request);
        if (!hasValidCsrfCookie(request)) {
          throw new RequestError(419, 'CSRF token mismatch. Reload the page and sign in again.');
        }
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const wrong = { message: WRONG_CREDENTIALS, errors: { email: [WRONG_CREDENTIALS] } };
      if (email.trim() === '' || password === '') return wrong;
      // Comes before the password check, so a refused attempt never reaches it.
      const attempt = await beginPasswordAttempt(app.db, email, request.ip, { scale: app.config.rateLimitScale });
      if (!attempt.ok) {
        const message = passwordWaitMessage(attempt.retryAfterSeconds);
        return reply
          .code(429)
          .header('retry-after', String(attempt.retryAfterSeconds))
          .send({ success: false, message, errors: { email: [message] } });
      }
      const result = await signInWithPassword(app.db, email, password, app.config.tokenTtlDays);
      if (!result.ok) return wrong;
      // Reached only after a correct password, with the same address and client as
      // beginPasswordAttempt was given.
      await passwordAttemptSucceeded(app.db, email, request.ip);
      const { record } = result;
      return {
        data: record,
        message: record.store
          ? 'Signed in successfully.'
          : 'This account has no business store yet. Contact the Kalvora team to create one.',
      };
    },
  );
};
