/*
 * Signs customers in with a six-digit code texted to their mobile number, one route sending the
 * code and the other checking it. Both handlers first reserve an attempt in a daily budget and
 * answer 429 with a retry-after when it is used up. The reservation stays when it is what the
 * budget counts, a code sent or a wrong code tried, and the handlers release it on the other
 * outcomes they deal with. Both routes share one hasher, because a code issued by the first has to
 * be recognised by the second. An approved code ends in setVerifiedMobile on the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import Type from 'typebox';
import { RequestError } from '../../http/errors.js';
import { jsonOnly } from '../../http/json-only.js';
import { rateLimit } from '../../http/rate-limit.js';
import { MOBILE_PATTERN } from '../../input/mobile.js';
import {
  CODE_SENDS_PER_DAY,
  releaseAttempt,
  reserveAttempt,
  scaledLimits,
  waitText,
  WRONG_CODES_PER_DAY,
} from '../../services/accounts/sign-in-budgets.js';
import { checkCode, codeHasher, issueCode, withdrawCode } from '../../services/accounts/sign-in-codes.js';
import { setVerifiedMobile } from '../../services/otp-proof.js';

const SendBody = Type.Object({
  mobile: Type.String({ pattern: MOBILE_PATTERN }),
  name: Type.Optional(Type.String({ maxLength: 200 })),
});

const VerifyBody = Type.Object({
  mobile: Type.String({ pattern: MOBILE_PATTERN }),
  otp: Type.String({ pattern: '^[0-9]{6}$' }),
  name: Type.Optional(Type.String({ maxLength: 200 })),
});

function signInCodeText(code: string): string {
  return `${code} is your Kalvora sign-in code. It is valid for 10 minutes. Do not share it with anyone.`;
}

/**
 * Both budgets refuse through here. The header and the worded wait in the message come from the
 * same retryAfterSeconds, so they cannot disagree.
 */
function refuseUntil(reply: FastifyReply, seconds: number, message: string): FastifyReply {
  return reply.code(429).header('retry-after', String(seconds)).send({ success: false, message });
}

/** POST /api/customer/send-login-otp and /api/customer/verify-login-otp. */
export const oneTimeCodeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const hash = codeHasher(app.config.cookieSecret);

  app.post(
    '/api/customer/send-login-otp',
    { schema: { body: SendBody }, bodyLimit: 16 * 1024, config: rateLimit(10, '10 minutes'), preParsing: jsonOnly },
    async (request, reply) => {
      const { mobile } = request.body;
      const sms = app.sms;
      // Checked before anything is reserved, so a server without text messages uses up none of the
      // number's budget and issues no code.
      if (!sms) {
        return reply
          .code(503)
          .send({ success: false, message: 'Text messages are not set up on this server, so the code could not be sent.' });
      }
      const budget = await reserveAttempt(
        app.db,
        'code-sent',
        mobile,
        request.ip,
        scaledLimits(CODE_SENDS_PER_DAY, app.config.rateLimitScale),
      );
      if (!budget.ok) {
        const whose = budget.over === 'subject' ? 'to this number' : 'from your network';
        return refuseUntil(
          reply,
          budget.retryAfterSeconds,
          `Too many codes were sent ${whose} in the last 24 hours. Please try again in ${waitText(budget.retryAfterSeconds)}.`,
        );
      }
      const issued = await issueCode(app.db, hash, mobile);
      if (!issued.ok) {
        // No text went out, so the reservation goes back before the error leaves the handler;
        // otherwise this refusal would count as one of the day's sends.
        await releaseAttempt(app.db, budget.id);
        throw new RequestError(429, 'Too many codes were sent to this number. Please try again in a few minutes.');
      }
      try {
        await sms.send(mobile, signInCodeText(issued.code));
      } catch (err) {
        // Nobody received this code, so both earlier steps are undone before the 502: the code is
        // withdrawn by its id, and the failed send no longer counts against the number.
        await withdrawCode(app.db, issued.id);
        await releaseAttempt(app.db, budget.id);
        request.log.error({ err }, 'the sign-in code could not be sent');
        return reply.code(502).send({ success: false, message: 'The code could not be sent, please try again later.' });
      }
      return { status: 'pending', message: 'A code was sent to your mobile number.' };
    },
  );

  app.post(
    '/api/customer/verify-login-otp',
    { schema: { body: VerifyBody }, bodyLimit: 16 * 1024, config: rateLimit(30, '10 minutes'), preParsing: jsonOnly },
    async (request, reply) => {
      const { mobile, otp } = request.body;
      // Counted as wrong before the check, so that parallel guesses cannot pass the limit;
      // given back unless it was a wrong code.
      const budget = await reserveAttempt(
        app.db,
        'code-wrong',
        mobile,
        request.ip,
        scaledLimits(WRONG_CODES_PER_DAY, app.config.rateLimitScale),
      );
      if (!budget.ok) {
        const whose = budget.over === 'subject' ? 'for this number' : 'from your network';
        return refuseUntil(
          reply,
          budget.retryAfterSeconds,
          `Too many wrong codes were tried ${whose} in the last 24 hours. Please try again in ${waitText(budget.retryAfterSeconds)}.`,
        );
      }
      const outcome = await checkCode(app.db, hash, mobile, otp);
      // Only 'wrong' keeps its reservation. A code that was approved, expired or tried too often
      // gives it back, so five right sign-ins in a day leave the budget of wrong codes untouched.
      if (outcome !== 'wrong') await releaseAttempt(app.db, budget.id);
      if (outcome === 'approved') {
        setVerifiedMobile(reply, mobile);
        return { valid: true, status: 'approved' };
      }
      // Both failures answer 200 with the status 'pending'; only the message tells a caller
      // whether to retype the code or ask for a new one.
      return {
        valid: false,
        status: 'pending',
        message:
          outcome === 'wrong'
            ? 'The code is not right.'
            : 'The code has expired or was tried too often. Please ask for a new one.',
      };
    },
  );
};
