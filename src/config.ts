import { preferences, type Preferences } from './platform/preferences';

/** An old build kept the service address as a preference; the address is a build setting now. */
const LEGACY_BASE_URL_KEY = 'zarvo_base_url';

export const Config = {
  /** Removes the stale address preference when it is there; writes nothing otherwise. */
  async load(store: Preferences = preferences): Promise<void> {
    if (await store.has(LEGACY_BASE_URL_KEY)) await store.remove(LEGACY_BASE_URL_KEY);
  },
};
