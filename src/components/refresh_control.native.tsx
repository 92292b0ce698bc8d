import React from 'react';
import { RefreshControl as PlatformRefreshControl } from 'react-native';
import type { PullToRefreshProps } from './refresh_control';

/** Phones (and Jest): the platform's own control. */
export function RefreshControl(props: PullToRefreshProps): React.JSX.Element {
  return <PlatformRefreshControl {...props} />;
}
