import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Badge, IconButton, Tooltip } from 'react-native-paper';
import type { RootStackParamList } from '../../app/navigation';
import { appFocus } from '../../platform/app_focus';
import { PushService } from '../../push_service';
import { makeStyles, useLook } from '../../theme/look';
import { NotificationsStore } from './notifications_store';

export const BELL_REFRESH_MS = 25_000;
const LABEL = 'Notifications';
/** The count over the bell, at the default text size; it grows with the text. */
const BADGE_SIZE = 18;

/** The bell's name for screen readers: the count goes with it, since the badge is not read out. */
export function bellLabel(unread: number): string {
  return unread < 1 ? LABEL : `${LABEL}, ${unread} unread`;
}

/** The badge's text: the count up to 9, then "9+"; none at 0. */
export function badgeLabel(unread: number): string | null {
  if (unread < 1) return null;
  return unread > 9 ? '9+' : String(unread);
}

type Props = {
  /** The icon's colour; by default the top bar's foreground. */
  color?: string;
};

/**
 * The bell in a tab's top bar: the number of notifications not seen yet, asked for at once and every 25 seconds
 * while the app is on screen (at once again when it comes back, and when a push arrives while it is in front), and
 * after each visit to the inbox it opens.
 */
export function NotificationBell({ color }: Props): React.JSX.Element {
  const styles = useStyles();
  const { colors, sp } = useLook();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [unread, setUnread] = useState(0);
  const refreshNow = useRef<() => void>(() => undefined);
  const backFromInbox = useRef(false);

  useEffect(() => {
    let closed = false;
    let started = 0;
    let applied = 0;
    let timer: ReturnType<typeof setInterval> | null = null;

    // Answers may overlap (a tick does not wait for a slow one): only one that started after the count shown
    // replaces it. An answer for a bell no longer shown is dropped. A count that cannot be had (the seen ids
    // unreadable) leaves the last one.
    const refresh = async (): Promise<void> => {
      const seq = ++started;
      let count: number;
      try {
        count = await NotificationsStore.unreadCount();
      } catch {
        return;
      }
      if (closed || seq <= applied) return;
      applied = seq;
      setUnread(count);
    };

    const startTimer = (): void => {
      if (timer !== null) clearInterval(timer);
      timer = setInterval(() => {
        // A backgrounded app does not ask; coming back asks at once (below).
        if (appFocus.isForeground()) void refresh();
      }, BELL_REFRESH_MS);
    };

    refreshNow.current = () => void refresh();
    void refresh();
    startTimer();
    const unsubscribe = appFocus.onForeground(() => {
      void refresh();
      startTimer();
    });
    // A push tells of a new notification: the count need not wait for the next tick.
    const stopPushes = PushService.onMessage(() => void refresh());
    return () => {
      closed = true;
      if (timer !== null) clearInterval(timer);
      unsubscribe();
      stopPushes();
      refreshNow.current = () => undefined;
    };
  }, []);

  // Back on the page that holds the bell after the inbox (and whatever was opened from it) closed.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!backFromInbox.current) return;
        backFromInbox.current = false;
        refreshNow.current();
      }),
    [navigation],
  );

  const open = useCallback(() => {
    backFromInbox.current = true;
    navigation.push('Notifications');
  }, [navigation]);

  const label = badgeLabel(unread);
  return (
    <View>
      <Tooltip title={LABEL}>
        <IconButton icon="bell-outline" iconColor={color ?? colors.ink} accessibilityLabel={bellLabel(unread)} onPress={open} />
      </Tooltip>
      {label !== null ? (
        <View testID="notification-badge" style={styles.badge} aria-hidden>
          <Badge size={sp(BADGE_SIZE)}>{label}</Badge>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  // Drawn over the button's corner; taps go through it to the bell.
  badge: { position: 'absolute', top: 4, right: 2, pointerEvents: 'none' },
}));
