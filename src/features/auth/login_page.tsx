import type React from 'react';
import type { LoginTextKind } from './login_page_style';

/**
 * The sign-in screen's page and its texts: the column centred, and scrolled when the screen is too short for it. One
 * contract, two twins, the same look:
 *
 * - `login_page.native.tsx` (Android, iOS, and Jest, which resolves the native twin): a scroll view inside a view that
 *   makes room for the keyboard on iOS (Android resizes the window itself), so the focused field stays above it;
 *   React Native's views and texts.
 * - `login_page.web.tsx`: React elements styled from the same table (`LOGIN_TEXTS`), so the first screen of the web
 *   app runs none of react-native-web's views before it paints; a page that scrolls its overflow (a phone's browser
 *   keeps the focused field above its keyboard itself).
 *
 * The first screen is the one place of the app with a web twin of its own look: it is what a customer sees after
 * scanning a table's code with the phone's camera app, where react-native-web's views would cost a slow phone a
 * quarter of a second before the phone field can be used (bench/README.md).
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./login_page`.
 */
export type LoginPageProps = { children: React.ReactNode };

export declare function LoginPage(props: LoginPageProps): React.JSX.Element;

export type LoginTextProps = { kind: LoginTextKind; children: string };

/** One of the screen's texts, in the look of its kind (`LOGIN_TEXTS`). */
export declare function LoginText(props: LoginTextProps): React.JSX.Element;
