import path from 'node:path';

export type LogSink = (line: string) => void;

export type ServiceOptions = {
  /** SQLite file; ":memory:" for a throw-away database. Default service/data/zarvo.db. */
  dbPath?: string;
  /** Demonstration mode: the request-otp answer carries the code as "demoOtp". Default true. */
  demoMode?: boolean;
  /** Development mode: mounts the /dev control API (loopback only). Default true. */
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
  otpRateWindowMs?: number;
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
};

export const SERVICE_DIR = path.resolve(__dirname, '..');
export const DEFAULT_DB_PATH = path.join(SERVICE_DIR, 'data', 'zarvo.db');
export const DEFAULT_WEB_DIR = path.resolve(SERVICE_DIR, '..', 'dist');
export const DEFAULT_STAGE_MS = 8_000;
export const DEFAULT_PAYMENT_MS = 10_000;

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
    devMode: options.devMode ?? true,
    stageMs: nonNegative(options.stageMs, DEFAULT_STAGE_MS, 'stageMs'),
    paymentMs: nonNegative(options.paymentMs, DEFAULT_PAYMENT_MS, 'paymentMs'),
    webDir: options.webDir === undefined ? DEFAULT_WEB_DIR : options.webDir,
    log: logger === true ? (line) => console.log(line) : logger === false ? null : logger,
    trustProxy: options.trustProxy ?? false,
    https: options.https ?? null,
    now: options.now ?? Date.now,
    otpRateMax: options.otpRateMax ?? 5,
    otpRateWindowMs: nonNegative(options.otpRateWindowMs, 10 * 60_000, 'otpRateWindowMs'),
  };
}
