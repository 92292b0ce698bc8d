import { isJsonObject, type JsonObject } from '../models/json_object';
import { Api } from './api_client';
import { nothing, objectResult, statusResult, type Result } from './results';

/** The demonstration code the service shows when it sends no text message; anything but text counts as none. */
function otpReply(body: unknown): { demoOtp: string | null } {
  const demoOtp = isJsonObject(body) ? body.demoOtp : null;
  return { demoOtp: typeof demoOtp === 'string' ? demoOtp : null };
}

// The calls of the session: the start-up check, sign-in, sign-out and push registration. Apart from `endpoints`
// because they run before the signed-in part of the app is loaded and must not bring the record readers with them.
// Like `endpoints`, each goes through `Api.instance` at call time.
export const sessionEndpoints = {
  /** Signed in exactly when the answer is a 200 with an object; the object is the customer's profile. */
  me: async (): Promise<Result<JsonObject>> => objectResult(await Api.instance.get('/api/me'), (body) => body),
  requestOtp: async (body: { phone: string }): Promise<Result<{ demoOtp: string | null }>> =>
    statusResult(await Api.instance.post('/api/auth/request-otp', body), otpReply),
  verify: async (body: { phone: string; otp: string; name: string }): Promise<Result<null>> =>
    statusResult(await Api.instance.post('/api/auth/verify', body), nothing),
  logout: async (): Promise<Result<null>> => statusResult(await Api.instance.post('/api/auth/logout'), nothing),
  registerPush: async (body: { token: string }): Promise<Result<null>> =>
    statusResult(await Api.instance.post('/api/push/fcm-register', body), nothing),
};
