/*
 * Checks how the support folder is derived from an OS name and two folder URIs. All three are
 * passed in, so the results do not depend on the platform running the tests.
 */
import { supportDirectoryFor } from './support_dir';

const IOS = 'file:///var/mobile/Containers/Data/Application/1F2E';
const ANDROID = 'file:///data/user/0/in.zarvo.app';

describe('supportDirectoryFor', () => {
  it.each<[string, 'ios' | 'android', string, string, string]>([
    ['iOS: Application Support in the library, not Documents', 'ios', `${IOS}/Documents/`, `${IOS}/Library/Caches/`,
      `${IOS}/Library/Application Support`],
    ['iOS without trailing slashes', 'ios', `${IOS}/Documents`, `${IOS}/Library/Caches`, `${IOS}/Library/Application Support`],
    ['Android: the private files folder', 'android', `${ANDROID}/files/`, `${ANDROID}/cache/`, `${ANDROID}/files`],
  ])('%s', (_name, os, documentUri, cacheUri, expected) => {
    expect(supportDirectoryFor(os, documentUri, cacheUri)).toBe(expected);
    expect(supportDirectoryFor(os, documentUri, cacheUri)).not.toMatch(/Documents/);
  });

  // Each row breaks one condition. iOS relies on the cache URI ending in /Library/Caches, so null
  // and /tmp/ throw despite a good documents URI; Android relies on the documents URI, so an empty
  // one throws despite a good cache URI.
  it.each<[string, 'ios' | 'android' | 'web', string | null, string | null]>([
    ['the web', 'web', null, null],
    ['iOS without a cache folder', 'ios', `${IOS}/Documents/`, null],
    ['iOS with a cache folder outside a library', 'ios', `${IOS}/Documents/`, `${IOS}/tmp/`],
    ['Android without a files folder', 'android', '', `${ANDROID}/cache/`],
  ])('throws on %s', (_name, os, documentUri, cacheUri) => {
    expect(() => supportDirectoryFor(os, documentUri, cacheUri)).toThrow('The platform has no private support directory');
  });
});
