/*
 * Shows the signed-in customer's profile and lets them hide past orders or log out. A read of the
 * profile ends as one value holding either the profile or an error text, and a single function
 * writes that value into state; the first load, retry, pull-to-refresh and the reload after hiding
 * orders share this path. The state then picks one of three bodies: progress indicator, error view
 * or content. Manage mode and the selected order ids are reset together, and both destructive
 * actions wait for a yes from the question dialog before they run.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { RefreshControl } from '../../components/refresh_control';
import { ActivityIndicator, Appbar, Button, Text, Tooltip } from 'react-native-paper';
import { apiError } from '../../api/api_client';
import { endpoints, type HideOrdersRequest } from '../../api/endpoints';
import { ErrorView } from '../../components/error_view';
import { TopBar } from '../../components/top_bar';
import { useMounted } from '../../hooks';
import type { OrderSummary, Profile } from '../../models/models';
import type { RootStackParamList } from '../../app/navigation';
import { AppState } from '../../state/app_state';
import { makeStyles, useColors } from '../../theme/look';
import { spacing } from '../../theme/theme';
import { NotificationBell } from '../notifications/notification_bell';
import { groupedPhone } from '../auth/field_filters';
import {
  DrinksCard,
  ManagePanel,
  MilestoneCard,
  RecentOrdersCard,
  ScoreCard,
  SectionTitle,
  StatRow,
} from './profile_parts';
import { CLEAR_ALL_QUESTION, LOG_OUT_QUESTION, useQuestion } from './question_dialog';

export const LOAD_FAILED = 'Could not load your profile.';

/**
 * One side is null in each value readProfile builds: a profile comes with a null error, an error
 * text with a null profile. apply relies on this when it clears the old error after a good read.
 */
type ProfileRead = { profile: Profile | null; error: string | null };

/** GET /api/me as the page reads it: the profile, or the text to show instead. */
async function readProfile(): Promise<ProfileRead> {
  // Both kinds of failure become text here: an answer that is not ok goes through apiError, a
  // thrown one gets LOAD_FAILED. The promise therefore does not reject, which lets callers start a
  // read with void and no catch.
  try {
    const res = await endpoints.profile();
    return res.ok ? { profile: res.value, error: null } : { profile: null, error: apiError(res) };
  } catch {
    return { profile: null, error: LOAD_FAILED };
  }
}

/** Adds the id when it is not selected, removes it when it is; the order of selection is kept. */
function toggled(selected: readonly string[], id: string): readonly string[] {
  // With a and b selected, toggling a leaves [b], and toggling it again gives [b, a]. Either way a
  // new array comes back and the old one is untouched, so React sees a changed state.
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** The Profile tab: the coffee passport, recent orders (with their management), usual drinks and sign-out. */
export function ProfileScreen(): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  // Memoised so that the refresh control gets the same array from one render to the next while the
  // theme stays the same.
  const refreshColours = useMemo(() => [colors.brand], [colors]);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const question = useQuestion();
  const [profile, setProfile] = useState<Profile | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [managing, setManaging] = useState(false);
  const [busy, setBusy] = useState(false);
  const [selected, setSelected] = useState<readonly string[]>([]);

  /** Shows a read's outcome, if the page is still shown. A failed read keeps the last profile under its error. */
  const apply = useCallback(
    (read: ProfileRead): void => {
      // A read can outlast the page, so its outcome is dropped once the page is gone.
      if (!mounted()) return;
      if (read.profile) setProfile(read.profile);
      setError(read.error);
      setLoading(false);
    },
    [mounted],
  );

  const load = useCallback(async (): Promise<void> => {
    // Swaps the whole body for the progress indicator, also on pull-to-refresh. That is why the
    // refresh control below is given refreshing={false}: it never has to show progress itself.
    setLoading(true);
    setError(null);
    apply(await readProfile());
  }, [apply]);

  useEffect(() => {
    // The first state already shows the progress indicator, so the first load only has to ask.
    void readProfile().then(apply);
  }, [apply]);

  // Sends either a list of order ids or { all: true }. On success it leaves manage mode, empties
  // the selection and reads the profile again, so the list shows what the server now returns.
  const hide = useCallback(
    async (body: HideOrdersRequest): Promise<void> => {
      setBusy(true);
      try {
        const res = await endpoints.hideOrders(body);
        // A refusal or a failure says nothing: the panel comes back with the same selection to try again.
        if (res.ok && mounted()) {
          setManaging(false);
          setSelected([]);
          // Awaited so that busy is cleared only after the new profile has been read, not as soon
          // as the orders are hidden.
          await load();
        }
      } catch {
        // As a refusal.
      } finally {
        if (mounted()) setBusy(false);
      }
    },
    [load, mounted],
  );

  const confirmClearAll = useCallback(async (): Promise<void> => {
    if (await question.ask(CLEAR_ALL_QUESTION)) await hide({ all: true });
  }, [hide, question]);

  const confirmLogout = useCallback(async (): Promise<void> => {
    // The session ends in the background; the root gate swaps this frame for sign-in once it has.
    if (await question.ask(LOG_OUT_QUESTION)) void AppState.instance.logout();
  }, [question]);

  // Clears the selection in both directions: entering manage mode starts with nothing selected,
  // and cancelling forgets what was picked.
  const flipManaging = useCallback(() => {
    setManaging((on) => !on);
    setSelected([]);
  }, []);

  const pressOrder = useCallback(
    (order: OrderSummary) => {
      // One handler serves both modes, so managing must stay in the dependency list; with an old
      // value a press would open the order in place of selecting it.
      if (managing) setSelected((old) => toggled(old, order.id));
      else navigation.navigate('Order', { id: order.id });
    },
    [managing, navigation],
  );

  let body: React.JSX.Element;
  // Tested first, so an earlier profile or error is not shown while a new read is under way.
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" />
      </View>
    );
  } else if (error !== null || profile === null) {
    // An error wins over a profile kept from an earlier read. The null test also lets the branch
    // below use profile without checking it again.
    body = <ErrorView message={error ?? LOAD_FAILED} onRetry={() => void load()} />;
  } else {
    const orders = profile.recentOrders;
    // With three orders and two selected, this selects all three ids; with three selected, it
    // selects none.
    const toggleAll = (): void =>
      setSelected(selected.length === orders.length ? [] : orders.map((order) => order.id));
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void load()} colors={refreshColours} tintColor={colors.brand} />
        }
      >
        <View>
          <Text variant="headlineSmall" style={styles.name}>
            {profile.user.name}
          </Text>
          <Text style={styles.muted}>{`Coffee passport · ${groupedPhone(profile.user.phone)}`}</Text>
        </View>
        <ScoreCard stats={profile.stats} />
        <StatRow stats={profile.stats} />
        <MilestoneCard cups={profile.stats.cups} />
        <View style={styles.sectionRow}>
          <SectionTitle text="Recent orders" />
          {orders.length > 0 ? (
            <Button mode="text" compact onPress={flipManaging}>
              {managing ? 'Cancel' : 'Manage'}
            </Button>
          ) : null}
        </View>
        {orders.length === 0 ? (
          <Text style={styles.muted}>No orders yet.</Text>
        ) : (
          <>
            <RecentOrdersCard orders={orders} managing={managing} selected={selected} onPress={pressOrder} />
            {managing ? (
              <ManagePanel
                selectedCount={selected.length}
                orderCount={orders.length}
                busy={busy}
                onToggleAll={toggleAll}
                onDelete={() => void hide({ orderIds: [...selected] })}
                onClearAll={() => void confirmClearAll()}
              />
            ) : null}
          </>
        )}
        <View style={styles.sectionRow}>
          <SectionTitle text="Your drinks" />
        </View>
        {profile.prefs.length > 0 ? (
          <DrinksCard prefs={profile.prefs} />
        ) : (
          <Text style={styles.muted}>No drinks yet — order your first coffee.</Text>
        )}
        <Button mode="text" icon="logout" onPress={() => void confirmLogout()} style={styles.logOut}>
          Log out
        </Button>
      </ScrollView>
    );
  }

  // The top bar and the dialog sit outside the body. Logging out is thus possible while loading or
  // after an error, and an open question survives a change of body.
  return (
    <View style={styles.page}>
      <TopBar title="Profile">
        <NotificationBell />
        <Tooltip title="Log out">
          <Appbar.Action icon="logout" color={colors.ink} accessibilityLabel="Log out" onPress={() => void confirmLogout()} />
        </Tooltip>
      </TopBar>
      {body}
      {question.dialog}
    </View>
  );
}

/**
 * The minimum height of 36 applies to both section rows, whether or not the Manage button is in
 * them.
 */
const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  name: { fontWeight: '700', color: colors.ink },
  muted: { color: colors.muted },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 36, marginTop: spacing.sm },
  logOut: { alignSelf: 'center' },
}));
