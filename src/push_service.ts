import { sessionEndpoints } from './api/session_endpoints';
import { pushProvider, type PushMessage, type PushProvider } from './platform/push_provider';

/**
 * Push messages that arrive while the app is not in front: the phone's system shows them; the app does nothing
 * with them (its inbox is filled from the service). FCM wants a handler at the top level, set before the app
 * registers (index.js), so that a message that wakes the app in the background finds it.
 */
export async function firebaseBackgroundHandler(_message: PushMessage): Promise<void> {}

/**
 * The page a push opens, as a link path of the app (see the link config in app/navigation.ts): the order its data
 * names (`orderId`), else the cafe (`shopSlug`); null when it names neither (the app opens as it is).
 */
export function pushLinkPath(message: PushMessage): string | null {
  const { orderId, shopSlug } = message.data;
  if (orderId) return `order/${encodeURIComponent(orderId)}`;
  if (shopSlug) return `shop/${encodeURIComponent(shopSlug)}`;
  return null;
}

export type PushServiceApi = {
  /** Sets the background message handler; called at the entry, before the app registers. Never fails. */
  setBackgroundHandler(): void;
  /**
   * One-time set-up: token refreshes and messages followed, permission, the token sent to the service (on iOS
   * asked once more when the APNs token comes late). Never fails.
   */
  init(): Promise<void>;
  /** Sends the device's current token again (after sign-in, now with the session). Never fails. */
  registerCurrentToken(): Promise<void>;
  /** Sends one token to the service; the answer is ignored. Never fails. */
  register(token: string): Promise<void>;
  /**
   * At sign-out: withdraws the device's token at FCM, so the customer's pushes stop on this phone, and sends no new
   * token until the next sign-in. Never fails.
   */
  forgetToken(): Promise<void>;
  /** Calls `listener` with each push that arrives while the app is in front; returns the unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Calls `listener` with the link path of each push the customer opens while the app runs. */
  onOpen(listener: (path: string) => void): () => void;
  /** Opens what a push names (a tap on the app's own banner of a push). */
  open(message: PushMessage): void;
  /** The link path of the push whose opening started the app, once per run; null after that, or when none. */
  initialOpen(): Promise<string | null>;
};

/** Push registration over `provider`: best effort from end to end; it never reports a failure to its caller. */
export function createPushService(provider: PushProvider): PushServiceApi {
  // Set-up runs once per run of the app: a second call shares the first, and a failed set-up is not tried again.
  let setUp: Promise<void> | null = null;
  // Whether the device's push messaging is ready (the first step of set-up succeeded); null until set-up starts.
  let ready: Promise<boolean> | null = null;
  // Set from sign-out to the next sign-in: a token FCM hands out then is not sent, for the session may still be the
  // old customer's while the sign-out is on its way.
  let withdrawn = false;
  let withdrawing: Promise<void> = Promise.resolve();
  let initialTaken = false;
  const messageListeners = new Set<(message: PushMessage) => void>();
  const openListeners = new Set<(path: string) => void>();

  const registerUnlessWithdrawn = async (token: string): Promise<void> => {
    if (!withdrawn) await service.register(token);
  };

  const opened = (message: PushMessage): void => {
    const path = pushLinkPath(message);
    if (path === null) return;
    for (const listener of [...openListeners]) listener(path);
  };

  const service: PushServiceApi = {
    setBackgroundHandler() {
      try {
        provider.setBackgroundHandler(firebaseBackgroundHandler);
      } catch {
        // No push on this device or build.
      }
    },

    init() {
      ready ??= provider.initialise().then(
        () => true,
        () => false,
      );
      setUp ??= (async () => {
        if (!(await ready)) return;
        try {
          // Followed first: on iOS the first token may come only through a refresh, once APNs has answered.
          provider.onTokenRefresh((next) => void registerUnlessWithdrawn(next));
          provider.onForegroundMessage((message) => {
            for (const listener of [...messageListeners]) listener(message);
          });
          provider.onNotificationOpened(opened);
          // The answer does not matter: a token is asked for either way.
          await provider.requestPermission();
          let token: string | null;
          try {
            token = await provider.getToken();
          } catch (error) {
            // iOS refuses a token until APNs has handed the phone its own, which can take a while in a first run.
            if (!(await provider.apnsTokenReady())) throw error;
            token = await provider.getToken();
          }
          if (token) await registerUnlessWithdrawn(token);
        } catch {
          // No network, the permission request or the token failing: no push, all else works.
        }
      })();
      return setUp;
    },

    async registerCurrentToken() {
      withdrawn = false;
      try {
        // A sign-out's withdrawal still on its way would otherwise take the token sent here with it.
        await withdrawing;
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

    forgetToken() {
      withdrawn = true;
      withdrawing = (async () => {
        try {
          if (ready && !(await ready)) return;
          await provider.deleteToken();
        } catch {
          // FCM cannot be reached: the token stays; the service still sends to it until FCM drops it.
        }
      })();
      return withdrawing;
    },

    onMessage(listener) {
      messageListeners.add(listener);
      return () => void messageListeners.delete(listener);
    },

    onOpen(listener) {
      openListeners.add(listener);
      return () => void openListeners.delete(listener);
    },

    open: opened,

    async initialOpen() {
      if (initialTaken) return null;
      initialTaken = true;
      try {
        void service.init();
        if (!(await ready)) return null;
        const message = await provider.initialNotification();
        return message ? pushLinkPath(message) : null;
      } catch {
        return null;
      }
    },
  };
  return service;
}

/** The app's push registration, on the device's push provider. */
export const PushService: PushServiceApi = createPushService(pushProvider);
