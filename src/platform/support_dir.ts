import { Paths } from 'expo-file-system';

/**
 * The app's private directory on the phone (a `file://` URI without a trailing slash): kept across updates, not
 * shown to the customer, left out of backups (Android `allowBackup` is off). Throws when the platform has none.
 */
export function supportDirectory(): string {
  const uri = Paths.document.uri;
  if (!uri) throw new Error('The platform has no private support directory');
  return uri.replace(/\/+$/, '');
}
