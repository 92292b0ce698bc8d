import { Api } from '../api/api_client';
import { sessionEndpoints } from '../api/session_endpoints';
import { forgetKeptAnswers } from '../platform/app_worker';
import { preferences } from '../platform/preferences';
import { PushService } from '../push_service';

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
  /** Counts sign-ins and sign-outs, so a sign-out's background work can tell that a new session has begun. */
  private session = 0;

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
    this.session += 1;
    this.set(true);
  }

  /**
   * Signs out at once: the state turns signed out (and the sign-in screen shows) before anything is sent, and the
   * service is told in the background, so a service that does not answer never holds the customer on the profile for
   * the client's time-outs. The sign-out counts as owed until the service confirms it; the cookies go once the request
   * has been answered or given up (on the phones it must still carry the session cookie). The promise settles when
   * that background work is done; it never rejects.
   */
  logout(): Promise<void> {
    // This phone stops receiving the customer's pushes (a shared phone must not show the next one their orders).
    void PushService.forgetToken();
    const session = ++this.session;
    this.set(false);
    return this.endSession(session);
  }

  /** The background half of a sign-out; a sign-in meanwhile leaves the new session alone. */
  private async endSession(session: number): Promise<void> {
    // The menus kept for offline use hold this customer's usual drinks: they go beside the request.
    const forgetting = forgetKeptAnswers();
    // Owed from the start: an app closed while the request is out still ends the session at its next start.
    try {
      await preferences.setString(LOGOUT_OWED_KEY, '1');
    } catch {
      // Nothing more can be done; the request goes below all the same.
    }
    let confirmed = false;
    try {
      confirmed = (await sessionEndpoints.logout()).ok;
    } catch {
      // The device forgets the session even when the service cannot be told.
    }
    await forgetting;
    if (session !== this.session) return;
    if (confirmed) await forgetOwedLogout();
    try {
      await Api.instance.clearCookies();
    } catch {
      // A cookie store that cannot be emptied leaves the owed sign-out to end the session at the next start.
    }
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
