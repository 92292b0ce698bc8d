import { isJsonObject, type JsonObject } from '../models/json_object';
import { ApiFailure, serviceErrorText, type ApiResponse } from './api_client';

/**
 * A refused call: a status below 500 other than 200 (or a 200 without what the call relies on), with the service's
 * "error" text when its body had one. Screens turn it into their own message with `apiError`.
 */
export type Refused = { ok: false; status: number; error: string | null };

/** What every call resolves to: the parsed record at status 200, or the refusal. */
export type Result<T> = { ok: true; value: T } | Refused;

function refused(res: ApiResponse): Refused {
  return { ok: false, status: res.status, error: serviceErrorText(res.body) };
}

/**
 * The status rule for calls whose answer is a JSON object: a 200 with an object is read by `read` (null from it
 * means the object lacks what the call relies on: a refusal); anything else is a refusal. A reply the records
 * refuse rejects like an answer that never came, so a screen shows its load failure, never half a record.
 */
export function objectResult<T>(res: ApiResponse, read: (body: JsonObject) => T | null): Result<T> {
  if (res.status !== 200 || !isJsonObject(res.body)) return refused(res);
  let value: T | null;
  try {
    value = read(res.body);
  } catch (error) {
    throw new ApiFailure('The answer could not be read', { cause: error });
  }
  return value === null ? refused(res) : { ok: true, value };
}

/** For calls where status 200 alone is the success, whatever the body. */
export function statusResult<T>(res: ApiResponse, value: (body: unknown) => T): Result<T> {
  return res.status === 200 ? { ok: true, value: value(res.body) } : refused(res);
}

export const nothing = (): null => null;
