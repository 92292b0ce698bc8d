import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { apiError } from '../../api/api_client';
import { endpoints } from '../../api/endpoints';
import { ErrorView } from '../../components/error_view';
import { RefreshControl } from '../../components/refresh_control';
import { TopBar } from '../../components/top_bar';
import { useMounted } from '../../hooks';
import { NotificationBell } from '../notifications/notification_bell';
import { orderCategories, type Shop } from '../../models/models';
import type { RootStackParamList } from '../../app/navigation';
import { makeStyles, useColors } from '../../theme/look';
import { spacing } from '../../theme/theme';
import { CafeList } from './cafe_list';
import { searchIndex } from './cafe_search';
import { createSearchText, type CafeSearch } from './search_text';

const LOAD_FAILED = 'Could not load cafes.';
const NO_SHOPS: readonly Shop[] = [];

/** The page's bar, with the bell as its only action; it shows nothing of the list, so keystrokes leave it alone. */
const DiscoveryTopBar = memo(function DiscoveryTopBar(): React.JSX.Element {
  return (
    <TopBar title="Zarvo">
      <NotificationBell />
    </TopBar>
  );
});

/** The Cafes tab: every cafe of the service, narrowed by a search and a category, each opening its menu. */
export function DiscoveryScreen(): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  const refreshColours = useMemo(() => [colors.brand], [colors]);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const [shops, setShops] = useState<readonly Shop[]>(NO_SHOPS);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The text outlives reloads (a pull keeps the search); the list reads it itself, so a keystroke leaves the screen be.
  const [text] = useState(createSearchText);
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const inFlight = useRef(false);

  /** The request half of a load; the caller has already put the progress indicator up. */
  const fetchShops = useCallback(async (): Promise<void> => {
    try {
      const res = await endpoints.shops();
      if (!mounted()) return;
      if (res.ok) setShops(res.value);
      else setError(apiError(res));
    } catch {
      // The list loaded before stays, hidden behind the message until a load succeeds.
      if (mounted()) setError(LOAD_FAILED);
    } finally {
      inFlight.current = false;
      if (mounted()) setLoading(false);
    }
  }, [mounted]);

  const load = useCallback(async (): Promise<void> => {
    // Retry is off screen while a load runs, but the list stays mounted (its pull indicator must stay up), so a
    // second pull could start one: this keeps two loads from overlapping.
    if (inFlight.current) return;
    inFlight.current = true;
    setLoading(true);
    setError(null);
    await fetchShops();
  }, [fetchShops]);

  useEffect(() => {
    // The first state already shows the progress indicator, so the first load only has to ask.
    if (inFlight.current) return;
    inFlight.current = true;
    void fetchShops();
  }, [fetchShops]);

  const refresh = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    await load();
    if (mounted()) setRefreshing(false);
  }, [load, mounted]);

  const index = useMemo(() => searchIndex(shops), [shops]);
  // Chips come from every loaded cafe, not only the ones the search lets through.
  const cats = useMemo(() => orderCategories(shops.flatMap((shop) => shop.categories)), [shops]);

  const choose = useCallback((key: string | null) => {
    // A second tap on the chosen category goes back to all of them.
    setSelectedCategory((old) => (key === null || key === old ? null : key));
  }, []);
  const showList = !loading && error === null;
  const search = useMemo<CafeSearch | null>(
    () => (showList ? { index, text, cats, selectedCategory, onChoose: choose } : null),
    [showList, index, text, cats, selectedCategory, choose],
  );
  const openShop = useCallback((slug: string) => navigation.navigate('Shop', { slug }), [navigation]);

  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        colors={refreshColours}
        tintColor={colors.brand}
      />
    ),
    [refreshing, refresh, refreshColours, colors.brand],
  );

  let empty: React.JSX.Element;
  if (loading) {
    empty = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" />
      </View>
    );
  } else if (error !== null) {
    empty = <ErrorView message={error} onRetry={() => void load()} />;
  } else {
    empty = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.muted}>
          No cafes match that.
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <DiscoveryTopBar />
      <CafeList
        search={search}
        empty={empty}
        refreshControl={refreshControl}
        onOpen={openShop}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: spacing.lg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  muted: { color: colors.muted },
}));
