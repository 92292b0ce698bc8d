import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { HttpError } from './errors';

// Fixed-window limits on the service's own clock (tests move it). Ours rather than @fastify/rate-limit's, because a
// request here must pass several limits at once (per address and per network), and that plugin applies one limit
// per request: the second one never counts.

/** "30 seconds", "1 minute", "10 minutes": the wait, rounded up to whole seconds under a minute, else to minutes. */
export function waitText(ms: number): string {
  if (ms < 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000));
    return `${seconds} second${seconds === 1 ? '' : 's'}`;
  }
  const minutes = Math.ceil(ms / 60_000);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** Keys are kept at most this many at a time, so a flood of addresses cannot grow the map without end. */
export const MAX_KEYS = 20_000;

type Window = { start: number; count: number };

/**
 * Counts events per key in fixed windows of `windowMs`; allows `max` per window. A key inside its window is never
 * forgotten to make room: when the map is full of live windows, a new key is refused until the oldest one ends.
 */
export class WindowLimiter {
  // A Map keeps insertion order, and a window is put back at the end when it starts again, so the oldest windows
  // come first and pruning stops at the first one still running.
  private readonly windows = new Map<string, Window>();

  constructor(private readonly max: number, private readonly windowMs: number, private readonly maxKeys = MAX_KEYS) {}

  private live(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window && now >= window.start + this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /**
   * 0 when the key may have one more event now, otherwise the milliseconds to wait. Counts nothing, but keeps a
   * place for the key, so a `count` that follows is never lost for want of room.
   */
  check(key: string, now: number): number {
    const window = this.live(key, now);
    if (window) return window.count >= this.max ? window.start + this.windowMs - now : 0;
    if (this.windows.size >= this.maxKeys) this.pruneEnded(now);
    if (this.windows.size >= this.maxKeys) {
      const oldest = this.windows.values().next().value as Window;
      return Math.max(1, oldest.start + this.windowMs - now);
    }
    this.windows.set(key, { start: now, count: 0 });
    return 0;
  }

  /** Counts one event for the key (after a `check` that allowed it). */
  count(key: string, now: number): void {
    if (!this.live(key, now)) this.check(key, now);
    const window = this.windows.get(key);
    if (window) window.count += 1;
  }

  /** 0 while the key is below the limit, otherwise the milliseconds until its window ends. Keeps nothing. */
  waitMs(key: string, now: number): number {
    const window = this.live(key, now);
    return window && window.count >= this.max ? window.start + this.windowMs - now : 0;
  }

  /** Events counted for the key in its running window. */
  counted(key: string, now: number): number {
    return this.live(key, now)?.count ?? 0;
  }

  /** Checks and, when allowed, counts one event; 0 when allowed, otherwise the milliseconds to wait. */
  hit(key: string, now: number): number {
    const wait = this.check(key, now);
    if (wait === 0) this.count(key, now);
    return wait;
  }

  private pruneEnded(now: number): void {
    for (const [key, window] of this.windows) {
      if (now < window.start + this.windowMs) break;
      this.windows.delete(key);
    }
  }
}

/** The IPv4 address inside an IPv4-mapped IPv6 one ("::ffff:10.1.2.3"), other addresses as they are. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return (mapped ? mapped[1] : address).toLowerCase();
}

/** The eight groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(address: string): string[] | null {
  const bare = address.replace(/%.*$/, '');
  const halves = bare.split('::');
  if (halves.length > 2) return null;
  const head = halves[0] === '' ? [] : halves[0].split(':');
  const tail = halves.length === 2 && halves[1] !== '' ? halves[1].split(':') : [];
  const fill = halves.length === 2 ? 8 - head.length - tail.length : 0;
  const groups = [...head, ...Array(Math.max(0, fill)).fill('0'), ...tail];
  return groups.length === 8 && groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g)) ? groups : null;
}

/**
 * The network an address belongs to for the larger per-source buckets: its /24 for IPv4, its /64 for IPv6 (what
 * one subscriber is usually given). Anything else is its own network.
 */
export function networkOf(address: string): string {
  const plain = plainAddress(address);
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.\d{1,3}$/.exec(plain);
  if (v4) return `${v4[1]}.${v4[2]}.${v4[3]}.0/24`;
  const groups = ipv6Groups(plain);
  if (groups) return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
  return plain;
}

/** A 429 with "Retry-After" in whole seconds. */
export function tooMany(reply: FastifyReply, waitMs: number, message: string): HttpError {
  reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return new HttpError(429, message);
}

/** One limiter with the key it is asked about. */
export type Bucket = [WindowLimiter, string];

/** The longest wait of the buckets (0 when every one allows one more). Counts nothing. */
export function waitOfAll(buckets: Bucket[], now: number): number {
  return buckets.reduce((wait, [limiter, key]) => Math.max(wait, limiter.check(key, now)), 0);
}

/** Counts one event in each bucket when all allow it; otherwise counts nothing and answers the longest wait. */
export function hitAll(buckets: Bucket[], now: number): number {
  const wait = waitOfAll(buckets, now);
  if (wait === 0) for (const [limiter, key] of buckets) limiter.count(key, now);
  return wait;
}

export type LimitOptions = {
  max: number;
  windowMs: number;
  now: () => number;
  /** The text of the 429, given the time until the window ends. */
  message: (waitMs: number) => string;
  /** Default: the client's address (behind trusted proxies, the forwarded one). */
  key?: (request: FastifyRequest) => string;
};

/**
 * A preHandler that allows `max` requests per key and window, then answers 429. Put the input checks before it
 * (preValidation), so a request refused for its input is never counted.
 */
export function limitHook(options: LimitOptions): preHandlerAsyncHookHandler {
  const limiter = new WindowLimiter(options.max, options.windowMs);
  const key = options.key ?? ((request: FastifyRequest) => plainAddress(request.ip));
  return async (request, reply) => {
    const wait = limiter.hit(key(request), options.now());
    if (wait > 0) throw tooMany(reply, wait, options.message(wait));
  };
}
