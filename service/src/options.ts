import path from 'node:path';

export type LogSink = (line: string) => void;

export type ServiceOptions = {
  /** SQLite file; ":memory:" for a throw-away database. Default service/data/zarvo.db. */
  dbPath?: string;
  /**
   * Demonstration mode: the request-otp answer carries the code as "demoOtp", so anyone who asks for a number's code
   * can sign in as it. Default false; `npm start` turns it on, and `listen` refuses it on an address other than
   * loopback unless `demoOnNetwork` is set too.
   */
  demoMode?: boolean;
  /** Lets demonstration mode listen on an address other than loopback. Default false. */
  demoOnNetwork?: boolean;
  /**
   * Development mode: mounts the /dev control API, which answers only a loopback peer that names a loopback host,
   * never another site's page. Default false.
   */
  devMode?: boolean;
  /** Time each order stage lasts before the simulated cafe moves it on; 0 turns the timer off. Default 8000. */
  stageMs?: number;
  /** Time after placement at which the simulated cafe confirms a UPI payment; 0 turns it off. Default 10000. */
  paymentMs?: number;
  /** Directory of the app's web export; null serves no web app. Default dist/ at the repository root. */
  webDir?: string | null;
  /** true logs one line per request to stdout, false logs nothing, a function receives the lines. */
  logger?: boolean | LogSink;
  /**
   * How many reverse proxies stand in front of the service. With n, the client's address is the n-th from the right
   * of X-Forwarded-For (each proxy appends the address it was reached from; what is further left the client wrote),
   * and X-Forwarded-Proto is believed. `true` means 1. Default 0: the headers are ignored.
   */
  trustProxy?: number | boolean;
  /** The OTP hashes' key (64 hex digits). Default: read from, or made once in, a file beside the database. */
  otpKey?: string;
  /** Serve https directly with this key and certificate. */
  https?: { key: string | Buffer; cert: string | Buffer } | null;
  /** The clock, in milliseconds since the epoch; tests inject one. */
  now?: () => number;
  /**
   * The least time between two codes for one phone; it doubles with each further code, up to 10 minutes, and starts
   * again after a sign-in or an hour without a code. 0 turns it off. Default 30 s.
   */
  otpResendMs?: number;
  /** The window of every per-source sign-in limit. Default 10 minutes. */
  otpRateWindowMs?: number;
  /** OTP requests allowed per client address within `otpRateWindowMs`, whatever the phones. Default 20. */
  otpAddressMax?: number;
  /** OTP requests allowed per network (IPv4 /24, IPv6 /64) within `otpRateWindowMs`. Default 100. */
  otpNetworkMax?: number;
  /** Verifications allowed per client address within `otpRateWindowMs`. Default 30. */
  verifyAddressMax?: number;
  /** Wrong codes allowed per client address within `otpRateWindowMs`; past it that address gets 429. Default 10. */
  verifyAddressFailureMax?: number;
  /** Wrong codes allowed per network (IPv4 /24, IPv6 /64) within `otpRateWindowMs`. Default 50. */
  verifyNetworkFailureMax?: number;
  /**
   * Wrong codes from everyone together within `otpRateWindowMs` past which an address that has itself sent a wrong
   * code is refused; an address without one is still heard, so a right code is never refused for others' guesses.
   * Default 10,000, far above what one network may send.
   */
  verifyFailureMax?: number;
  /** Time allowed for a request's headers to arrive. Default 10 s. */
  headersTimeoutMs?: number;
  /** Time allowed for a whole request (headers and body) to arrive. Default 30 s. */
  requestTimeoutMs?: number;
  /** A connection with nothing sent or received for this long is closed. Default 30 s. */
  idleTimeoutMs?: number;
  /** Open connections at most; further ones are closed at once. Default 1,000. */
  maxConnections?: number;
  /** Push-token registrations allowed per client address within 10 minutes. Default 30. */
  pushAddressMax?: number;
  /** Open unpaid orders one customer may hold before placing another is refused. Default 20. */
  maxUnpaidOrders?: number;
};

export type ResolvedOptions = {
  dbPath: string;
  demoMode: boolean;
  demoOnNetwork: boolean;
  devMode: boolean;
  stageMs: number;
  paymentMs: number;
  webDir: string | null;
  log: LogSink | null;
  trustProxy: number;
  otpKey: Buffer | null;
  https: { key: string | Buffer; cert: string | Buffer } | null;
  now: () => number;
  otpResendMs: number;
  otpRateWindowMs: number;
  otpAddressMax: number;
  otpNetworkMax: number;
  verifyAddressMax: number;
  verifyAddressFailureMax: number;
  verifyNetworkFailureMax: number;
  verifyFailureMax: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  maxConnections: number;
  pushAddressMax: number;
  maxUnpaidOrders: number;
};

export const SERVICE_DIR = path.resolve(__dirname, '..');
export const DEFAULT_DB_PATH = path.join(SERVICE_DIR, 'data', 'zarvo.db');
export const DEFAULT_WEB_DIR = path.resolve(SERVICE_DIR, '..', 'dist');
export const DEFAULT_STAGE_MS = 8_000;
export const DEFAULT_PAYMENT_MS = 10_000;

export const DEFAULT_OTP_RESEND_MS = 30_000;
export const DEFAULT_OTP_ADDRESS_MAX = 20;
export const DEFAULT_OTP_NETWORK_MAX = 100;
export const DEFAULT_VERIFY_ADDRESS_MAX = 30;
export const DEFAULT_VERIFY_ADDRESS_FAILURE_MAX = 10;
export const DEFAULT_VERIFY_NETWORK_FAILURE_MAX = 50;
export const DEFAULT_VERIFY_FAILURE_MAX = 10_000;
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_IDLE_TIMEOUT_MS = 30_000;
export const DEFAULT_MAX_CONNECTIONS = 1_000;
export const DEFAULT_PUSH_ADDRESS_MAX = 30;
export const DEFAULT_MAX_UNPAID_ORDERS = 20;

function positiveCount(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number ≥ 1`);
  return value;
}

function nonNegative(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number of milliseconds ≥ 0`);
  return value;
}

function positiveMs(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of milliseconds ≥ 1`);
  return value;
}

function proxyHops(value: number | boolean | undefined): number {
  if (value === undefined || value === false) return 0;
  if (value === true) return 1;
  if (!Number.isInteger(value) || value < 0) throw new Error('trustProxy must be a whole number of proxies ≥ 0');
  return value;
}

function keyOf(value: string | undefined): Buffer | null {
  if (value === undefined) return null;
  if (!/^[0-9a-fA-F]{64}$/.test(value)) throw new Error('otpKey must be 64 hex digits (256 bits)');
  return Buffer.from(value, 'hex');
}

export function resolveOptions(options: ServiceOptions): ResolvedOptions {
  const logger = options.logger ?? true;
  const headersTimeoutMs = positiveMs(options.headersTimeoutMs, DEFAULT_HEADERS_TIMEOUT_MS, 'headersTimeoutMs');
  const requestTimeoutMs = positiveMs(options.requestTimeoutMs, DEFAULT_REQUEST_TIMEOUT_MS, 'requestTimeoutMs');
  if (headersTimeoutMs > requestTimeoutMs) throw new Error('headersTimeoutMs must not be longer than requestTimeoutMs');
  return {
    dbPath: options.dbPath ?? DEFAULT_DB_PATH,
    demoMode: options.demoMode ?? false,
    demoOnNetwork: options.demoOnNetwork ?? false,
    devMode: options.devMode ?? false,
    stageMs: nonNegative(options.stageMs, DEFAULT_STAGE_MS, 'stageMs'),
    paymentMs: nonNegative(options.paymentMs, DEFAULT_PAYMENT_MS, 'paymentMs'),
    webDir: options.webDir === undefined ? DEFAULT_WEB_DIR : options.webDir,
    log: logger === true ? (line) => console.log(line) : logger === false ? null : logger,
    trustProxy: proxyHops(options.trustProxy),
    otpKey: keyOf(options.otpKey),
    https: options.https ?? null,
    now: options.now ?? Date.now,
    otpResendMs: nonNegative(options.otpResendMs, DEFAULT_OTP_RESEND_MS, 'otpResendMs'),
    otpRateWindowMs: nonNegative(options.otpRateWindowMs, 10 * 60_000, 'otpRateWindowMs'),
    otpAddressMax: positiveCount(options.otpAddressMax, DEFAULT_OTP_ADDRESS_MAX, 'otpAddressMax'),
    otpNetworkMax: positiveCount(options.otpNetworkMax, DEFAULT_OTP_NETWORK_MAX, 'otpNetworkMax'),
    verifyAddressMax: positiveCount(options.verifyAddressMax, DEFAULT_VERIFY_ADDRESS_MAX, 'verifyAddressMax'),
    verifyAddressFailureMax: positiveCount(options.verifyAddressFailureMax, DEFAULT_VERIFY_ADDRESS_FAILURE_MAX,
      'verifyAddressFailureMax'),
    verifyNetworkFailureMax: positiveCount(options.verifyNetworkFailureMax, DEFAULT_VERIFY_NETWORK_FAILURE_MAX,
      'verifyNetworkFailureMax'),
    verifyFailureMax: positiveCount(options.verifyFailureMax, DEFAULT_VERIFY_FAILURE_MAX, 'verifyFailureMax'),
    headersTimeoutMs,
    requestTimeoutMs,
    idleTimeoutMs: positiveMs(options.idleTimeoutMs, DEFAULT_IDLE_TIMEOUT_MS, 'idleTimeoutMs'),
    maxConnections: positiveCount(options.maxConnections, DEFAULT_MAX_CONNECTIONS, 'maxConnections'),
    pushAddressMax: positiveCount(options.pushAddressMax, DEFAULT_PUSH_ADDRESS_MAX, 'pushAddressMax'),
    maxUnpaidOrders: positiveCount(options.maxUnpaidOrders, DEFAULT_MAX_UNPAID_ORDERS, 'maxUnpaidOrders'),
  };
}
