import type { CookieStore, CreateCookieStore } from './cookie_store';

// The browser keeps the service's HttpOnly cookies and sends them with `credentials: 'include'`; script can neither
// read nor write them, so there is nothing for us to store. The service's logout answer clears the session cookie.
const browserJar: CookieStore = {
  credentials: 'include',
  cookieHeader: async () => null,
  save: async () => undefined,
  clear: async () => undefined,
};

export const createCookieStore = (async () => browserJar) satisfies CreateCookieStore;
