import { Api } from '../api/api_client';
import { sessionEndpoints } from '../api/session_endpoints';
import { forgetKeptAnswers } from '../platform/app_worker';
import { preferences } from '../platform/preferences';

/**
 * Set while the service has not confirmed a sign-out. In a browser the session cookie is HttpOnly: only the service's
 * answer to the logout call removes it, so a sign-out sent while the service was unreachable would leave the next
 * start signed in. The sign-out is sent again before the next session check, and until the service confirms it the
 * session counts as ended.
 */
export const LOGOUT_OWED_KEY = 'zarvo_logout_owed';

type Listener = () => void;

/** Whether the customer is signed in: a mirror of the session cookie held by the service client. */
export class AppState {
  private static single: AppState | null = null;

  static get instance(): AppState {
    return (AppState.single ??= new AppState());
  }

  private listeners: Listener[] = [];
  private signedIn = false;

  get loggedIn(): boolean {
    return this.signedIn;
  }

  /** Registers a listener; returns its removal (the shape `useSyncExternalStore` wants). */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  getSnapshot = (): boolean => this.signedIn;

  /**
   * One GET /api/me: a 200 with an object body means signed in, any other answer signed out. No answer at all (no
   * network, a time-out, the service failing) ends nothing: a device that was signed in (`signedInBefore`) stays
   * signed in, so the app still opens offline. An owed sign-out goes first; while the service does not confirm it,
   * the check is not made and the answer is signed out.
   */
  async refreshSession(signedInBefore: boolean | Promise<boolean> = false): Promise<boolean> {
    let valid: boolean;
    try {
      if (!(await this.settleOwedLogout())) valid = false;
      else {
        try {
          valid = (await sessionEndpoints.me()).ok;
        } catch {
          valid = await Promise.resolve(signedInBefore).catch(() => false);
        }
      }
    } catch {
      valid = false;
    }
    this.set(valid);
    return valid;
  }

  setLoggedIn(): void {
    // A new sign-in has replaced the cookie an owed sign-out was meant to end; sending it now would end this session.
    void forgetOwedLogout();
    this.set(true);
  }

  /** Ends the session on the service (best effort) and on the device; always ends signed out. */
  async logout(): Promise<void> {
    let confirmed = false;
    try {
      confirmed = (await sessionEndpoints.logout()).ok;
    } catch {
      // The device forgets the session even when the service cannot be told.
    }
    if (!confirmed) {
      try {
        await preferences.setString(LOGOUT_OWED_KEY, '1');
      } catch {
        // Nothing more can be done; the cookies go below all the same.
      }
    }
    try {
      await Api.instance.clearCookies();
    } catch {
      // A cookie store that cannot be emptied must not keep the customer signed in on screen.
    }
    // The menus kept for offline use hold this customer's usual drinks.
    await forgetKeptAnswers();
    this.set(false);
  }

  /** False while a sign-out is owed and the service still does not confirm it; throws when it cannot be sent. */
  private async settleOwedLogout(): Promise<boolean> {
    let owed: boolean;
    try {
      owed = await preferences.has(LOGOUT_OWED_KEY);
    } catch {
      // A preference store that cannot be read must not lock the customer out.
      owed = false;
    }
    if (!owed) return true;
    if (!(await sessionEndpoints.logout()).ok) return false;
    await forgetOwedLogout();
    return true;
  }

  private set(value: boolean): void {
    this.signedIn = value;
    for (const listener of [...this.listeners]) listener();
  }
}

async function forgetOwedLogout(): Promise<void> {
  try {
    await preferences.remove(LOGOUT_OWED_KEY);
  } catch {
    // Rare enough to accept: the next start would then end the session with the old, owed sign-out.
  }
}
