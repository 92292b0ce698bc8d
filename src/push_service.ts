import { sessionEndpoints } from './api/session_endpoints';
import { pushProvider, type PushMessage, type PushProvider } from './platform/push_provider';

/**
 * Push messages that arrive while the app is not in front: the phone's system shows them; the app does nothing
 * with them (its inbox is filled from the service). FCM wants a handler at the top level.
 */
export async function firebaseBackgroundHandler(_message: PushMessage): Promise<void> {}

export type PushServiceApi = {
  /** One-time set-up: permission, the token sent to the service, token refreshes followed. Never fails. */
  init(): Promise<void>;
  /** Sends the device's current token again (after sign-in, now with the session). Never fails. */
  registerCurrentToken(): Promise<void>;
  /** Sends one token to the service; the answer is ignored. Never fails. */
  register(token: string): Promise<void>;
};

/** Push registration over `provider`: best effort from end to end; it never reports a failure to its caller. */
export function createPushService(provider: PushProvider): PushServiceApi {
  // Set-up runs once per run of the app: a second call shares the first, and a failed set-up is not tried again.
  let setUp: Promise<void> | null = null;

  const service: PushServiceApi = {
    init() {
      setUp ??= (async () => {
        try {
          await provider.initialise();
          provider.setBackgroundHandler(firebaseBackgroundHandler);
          // The answer does not matter: a token is asked for either way.
          await provider.requestPermission();
          const token = await provider.getToken();
          if (token) await service.register(token);
          provider.onTokenRefresh((next) => void service.register(next));
        } catch {
          // No push on this device or build, no network, the permission request failing: no push, all else works.
        }
      })();
      return setUp;
    },

    async registerCurrentToken() {
      try {
        const token = await provider.getToken();
        if (token) await service.register(token);
      } catch {
        // For example set-up failed, so there is no push app to ask.
      }
    },

    async register(token) {
      try {
        await sessionEndpoints.registerPush({ token });
      } catch {
        // The service cannot be reached now; the next start or token refresh sends it again.
      }
    },
  };
  return service;
}

/** The app's push registration, on the device's push provider. */
export const PushService: PushServiceApi = createPushService(pushProvider);
