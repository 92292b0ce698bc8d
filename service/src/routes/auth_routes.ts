import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  checkOtp, createSession, customerForSignIn, endSession, isPhone, issueOtp, NAME_MAX_LENGTH, SESSION_COOKIE,
  SESSION_TTL_MS,
} from '../auth';
import { objectBody, sessionToken, type ServiceContext } from '../context';
import { badRequest, HttpError } from '../errors';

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

/** Per-phone key for the OTP rate limit; requests without a valid phone are counted per address. */
function otpRateKey(request: FastifyRequest): string {
  const body = request.body as { phone?: unknown } | undefined;
  const phone = typeof body?.phone === 'string' ? body.phone.trim() : '';
  return isPhone(phone) ? `phone:${phone}` : `ip:${request.ip}`;
}

function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: request.protocol === 'https',
    maxAge: SESSION_TTL_MS / 1000,
  });
}

export async function authRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const windowMinutes = Math.max(1, Math.round(ctx.options.otpRateWindowMs / 60_000));

  app.post('/api/auth/request-otp', {
    config: {
      rateLimit: {
        max: ctx.options.otpRateMax,
        timeWindow: ctx.options.otpRateWindowMs,
        hook: 'preHandler',
        keyGenerator: otpRateKey,
        errorResponseBuilder: () =>
          new HttpError(429, `Too many OTP requests. Try again in ${windowMinutes} minute${windowMinutes === 1 ? '' : 's'}.`),
      },
    },
  }, async (request) => {
    const phone = phoneOf(objectBody(request.body));
    const code = issueOtp(ctx.db, phone, ctx.now());
    // Without demonstration mode the code would go out by SMS; this local service has no SMS gateway.
    return ctx.options.demoMode ? { ok: true, demoOtp: code } : { ok: true };
  });

  app.post('/api/auth/verify', async (request, reply) => {
    const body = objectBody(request.body);
    const phone = phoneOf(body);
    const otp = typeof body.otp === 'string' ? body.otp.trim() : '';
    if (!/^[0-9]{4}$/.test(otp)) throw badRequest('Enter the 4-digit OTP');
    if (body.name !== undefined && body.name !== null && typeof body.name !== 'string') throw badRequest('name must be text');
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name.length > NAME_MAX_LENGTH) throw badRequest(`A name can have at most ${NAME_MAX_LENGTH} characters`);
    const now = ctx.now();
    const result = checkOtp(ctx.db, phone, otp, now);
    if (result !== 'ok') throw badRequest(OTP_ERRORS[result]);
    const customer = customerForSignIn(ctx.db, phone, name, now);
    setSessionCookie(request, reply, createSession(ctx.db, customer.id, now));
    return { ok: true, user: { name: customer.name, phone: customer.phone } };
  });

  app.post('/api/auth/logout', async (request, reply) => {
    endSession(ctx.db, sessionToken(request));
    reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax', secure: request.protocol === 'https' });
    return { ok: true };
  });
}
