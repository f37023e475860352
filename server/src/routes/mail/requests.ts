import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isEmailAddress, isIndianMobile, MAX_EMAIL_LENGTH } from '@kalvora/common';
import Type from 'typebox';
import { RequestError } from '../../http/errors.js';
import { jsonOnly } from '../../http/json-only.js';
import { rateLimit } from '../../http/rate-limit.js';

const SignInRequestBody = Type.Object({ mobileoremail: Type.String({ maxLength: MAX_EMAIL_LENGTH }) });

/**
 * POST /api/sendEmail: someone asks to be let in with a mobile number (or address). Nothing is
 * sent to that number, which nobody has verified; the request is kept in the outbox for the
 * operator to follow up.
 */
export const signInRequestRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/sendEmail',
    {
      schema: { body: SignInRequestBody },
      bodyLimit: 16 * 1024,
      config: rateLimit(5, '10 minutes'),
      preParsing: jsonOnly,
    },
    async (request) => {
      const asked = request.body.mobileoremail.trim();
      if (!isIndianMobile(asked) && !isEmailAddress(asked)) {
        throw new RequestError(422, 'Please enter valid 10 digit mobile number');
      }
      await app.outbox.write({
        kind: 'request',
        to: asked,
        subject: 'Sign-in request',
        text: `${asked} asked to sign in to Kalvora.`,
      });
      return { success: true, message: 'Thank you, we will get back to you shortly.' };
    },
  );
};
