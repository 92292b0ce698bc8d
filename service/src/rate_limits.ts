import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { HttpError } from './errors';

// Fixed-window limits on the service's own clock (tests move it). Ours rather than @fastify/rate-limit's, because a
// request here must pass several limits at once (per address and per phone), and that plugin applies one limit per
// request: the second one never counts.

/** "1 minute", "10 minutes": the wait, rounded up to whole minutes. */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** Keys are kept at most this many at a time, so a flood of addresses or phones cannot grow the map without end. */
const MAX_KEYS = 20_000;

type Window = { start: number; count: number };

/** Counts events per key in fixed windows of `windowMs`; allows `max` per window. */
export class WindowLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly max: number, private readonly windowMs: number) {}

  /** Counts one event for the key; 0 when it is allowed, otherwise the milliseconds until its window ends. */
  hit(key: string, now: number): number {
    const wait = this.waitMs(key, now);
    if (wait > 0) return wait;
    const window = this.windows.get(key) as Window;
    window.count += 1;
    return 0;
  }

  /** 0 while the key is below the limit; otherwise the milliseconds until its window ends. Counts nothing. */
  waitMs(key: string, now: number): number {
    let window = this.windows.get(key);
    if (!window || now >= window.start + this.windowMs) {
      this.windows.delete(key);
      if (this.windows.size >= MAX_KEYS) this.prune(now);
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    return window.count >= this.max ? window.start + this.windowMs - now : 0;
  }

  /** Drops the windows that have ended; if none has, the oldest (a Map keeps insertion order). */
  private prune(now: number): void {
    for (const [key, window] of this.windows) {
      if (now >= window.start + this.windowMs) this.windows.delete(key);
    }
    const oldest = this.windows.keys().next();
    if (this.windows.size >= MAX_KEYS && !oldest.done) this.windows.delete(oldest.value);
  }
}

/** A 429 with "Retry-After" in whole seconds. */
export function tooMany(reply: FastifyReply, waitMs: number, message: string): HttpError {
  reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return new HttpError(429, message);
}

export type LimitOptions = {
  max: number;
  windowMs: number;
  now: () => number;
  /** The text of the 429, given the time until the window ends. */
  message: (waitMs: number) => string;
  /** Default: the client's address (behind a trusted proxy, the forwarded one). */
  key?: (request: FastifyRequest) => string;
};

/**
 * A preHandler that allows `max` requests per key and window, then answers 429. Put the input checks before it
 * (preValidation), so a request refused for its input is never counted.
 */
export function limitHook(options: LimitOptions): preHandlerAsyncHookHandler {
  const limiter = new WindowLimiter(options.max, options.windowMs);
  const key = options.key ?? ((request: FastifyRequest) => request.ip);
  return async (request, reply) => {
    const wait = limiter.hit(key(request), options.now());
    if (wait > 0) throw tooMany(reply, wait, options.message(wait));
  };
}
