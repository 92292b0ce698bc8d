import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

export const OTP_TTL_MS = 5 * 60_000;
/** Wrong tries a code survives; the fifth voids it. */
export const OTP_MAX_WRONG_TRIES = 5;
/** Codes of one phone accepted at a time: the newest two, so asking again never voids the code on its way. */
export const OTP_LIVE_CODES = 2;
/** The longest wait between two codes for a phone, however many were asked for. */
export const OTP_RESEND_MAX_MS = 10 * 60_000;
/** After this long without a code, a phone's waits start again from the shortest. */
export const OTP_SEND_MEMORY_MS = 60 * 60_000;
export const SESSION_TTL_MS = 30 * 24 * 3_600_000;
export const SESSION_COOKIE = 'zarvo_session';
export const NAME_MAX_LENGTH = 60;
export const DEFAULT_CUSTOMER_NAME = 'Coffee lover';

export type Customer = { id: number; phone: string; name: string };

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Keyed: with only 10,000 codes per phone, a plain hash in a copied database file is reversed at once. */
function otpHash(key: Buffer, phone: string, code: string): string {
  return createHmac('sha256', key).update(`${phone}:${code}`).digest('hex');
}

/** The wait before the phone may get code number `sends + 1`: `baseMs`, doubling with each code, at most 10 minutes. */
export function resendGapMs(sends: number, baseMs: number): number {
  return Math.min(baseMs * 2 ** Math.max(0, sends - 1), Math.max(baseMs, OTP_RESEND_MAX_MS));
}

export type IssuedOtp = { code: string } | { waitMs: number };

/**
 * A fresh 4-digit code for the phone. The phone's newest earlier code stays valid; older ones are dropped. Codes
 * are spaced out per phone (`resendGapMs`) rather than counted, so asking for someone's codes never locks them
 * out: every code still goes to their phone.
 */
export function issueOtp(db: Db, key: Buffer, phone: string, now: number, resendBaseMs: number): IssuedOtp {
  return db.transaction((): IssuedOtp => {
    db.prepare('DELETE FROM otp_codes WHERE expires_at <= ?').run(now);
    db.prepare('DELETE FROM otp_sends WHERE forget_at <= ?').run(now);
    const sent = db.prepare('SELECT sends, last_sent_at FROM otp_sends WHERE phone = ?').get(phone) as
      | { sends: number; last_sent_at: number } | undefined;
    if (sent && resendBaseMs > 0) {
      const wait = sent.last_sent_at + resendGapMs(sent.sends, resendBaseMs) - now;
      if (wait > 0) return { waitMs: wait };
    }
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    db.prepare('INSERT INTO otp_codes (phone, code_hash, expires_at) VALUES (?, ?, ?)')
      .run(phone, otpHash(key, phone, code), now + OTP_TTL_MS);
    db.prepare(
      'DELETE FROM otp_codes WHERE phone = ? AND id NOT IN (SELECT id FROM otp_codes WHERE phone = ? ORDER BY id DESC LIMIT ?)',
    ).run(phone, phone, OTP_LIVE_CODES);
    db.prepare(
      `INSERT INTO otp_sends (phone, sends, last_sent_at, forget_at) VALUES (?, 1, ?, ?)
       ON CONFLICT(phone) DO UPDATE SET sends = sends + 1, last_sent_at = excluded.last_sent_at, forget_at = excluded.forget_at`,
    ).run(phone, now, now + OTP_SEND_MEMORY_MS);
    return { code };
  })();
}

export type OtpCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked';

/**
 * Checks a code against the phone's live codes. A right one signs in and uses up all of them; a wrong one counts
 * against each, and a code's fifth wrong try voids it ("locked" once none is left), so guessing needs new codes,
 * and those are spaced out per phone.
 */
export function checkOtp(db: Db, key: Buffer, phone: string, code: string, now: number): OtpCheck {
  return db.transaction((): OtpCheck => {
    const rows = db.prepare('SELECT id, code_hash, expires_at FROM otp_codes WHERE phone = ?').all(phone) as
      { id: number; code_hash: string; expires_at: number }[];
    if (rows.length === 0) return 'missing';
    const live = rows.filter((row) => row.expires_at > now);
    if (live.length === 0) {
      db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
      return 'expired';
    }
    const given = Buffer.from(otpHash(key, phone, code), 'hex');
    // Every live code is compared, so the time taken does not tell which one matched.
    const matched = live.map((row) => timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))).includes(true);
    if (matched) {
      db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
      db.prepare('DELETE FROM otp_sends WHERE phone = ?').run(phone);
      return 'ok';
    }
    db.prepare('UPDATE otp_codes SET failed_tries = failed_tries + 1 WHERE phone = ? AND expires_at > ?').run(phone, now);
    db.prepare('DELETE FROM otp_codes WHERE phone = ? AND (failed_tries >= ? OR expires_at <= ?)')
      .run(phone, OTP_MAX_WRONG_TRIES, now);
    const left = db.prepare('SELECT COUNT(*) AS n FROM otp_codes WHERE phone = ?').get(phone) as { n: number };
    return left.n === 0 ? 'locked' : 'wrong';
  })();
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

/** An Indian mobile number: ten digits, the first of them 6 to 9. */
export function isPhone(value: unknown): value is string {
  return typeof value === 'string' && /^[6-9][0-9]{9}$/.test(value);
}
