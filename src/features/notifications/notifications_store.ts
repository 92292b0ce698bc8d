import { endpoints } from '../../api/endpoints';
import type { AppNotification } from '../../models/models';
import { preferences, type Preferences } from '../../platform/preferences';

/** The ids of the notifications already seen, the longest unseen again first. Kept on the device across sign-outs. */
export const SEEN_IDS_KEY = 'zarvo_notif_seen_ids';
/** The most seen ids kept; the oldest go first. */
export const SEEN_IDS_LIMIT = 300;

/**
 * The stored ids, then the ids just seen, once each and in their order: an id seen again moves to the end, so the
 * ids still listed are the last to go when only the last `SEEN_IDS_LIMIT` are kept.
 */
export function mergeSeen(stored: readonly string[], ids: Iterable<string>): string[] {
  const now = new Set(ids);
  const list = [...new Set(stored)].filter((id) => !now.has(id)).concat([...now]);
  return list.length > SEEN_IDS_LIMIT ? list.slice(list.length - SEEN_IDS_LIMIT) : list;
}

export type NotificationsStore = {
  /** The inbox in the service's order; an empty list for any failure, and for an inbox with one bad notification. */
  fetch(): Promise<AppNotification[]>;
  /** Rejects when the preference store fails. */
  seenIds(): Promise<Set<string>>;
  /** Adds `ids` to the seen ids; rejects when the preference store fails. */
  markSeen(ids: readonly string[]): Promise<void>;
  /** How many of `list` are not in `seen` (the same unseen id twice counts twice). */
  unreadIn(list: readonly AppNotification[], seen: ReadonlySet<string>): number;
  /** The unread count of a fresh inbox: 0 when the inbox cannot be read; rejects when the seen ids cannot. */
  unreadCount(): Promise<number>;
};

export function createNotificationsStore(prefs: Preferences): NotificationsStore {
  // Each merge reads the ids only after the one before it has put its list in the preference store's memory copy,
  // so two merges that follow each other never lose ids. The next merge does not wait for the disk write.
  let lastMerge: Promise<unknown> = Promise.resolve();

  const store: NotificationsStore = {
    async fetch() {
      try {
        const res = await endpoints.notifications();
        return res.ok ? res.value : [];
      } catch {
        return [];
      }
    },

    async seenIds() {
      return new Set((await prefs.getStringList(SEEN_IDS_KEY)) ?? []);
    },

    async markSeen(ids) {
      const merge = lastMerge.then(async () => {
        const stored = (await prefs.getStringList(SEEN_IDS_KEY)) ?? [];
        // Boxed, so that awaiting the merge does not also wait for the disk.
        return { written: prefs.setStringList(SEEN_IDS_KEY, mergeSeen(stored, ids)) };
      });
      lastMerge = merge.catch(() => undefined);
      await (await merge).written;
    },

    unreadIn(list, seen) {
      return list.reduce((count, notification) => (seen.has(notification.id) ? count : count + 1), 0);
    },

    async unreadCount() {
      const seen = await store.seenIds();
      return store.unreadIn(await store.fetch(), seen);
    },
  };
  return store;
}

/** The app's inbox store, on the device's preference store. */
export const NotificationsStore: NotificationsStore = createNotificationsStore(preferences);
