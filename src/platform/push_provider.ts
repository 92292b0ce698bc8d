/**
 * The device's push messaging (Firebase Cloud Messaging on the phones): one contract, two twins.
 *
 * - `push_provider.native.ts` (Android, iOS): @react-native-firebase/messaging on the default app, which the
 *   platform sets up from the FCM project files given to the build (see app.config.ts). Without them there is no
 *   default app and `initialise` rejects.
 * - `push_provider.web.ts`: push is not available; `initialise` rejects and there is never a token.
 *
 * Jest stands the web twin in for this module (jest.setup.js), so no test loads Firebase; tests that need a device
 * with push build their own provider. Metro always picks a twin; this file is what the type checker reads.
 */

/** What a push message handler receives; the app reads nothing of it. */
export type PushMessage = unknown;

export interface PushProvider {
  /** Makes the default app ready; rejects when this device or build has no push messaging. */
  initialise(): Promise<void>;
  /** The handler for messages that arrive while the app is not in front. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks the customer to allow alerts, badges and sounds; resolves whatever the answer. */
  requestPermission(): Promise<void>;
  /** The device's push token; null when there is none. */
  getToken(): Promise<string | null>;
  /** Calls `listener` with each new token; returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

export declare const pushProvider: PushProvider;
