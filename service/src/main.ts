import fs from 'node:fs';
import { buildService } from './app';
import { DEFAULT_DB_PATH, DEFAULT_PAYMENT_MS, DEFAULT_STAGE_MS, DEFAULT_WEB_DIR } from './options';

// Starts the local service. Settings come from the environment:
//   ZARVO_PORT (8080), ZARVO_HOST (127.0.0.1), ZARVO_DB (service/data/zarvo.db), ZARVO_WEB_DIR (dist/),
//   ZARVO_STAGE_MS (8000, 0 = off), ZARVO_PAYMENT_MS (10000, 0 = off), ZARVO_DEMO (1: the code is shown on screen;
//   loopback only unless ZARVO_DEMO_ON_NETWORK=1), ZARVO_DEV (0: the /dev control API is off), ZARVO_LOG (1),
//   ZARVO_TRUST_PROXY (0: the number of proxies in front), ZARVO_OTP_KEY (64 hex digits; default a key file beside
//   the database), ZARVO_TLS_KEY and ZARVO_TLS_CERT (files; both set = https).

function flag(name: string, fallback: boolean): boolean {
  // Case does not matter, and an unknown word such as "maybe" stops the start instead of silently
  // meaning off.
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false;
  throw new Error(`${name} must be 1 or 0, not "${value}"`);
}

function integer(name: string, fallback: number): number {
  const value = process.env[name];
  // Tested before Number(), which turns an empty string into 0, and 0 switches the stage and
  // payment timers off.
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0) throw new Error(`${name} must be a whole number ≥ 0, not "${value}"`);
  return number;
}

const DEMO_BANNER = [
  '',
  '!!! DEMO MODE IS ON !!!',
  '!!! Every request-otp answer carries the code, and the sign-in screen shows it: anyone who can reach this',
  '!!! service can sign in as any number. For this machine only; ZARVO_DEMO=0 turns it off.',
  '',
].join('\n');

async function main(): Promise<void> {
  const keyFile = process.env.ZARVO_TLS_KEY;
  const certFile = process.env.ZARVO_TLS_CERT;
  const demoMode = flag('ZARVO_DEMO', true);
  const service = await buildService({
    dbPath: process.env.ZARVO_DB || DEFAULT_DB_PATH,
    webDir: process.env.ZARVO_WEB_DIR || DEFAULT_WEB_DIR,
    stageMs: integer('ZARVO_STAGE_MS', DEFAULT_STAGE_MS),
    paymentMs: integer('ZARVO_PAYMENT_MS', DEFAULT_PAYMENT_MS),
    demoMode,
    logger: flag('ZARVO_LOG', true),
    devMode: flag('ZARVO_DEV', false),
    demoOnNetwork: flag('ZARVO_DEMO_ON_NETWORK', false),
    trustProxy: integer('ZARVO_TRUST_PROXY', 0),
    ...(process.env.ZARVO_OTP_KEY ? { otpKey: process.env.ZARVO_OTP_KEY } : {}),
    https: keyFile && certFile ? { key: fs.readFileSync(keyFile), cert: fs.readFileSync(certFile) } : null,
  });
  const url = await service.listen(integer('ZARVO_PORT', 8080), process.env.ZARVO_HOST || '127.0.0.1');
  console.log(`Zarvo service listening on ${url}`);
  if (demoMode) console.error(DEMO_BANNER);
  const stop = (): void => {
    service.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Zarvo service could not start: ${(error as Error).message}`);
  process.exit(1);
});
