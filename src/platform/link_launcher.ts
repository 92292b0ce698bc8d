import { Linking } from 'react-native';
import { openExternalLink } from './external_link';

/** Opens a URI in another application (a UPI app, the system settings). */
export type LinkLauncher = {
  /** True when the link was handed to an app, false when no app can open it; throws when launching fails. */
  openExternal(url: string): Promise<boolean>;
  openSettings(): Promise<void>;
};

const systemLauncher: LinkLauncher = {
  openExternal: (url) => openExternalLink(url),
  openSettings() {
    return Linking.openSettings();
  },
};

let current: LinkLauncher = systemLauncher;

export const linkLauncher: LinkLauncher = {
  openExternal: (url) => current.openExternal(url),
  openSettings: () => current.openSettings(),
};

/** Tests swap the launcher here instead of mocking the platform. */
export function setLinkLauncher(launcher: LinkLauncher | null): void {
  current = launcher ?? systemLauncher;
}
