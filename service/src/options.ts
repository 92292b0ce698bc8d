import path from 'node:path';

export type LogSink = (line: string) => void;

export type ServiceOptions = {
  /** SQLite file; ":memory:" for a throw-away database. Default service/data/zarvo.db. */
  dbPath?: string;
  /** Demonstration mode: the request-otp answer carries the code as "demoOtp". Default true. */
  demoMode?: boolean;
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
  /** Trust X-Forwarded-* headers from a reverse proxy (for the https flag of the session cookie). */
  trustProxy?: boolean;
  /** Serve https directly with this key and certificate. */
  https?: { key: string | Buffer; cert: string | Buffer } | null;
  /** The clock, in milliseconds since the epoch; tests inject one. */
  now?: () => number;
  /** OTP requests allowed per phone number within `otpRateWindowMs`. Default 5 per 10 minutes. */
  otpRateMax?: number;
  /** The window of every sign-in limit (per phone, per address, failed verifications). Default 10 minutes. */
  otpRateWindowMs?: number;
  /** OTP requests allowed per client address within `otpRateWindowMs`, whatever the phones. Default 20. */
  otpAddressMax?: number;
  /** Verifications allowed per client address within `otpRateWindowMs`. Default 30. */
  verifyAddressMax?: number;
  /** Wrong codes allowed within `otpRateWindowMs` from all addresses together; past it verify answers 429. Default 100. */
  verifyFailureMax?: number;
  /** Push-token registrations allowed per client address within 10 minutes. Default 30. */
  pushAddressMax?: number;
  /** Open unpaid orders one customer may hold before placing another is refused. Default 20. */
  maxUnpaidOrders?: number;
};

export type ResolvedOptions = {
  dbPath: string;
  demoMode: boolean;
  devMode: boolean;
  stageMs: number;
  paymentMs: number;
  webDir: string | null;
  log: LogSink | null;
  trustProxy: boolean;
  https: { key: string | Buffer; cert: string | Buffer } | null;
  now: () => number;
  otpRateMax: number;
  otpRateWindowMs: number;
  otpAddressMax: number;
  verifyAddressMax: number;
  verifyFailureMax: number;
  pushAddressMax: number;
  maxUnpaidOrders: number;
};

export const SERVICE_DIR = path.resolve(__dirname, '..');
export const DEFAULT_DB_PATH = path.join(SERVICE_DIR, 'data', 'zarvo.db');
export const DEFAULT_WEB_DIR = path.resolve(SERVICE_DIR, '..', 'dist');
export const DEFAULT_STAGE_MS = 8_000;
export const DEFAULT_PAYMENT_MS = 10_000;

export const DEFAULT_OTP_ADDRESS_MAX = 20;
export const DEFAULT_VERIFY_ADDRESS_MAX = 30;
export const DEFAULT_VERIFY_FAILURE_MAX = 100;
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

export function resolveOptions(options: ServiceOptions): ResolvedOptions {
  const logger = options.logger ?? true;
  return {
    dbPath: options.dbPath ?? DEFAULT_DB_PATH,
    demoMode: options.demoMode ?? true,
    devMode: options.devMode ?? false,
    stageMs: nonNegative(options.stageMs, DEFAULT_STAGE_MS, 'stageMs'),
    paymentMs: nonNegative(options.paymentMs, DEFAULT_PAYMENT_MS, 'paymentMs'),
    webDir: options.webDir === undefined ? DEFAULT_WEB_DIR : options.webDir,
    log: logger === true ? (line) => console.log(line) : logger === false ? null : logger,
    trustProxy: options.trustProxy ?? false,
    https: options.https ?? null,
    now: options.now ?? Date.now,
    otpRateMax: positiveCount(options.otpRateMax, 5, 'otpRateMax'),
    otpRateWindowMs: nonNegative(options.otpRateWindowMs, 10 * 60_000, 'otpRateWindowMs'),
    otpAddressMax: positiveCount(options.otpAddressMax, DEFAULT_OTP_ADDRESS_MAX, 'otpAddressMax'),
    verifyAddressMax: positiveCount(options.verifyAddressMax, DEFAULT_VERIFY_ADDRESS_MAX, 'verifyAddressMax'),
    verifyFailureMax: positiveCount(options.verifyFailureMax, DEFAULT_VERIFY_FAILURE_MAX, 'verifyFailureMax'),
    pushAddressMax: positiveCount(options.pushAddressMax, DEFAULT_PUSH_ADDRESS_MAX, 'pushAddressMax'),
    maxUnpaidOrders: positiveCount(options.maxUnpaidOrders, DEFAULT_MAX_UNPAID_ORDERS, 'maxUnpaidOrders'),
  };
}
