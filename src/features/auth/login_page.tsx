import type React from 'react';

/**
 * The sign-in screen's page: its column centred, and scrolled when the screen is too short for it. One contract, two
 * twins:
 *
 * - `login_page.native.tsx` (Android, iOS, and Jest, which resolves the native twin): a scroll view inside a view that
 *   makes room for the keyboard on iOS (Android resizes the window itself), so the focused field stays above it.
 * - `login_page.web.tsx`: a plain view that scrolls its overflow, so the first screen of the web app does not run
 *   react-native-web's scroll view; a phone's browser keeps the focused field above its keyboard itself.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./login_page`.
 */
export type LoginPageProps = { children: React.ReactNode };

export declare function LoginPage(props: LoginPageProps): React.JSX.Element;
