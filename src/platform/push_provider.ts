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

/** One push message, as the app reads it. */
export type PushMessage = {
  /** The notification's texts, when the message carries a notification. */
  title?: string;
  body?: string;
  /** The message's data, text values only: the service names an order (`orderId`) or a cafe (`shopSlug`). */
  data: Record<string, string>;
};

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
  /**
   * Resolves true once the phone holds its APNs token (iOS hands FCM a token only after that), false when none
   * came in time or the platform has none to wait for (Android, the web).
   */
  apnsTokenReady(): Promise<boolean>;
  /** Withdraws the device's token at FCM: messages sent to it no longer arrive. */
  deleteToken(): Promise<void>;
  /** Calls `listener` with each message that arrives while the app is in front; returns the unsubscribe function. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Calls `listener` when the customer opens a notification while the app is running in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** The notification whose opening started the app, or null. */
  initialNotification(): Promise<PushMessage | null>;
}

export declare const pushProvider: PushProvider;
