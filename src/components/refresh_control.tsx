import type React from 'react';
import type { RefreshControlProps } from 'react-native';

/**
 * Pull-to-refresh for a scrolling list (`refreshControl` of a FlatList or ScrollView): one contract, two twins.
 *
 * - `refresh_control.native.tsx` (Android, iOS, and Jest, which resolves the native twin): the platform's own.
 * - `refresh_control.web.tsx`: react-native-web draws none (the list could not be reloaded in a browser), so the
 *   twin follows the pull itself and shows the same spinner.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./refresh_control`.
 */
export type PullToRefreshProps = RefreshControlProps;

export declare function RefreshControl(props: PullToRefreshProps): React.JSX.Element;
