import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StatusBar, Text, View } from 'react-native';
import type { PushMessage } from '../platform/push_provider';
import { PushService } from '../push_service';
import { AppState } from '../state/app_state';
import { makeStyles } from '../theme/look';
import { radii, spacing } from '../theme/theme';

/** How long a push that arrived while the app was in front stays on screen. */
export const PUSH_BANNER_MS = 6000;

/**
 * A push that arrives while the app is in front, shown over every page for a few seconds on Android, where FCM
 * leaves it to the app; a tap opens its order or cafe. iOS shows its own banner then (the foreground presentation
 * options of firebase.json), so nothing is drawn there. Shown only while signed in: the pages it opens are behind
 * sign-in.
 */
export function PushBanner(): React.JSX.Element | null {
  const signedIn = useSyncExternalStore(AppState.instance.subscribe, AppState.instance.getSnapshot);
  const [message, setMessage] = useState<PushMessage | null>(null);
  const styles = useStyles();

  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    return PushService.onMessage((next) => {
      // A data-only message has nothing to show; the bell counts it all the same.
      if (next.title || next.body) setMessage(next);
    });
  }, []);

  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => setMessage(null), PUSH_BANNER_MS);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message || !signedIn) return null;
  const open = (): void => {
    setMessage(null);
    PushService.open(message);
  };
  return (
    <View style={[styles.place, { top: (StatusBar.currentHeight ?? 0) + spacing.sm }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[message.title, message.body].filter(Boolean).join('. ')}
        onPress={open}
        style={styles.banner}
      >
        {message.title ? (
          <Text style={styles.title} numberOfLines={1}>
            {message.title}
          </Text>
        ) : null}
        {message.body ? (
          <Text style={styles.body} numberOfLines={2}>
            {message.body}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles(({ colors, sp }) => ({
  place: { position: 'absolute', left: spacing.md, right: spacing.md, pointerEvents: 'box-none' },
  banner: {
    backgroundColor: colors.navy,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    boxShadow: `0 2px 8px ${colors.cardShadow}`,
  },
  title: { color: colors.onAccent, fontSize: sp(15), fontWeight: '600' },
  body: { color: colors.onAccentMuted, fontSize: sp(14), marginTop: 2 },
}));
