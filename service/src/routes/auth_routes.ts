import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  checkOtp, createSession, customerForSignIn, endSession, isPhone, issueOtp, NAME_MAX_LENGTH, SESSION_COOKIE,
  SESSION_TTL_MS,
} from '../auth';
import { objectBody, sessionToken, type ServiceContext } from '../context';
import { badRequest } from '../errors';
import {
  hitAll, limitHook, networkOf, plainAddress, tooMany, waitOfAll, waitText, WindowLimiter, type Bucket,
} from '../rate_limits';

const PHONE_ERROR = 'Enter your 10-digit mobile number';

/** The one key of the ceiling on everyone's wrong codes together. */
const EVERYONE = 'everyone';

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

const otpLimitText = (waitMs: number): string => `Too many OTP requests. Try again in ${waitText(waitMs)}.`;
const resendText = (waitMs: number): string => `Please wait ${waitText(waitMs)} before asking for another OTP.`;
const verifyLimitText = (waitMs: number): string => `Too many sign-in attempts. Try again in ${waitText(waitMs)}.`;

function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: request.protocol === 'https',
    maxAge: SESSION_TTL_MS / 1000,
  });
}

/** The client's address (behind trusted proxies, the forwarded one) and its network. */
function sourceOf(request: FastifyRequest): { address: string; network: string } {
  const address = plainAddress(request.ip);
  return { address, network: networkOf(address) };
}

// Sign-in limits. Input is checked first (preValidation), so a mistyped number is told so and never counted.
// - request-otp: per address and per network; per phone, codes are spaced out in time (auth.ts), never counted,
//   so nobody can use up someone else's sign-in.
// - verify: every verification per address; wrong codes per code (five void it), per address and per network
//   (IPv4 /24, IPv6 /64). Past a ceiling on everyone's wrong codes, an address that has guessed wrong itself is
//   refused too, but one that has not is still heard: a right code is never refused for other people's guesses.
export async function authRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { options, now } = ctx;
  const windowMs = options.otpRateWindowMs;
  const otpByAddress = new WindowLimiter(options.otpAddressMax, windowMs);
  const otpByNetwork = new WindowLimiter(options.otpNetworkMax, windowMs);
  const failuresByAddress = new WindowLimiter(options.verifyAddressFailureMax, windowMs);
  const failuresByNetwork = new WindowLimiter(options.verifyNetworkFailureMax, windowMs);
  const failures = new WindowLimiter(options.verifyFailureMax, windowMs);

  app.post('/api/auth/request-otp', {
    preValidation: async (request) => {
      phoneOf(objectBody(request.body));
    },
  }, async (request, reply) => {
    const phone = phoneOf(objectBody(request.body));
    const at = now();
    const { address, network } = sourceOf(request);
    // Every request a source may make counts, also one told to wait for the phone's next code.
    const wait = hitAll([[otpByNetwork, network], [otpByAddress, address]], at);
    if (wait > 0) throw tooMany(reply, wait, otpLimitText(wait));
    const issued = issueOtp(ctx.db, ctx.otpKey, phone, at, options.otpResendMs);
    if ('waitMs' in issued) throw tooMany(reply, issued.waitMs, resendText(issued.waitMs));
    // Without demonstration mode the code would go out by SMS; this local service has no SMS gateway.
    return options.demoMode ? { ok: true, demoOtp: issued.code } : { ok: true };
  });

  app.post('/api/auth/verify', {
    preValidation: async (request) => {
      verifyInput(objectBody(request.body));
    },
    preHandler: limitHook({ max: options.verifyAddressMax, windowMs, now, message: verifyLimitText }),
  }, async (request, reply) => {
    const { phone, otp, name } = verifyInput(objectBody(request.body));
    const at = now();
    const { address, network } = sourceOf(request);
    const buckets: Bucket[] = [[failuresByNetwork, network], [failuresByAddress, address]];
    let wait = waitOfAll(buckets, at);
    if (wait === 0 && failuresByAddress.counted(address, at) > 0) wait = failures.waitMs(EVERYONE, at);
    if (wait > 0) throw tooMany(reply, wait, verifyLimitText(wait));
    const result = checkOtp(ctx.db, ctx.otpKey, phone, otp, at);
    // Only guesses at a live code count; asking without a code or after it expired guesses nothing.
    if (result === 'wrong' || result === 'locked') {
      for (const [limiter, key] of buckets) limiter.count(key, at);
      failures.count(EVERYONE, at);
    }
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
