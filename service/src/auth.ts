import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { otpKey, type Db } from './db';

export const OTP_TTL_MS = 5 * 60_000;
export const OTP_MAX_WRONG_TRIES = 5;
export const SESSION_TTL_MS = 30 * 24 * 3_600_000;
export const SESSION_COOKIE = 'zarvo_session';
export const NAME_MAX_LENGTH = 60;
export const DEFAULT_CUSTOMER_NAME = 'Coffee lover';

export type Customer = { id: number; phone: string; name: string };

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Keyed: with only 10,000 codes per phone, a plain hash in a copied database file is reversed at once. */
function otpHash(db: Db, phone: string, code: string): string {
  return createHmac('sha256', otpKey(db)).update(`${phone}:${code}`).digest('hex');
}

/** Creates a fresh 4-digit code for the phone, replacing any earlier one. */
export function issueOtp(db: Db, phone: string, now: number): string {
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  db.prepare('DELETE FROM otps WHERE expires_at <= ?').run(now);
  db.prepare(
    `INSERT INTO otps (phone, code_hash, expires_at, failed_tries) VALUES (?, ?, ?, 0)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, failed_tries = 0`,
  ).run(phone, otpHash(db, phone, code), now + OTP_TTL_MS);
  return code;
}

export type OtpCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked';

/**
 * Checks a code. A correct code is used up; the fifth wrong try burns the code, so guessing
 * needs a new request (and requests are rate-limited per phone).
 */
export function checkOtp(db: Db, phone: string, code: string, now: number): OtpCheck {
  const row = db.prepare('SELECT code_hash, expires_at, failed_tries FROM otps WHERE phone = ?').get(phone) as
    | { code_hash: string; expires_at: number; failed_tries: number }
    | undefined;
  if (!row) return 'missing';
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM otps WHERE phone = ?').run(phone);
    return 'expired';
  }
  const given = Buffer.from(otpHash(db, phone, code), 'hex');
  if (timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    db.prepare('DELETE FROM otps WHERE phone = ?').run(phone);
    return 'ok';
  }
  if (row.failed_tries + 1 >= OTP_MAX_WRONG_TRIES) {
    db.prepare('DELETE FROM otps WHERE phone = ?').run(phone);
    return 'locked';
  }
  db.prepare('UPDATE otps SET failed_tries = failed_tries + 1 WHERE phone = ?').run(phone);
  return 'wrong';
}

/** The customer with this phone, created with the given name on first sign-in. */
export function customerForSignIn(db: Db, phone: string, name: string, now: number): Customer {
  const existing = db.prepare('SELECT id, phone, name FROM customers WHERE phone = ?').get(phone) as Customer | undefined;
  if (existing) return existing;
  const finalName = name === '' ? DEFAULT_CUSTOMER_NAME : name;
  const info = db.prepare('INSERT INTO customers (phone, name, created_at) VALUES (?, ?, ?)').run(phone, finalName, now);
  return { id: Number(info.lastInsertRowid), phone, name: finalName };
}

/** A new random 256-bit session token; only its hash is stored. */
export function createSession(db: Db, customerId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), customerId, now, now + SESSION_TTL_MS);
  return token;
}

export function customerForToken(db: Db, token: string | undefined, now: number): Customer | null {
  if (!token || token.length > 200) return null;
  const row = db.prepare(
    `SELECT c.id, c.phone, c.name FROM sessions s JOIN customers c ON c.id = s.customer_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(sha256(token), now) as Customer | undefined;
  return row ?? null;
}

export function endSession(db: Db, token: string | undefined): void {
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

export function isPhone(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9]{10}$/.test(value);
}
