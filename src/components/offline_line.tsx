import React, { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { isOffline, subscribeNetwork } from '../platform/network_status';
import { makeStyles } from '../theme/look';
import { spacing } from '../theme/theme';

export const OFFLINE_TEXT = "You're offline. What you see may be out of date.";

/** One quiet line at the top of the app while the device is offline; nothing once it is back. */
export function OfflineLine(): React.JSX.Element | null {
  const offline = useSyncExternalStore(subscribeNetwork, isOffline);
  const styles = useStyles();
  if (!offline) return null;
  return (
    <View style={styles.line} role="status" accessibilityLiveRegion="polite">
      <Text style={styles.text} numberOfLines={2}>
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

const useStyles = makeStyles(({ colors, sp }) => ({
  line: { backgroundColor: colors.ink, paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  text: { color: colors.onAccent, fontSize: sp(13), textAlign: 'center' },
}));
