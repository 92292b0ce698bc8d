import type { FastifyRequest } from 'fastify';
import { customerForToken, SESSION_COOKIE, type Customer } from './auth';
import type { Db } from './db';
import { HttpError } from './errors';
import type { ResolvedOptions } from './options';
import type { RequestLog } from './request_log';

/** What every route module is given. */
export type ServiceContext = {
  db: Db;
  options: ResolvedOptions;
  now: () => number;
  requests: RequestLog;
  /** The key of the stored OTP hashes, kept out of the database. */
  otpKey: Buffer;
};

export function sessionToken(request: FastifyRequest): string | undefined {
  return request.cookies[SESSION_COOKIE];
}

export function currentCustomer(ctx: ServiceContext, request: FastifyRequest): Customer | null {
  return customerForToken(ctx.db, sessionToken(request), ctx.now());
}

export function requireCustomer(ctx: ServiceContext, request: FastifyRequest): Customer {
  const customer = currentCustomer(ctx, request);
  if (!customer) throw new HttpError(401, 'Please sign in');
  return customer;
}

/** The request body as a plain JSON object, or a 400. */
export function objectBody(body: unknown): Record<string, unknown> {
  // An empty JSON body arrives here as undefined and is refused too; null and arrays need their
  // own tests because typeof calls both 'object'.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

export function iso(ms: number | null): string | null {
  // Compares with null, not truthiness, so time 0 still gives a date.
  return ms === null ? null : new Date(ms).toISOString();
}
