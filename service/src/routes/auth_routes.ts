import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  checkOtp, createSession, customerForSignIn, endSession, isPhone, issueOtp, NAME_MAX_LENGTH, SESSION_COOKIE,
  SESSION_TTL_MS,
} from '../auth';
import { objectBody, sessionToken, type ServiceContext } from '../context';
import { badRequest } from '../errors';
import { limitHook, minutesText, tooMany, WindowLimiter } from '../rate_limits';

const PHONE_ERROR = 'Enter your 10-digit mobile number';

const OTP_ERRORS: Record<string, string> = {
  missing: 'Request an OTP first',
  expired: 'OTP expired, request a new one',
  wrong: 'Invalid OTP',
  locked: 'Too many wrong tries. Request a new OTP',
};

function phoneOf(body: Record<string, unknown>): string {
  const phone = typeof body.phone === 'string' ? body.phone.trim() : body.phone;
  if (!isPhone(phone)) throw badRequest(PHONE_ERROR);
  return phone;
}

type VerifyInput = { phone: string; otp: string; name: string };

function verifyInput(body: Record<string, unknown>): VerifyInput {
  const phone = phoneOf(body);
  const otp = typeof body.otp === 'string' ? body.otp.trim() : '';
  if (!/^[0-9]{4}$/.test(otp)) throw badRequest('Enter the 4-digit OTP');
  if (body.name !== undefined && body.name !== null && typeof body.name !== 'string') throw badRequest('name must be text');
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name.length > NAME_MAX_LENGTH) throw badRequest(`A name can have at most ${NAME_MAX_LENGTH} characters`);
  return { phone, otp, name };
}

/** The phone of a request whose input has been checked (the limits run after the checks). */
function phoneKey(request: FastifyRequest): string {
  return phoneOf(request.body as Record<string, unknown>);
}

/** The one key of the ceiling on failed verifications, which counts them from everyone together. */
const EVERYONE = 'everyone';

const otpLimitText = (waitMs: number): string => `Too many OTP requests. Try again in ${minutesText(waitMs)}.`;
const verifyLimitText = (waitMs: number): string => `Too many sign-in attempts. Try again in ${minutesText(waitMs)}.`;

function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: request.protocol === 'https',
    maxAge: SESSION_TTL_MS / 1000,
  });
}

// Sign-in limits. Input is checked first (preValidation), so a mistyped number is told so and never counted. Then
// request-otp is limited per address and per phone, and verify per address; and wrong codes from everyone
// together meet a ceiling, so guessing spread over many addresses and phones still cannot go on.
export async function authRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const windowMs = ctx.options.otpRateWindowMs;
  const { now } = ctx;
  const failures = new WindowLimiter(ctx.options.verifyFailureMax, windowMs);

  app.post('/api/auth/request-otp', {
    preValidation: async (request) => {
      phoneOf(objectBody(request.body));
    },
    preHandler: [
      limitHook({ max: ctx.options.otpAddressMax, windowMs, now, message: otpLimitText }),
      limitHook({ max: ctx.options.otpRateMax, windowMs, now, message: otpLimitText, key: phoneKey }),
    ],
  }, async (request) => {
    const phone = phoneOf(objectBody(request.body));
    const code = issueOtp(ctx.db, phone, ctx.now());
    // Without demonstration mode the code would go out by SMS; this local service has no SMS gateway.
    return ctx.options.demoMode ? { ok: true, demoOtp: code } : { ok: true };
  });

  app.post('/api/auth/verify', {
    preValidation: async (request) => {
      verifyInput(objectBody(request.body));
    },
    preHandler: limitHook({ max: ctx.options.verifyAddressMax, windowMs, now, message: verifyLimitText }),
  }, async (request, reply) => {
    const { phone, otp, name } = verifyInput(objectBody(request.body));
    const at = now();
    const wait = failures.waitMs(EVERYONE, at);
    if (wait > 0) throw tooMany(reply, wait, verifyLimitText(wait));
    const result = checkOtp(ctx.db, phone, otp, at);
    // Only guesses at a live code count toward the ceiling; asking without a code or after it expired guesses nothing.
    if (result === 'wrong' || result === 'locked') failures.hit(EVERYONE, at);
    if (result !== 'ok') throw badRequest(OTP_ERRORS[result]);
    const customer = customerForSignIn(ctx.db, phone, name, at);
    setSessionCookie(request, reply, createSession(ctx.db, customer.id, at));
    return { ok: true, user: { name: customer.name, phone: customer.phone } };
  });

  app.post('/api/auth/logout', async (request, reply) => {
    endSession(ctx.db, sessionToken(request));
    reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax', secure: request.protocol === 'https' });
    return { ok: true };
  });
}
