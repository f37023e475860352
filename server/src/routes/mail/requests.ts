import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { RequestError } from '../../http/errors.js';
import { jsonOnly } from '../../http/json-only.js';
import { rateLimit } from '../../http/rate-limit.js';
import { MOBILE_PATTERN } from '../../input/mobile.js';
import { isEmailAddress } from './text.js';

const SignInRequestBody = Type.Object({ mobileoremail: Type.String({ maxLength: 320 }) });

const MOBILE = new RegExp(MOBILE_PATTERN);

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
      if (!MOBILE.test(asked) && !isEmailAddress(asked)) {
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
