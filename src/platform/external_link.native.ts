import { Linking } from 'react-native';

/** Phones: the system knows which apps take the link (Android's <queries> and iOS's scheme list allow asking). */
export async function openExternalLink(url: string): Promise<boolean> {
  if (!(await Linking.canOpenURL(url))) return false;
  await Linking.openURL(url);
  return true;
}
