import { Paths } from 'expo-file-system';
import { Platform } from 'react-native';

type Os = typeof Platform.OS;

function withoutSlash(uri: string | null | undefined): string {
  return (uri ?? '').replace(/\/+$/, '');
}

/**
 * The app's private support directory for an OS, from the two folders the file system names (`file://` URIs):
 * - iOS: "Library/Application Support" beside "Library/Caches": private and never purged. Not "Documents", which is
 *   meant for the customer's own files and may be shown in the Files app. iOS backs this folder up too (leaving a
 *   file out takes a native flag no module of ours sets), so what goes here must be useless elsewhere: the cookie
 *   jar is encrypted under a key that stays in this phone's keychain.
 * - Android (and any other phone system): the app's private files folder (what the file system calls "document"), out of reach of other apps and
 *   left out of backups because the app turns `allowBackup` off.
 * Throws when the platform has no such folder (the web).
 */
export function supportDirectoryFor(os: Os, documentUri: string | null | undefined, cacheUri: string | null | undefined): string {
  if (os === 'ios') {
    const library = /^(.+)\/Library\/Caches$/.exec(withoutSlash(cacheUri));
    if (!library) throw new Error('The platform has no private support directory');
    return `${library[1]}/Library/Application Support`;
  }
  const files = withoutSlash(documentUri);
  if (os === 'web' || !files) throw new Error('The platform has no private support directory');
  return files;
}

/** The app's private support directory on this phone (a `file://` URI without a trailing slash). */
export function supportDirectory(): string {
  return supportDirectoryFor(Platform.OS, Paths.document.uri, Paths.cache.uri);
}

/**
 * Where earlier versions kept the cookie directory: the documents folder, which iOS backs up and may show. The
 * cookie store moves a jar it finds there.
 */
export function documentsDirectory(): string {
  return withoutSlash(Paths.document.uri);
}
