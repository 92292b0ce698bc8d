import { Api } from '../api/api_client';
import { sessionEndpoints } from '../api/session_endpoints';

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

  /** One GET /api/me: a 200 with an object body means signed in; anything else, failures included, signed out. */
  async refreshSession(): Promise<boolean> {
    let valid: boolean;
    try {
      valid = (await sessionEndpoints.me()).ok;
    } catch {
      valid = false;
    }
    this.set(valid);
    return valid;
  }

  setLoggedIn(): void {
    this.set(true);
  }

  /** Ends the session on the service (best effort) and on the device; always ends signed out. */
  async logout(): Promise<void> {
    try {
      await sessionEndpoints.logout();
    } catch {
      // The device forgets the session even when the service cannot be told.
    }
    try {
      await Api.instance.clearCookies();
    } catch {
      // A cookie store that cannot be emptied must not keep the customer signed in on screen.
    }
    this.set(false);
  }

  private set(value: boolean): void {
    this.signedIn = value;
    for (const listener of [...this.listeners]) listener();
  }
}
