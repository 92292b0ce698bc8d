import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Chip, Icon, Text } from 'react-native-paper';
import { apiError } from '../../api/api_client';
import { endpoints } from '../../api/endpoints';
import { cafeCardHeight, CafeCard } from './cafe_card';
import { ErrorView } from '../../components/error_view';
import { SearchField } from './search_field';
import { TopBar } from '../../components/top_bar';
import { useMounted } from '../../hooks';
import { categoryLabel, orderCategories, Shop } from '../../models/models';
import type { RootStackParamList } from '../../navigation';
import { BRAND, TOP_BAR_FOREGROUND } from '../../theme';

const LOAD_FAILED = 'Could not load cafes.';
const MUTED = '#5C6170';
const CHIP_OUTLINE = '#C4C6D0';
const NO_SHOPS: readonly Shop[] = [];
const REFRESH_COLOURS = [BRAND];
/**
 * The list keeps few cards mounted: the screen and two screens' worth on either side (the default is ten), added
 * in small batches while the customer scrolls.
 */
const WINDOW_SCREENS = 5;
const CARDS_PER_BATCH = 3;
/** How long after the last change of the result the cards off screen are drawn (the list's own batching period). */
const FILL_DELAY_MS = 50;

/** A cafe with the lower-cased texts the search looks at, computed once per load rather than per keystroke. */
type SearchEntry = { shop: Shop; name: string; area: string; tagline: string };

export function searchIndex(shops: readonly Shop[]): SearchEntry[] {
  return shops.map((shop) => ({
    shop,
    name: shop.name.toLowerCase(),
    area: shop.area.toLowerCase(),
    tagline: (shop.tagline ?? '').toLowerCase(),
  }));
}

/** The cafes that pass the search (name, area or tagline) and the chosen category, in the service's order. */
export function filterShops(index: readonly SearchEntry[], query: string, category: string | null): Shop[] {
  const q = query.trim().toLowerCase();
  const passes = (entry: SearchEntry): boolean =>
    (category === null || entry.shop.categories.includes(category)) &&
    (q === '' || entry.name.includes(q) || entry.area.includes(q) || entry.tagline.includes(q));
  return index.filter(passes).map((entry) => entry.shop);
}

/**
 * Where each card starts in the list's content (below the header rows), and at the end where the last one ends:
 * the list places its cards from these figures instead of measuring every card it mounts.
 */
function cardOffsets(shops: readonly Shop[], top: number, listWidth: number, fontScale: number): number[] {
  const offsets = new Array<number>(shops.length + 1);
  offsets[0] = top;
  for (let i = 0; i < shops.length; i++) offsets[i + 1] = offsets[i] + cafeCardHeight(shops[i], listWidth, fontScale);
  return offsets;
}

export function countLine(count: number): string {
  return `${count} cafe${count === 1 ? '' : 's'} near you`;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every cafe of the answer or none: one cafe the records refuse fails the whole load. */
function shopsOf(body: Record<string, unknown>): Shop[] {
  const list = body.shops;
  if (!Array.isArray(list)) throw new TypeError('"shops" is not a list');
  return list.map((item) => Shop.fromJson(item));
}

type HeaderProps = {
  query: string;
  onQueryChange: (text: string) => void;
  cats: readonly string[];
  selectedCategory: string | null;
  onChoose: (key: string | null) => void;
  count: number;
  onLayout: (event: LayoutChangeEvent) => void;
};

function CategoryChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Chip
      mode="outlined"
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
      textStyle={selected ? styles.chipTextOn : styles.chipTextOff}
    >
      {label}
    </Chip>
  );
}

/** The location line and the heading: fixed rows that a keystroke has no reason to draw again. */
const Greeting = memo(function Greeting(): React.JSX.Element {
  return (
    <>
      <View style={styles.location}>
        <Icon source="map-marker" size={18} color={BRAND} />
        <Text variant="titleSmall">
          <Text style={styles.city}>Surat</Text>
          <Text style={styles.muted}> · India</Text>
        </Text>
      </View>
      <Text variant="headlineSmall" style={styles.heading}>
        What are we drinking today?
      </Text>
    </>
  );
});

/** The page's bar; it shows nothing of the list, so the list's keystrokes leave it alone. */
const DiscoveryTopBar = memo(function DiscoveryTopBar(): React.JSX.Element {
  return <TopBar title="Zarvo" />;
});

/** The category chips; a keystroke in the search field leaves them as they are. */
const ChipRow = memo(function ChipRow({
  cats,
  selectedCategory,
  onChoose,
}: Pick<HeaderProps, 'cats' | 'selectedCategory' | 'onChoose'>): React.JSX.Element {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.chips}
    >
      <CategoryChip label="All" selected={selectedCategory === null} onPress={() => onChoose(null)} />
      {cats.map((key) => (
        <CategoryChip
          key={key}
          label={categoryLabel(key)}
          selected={key === selectedCategory}
          onPress={() => onChoose(key)}
        />
      ))}
    </ScrollView>
  );
});

/**
 * The rows above the cards. Declared once at module level and handed to the list as an element, so the list
 * keeps the same search field from keystroke to keystroke (a component type made during render would remount
 * it and drop the keyboard).
 */
const DiscoveryHeader = memo(function DiscoveryHeader({
  query,
  onQueryChange,
  cats,
  selectedCategory,
  onChoose,
  count,
  onLayout,
}: HeaderProps): React.JSX.Element {
  return (
    <View style={styles.header} onLayout={onLayout}>
      <Greeting />
      <SearchField
        testID="cafe-search"
        placeholder="Search for a cafe or area"
        value={query}
        onChangeText={onQueryChange}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.search}
      />
      {cats.length > 0 ? <ChipRow cats={cats} selectedCategory={selectedCategory} onChoose={onChoose} /> : null}
      <Text variant="labelLarge" style={styles.muted}>
        {countLine(count)}
      </Text>
    </View>
  );
});

type CafeCells = {
  renderItem: ListRenderItem<Shop>;
  getItemLayout: (
    data: ArrayLike<Shop> | null | undefined,
    index: number,
  ) => { length: number; offset: number; index: number };
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onHeaderLayout: (event: LayoutChangeEvent) => void;
  /** Enough cards for one screen when the list opens. */
  firstCards: number;
};

/**
 * How the list draws its cards. Every card's place comes from its computed height, so the list measures none of
 * them. A change of the result draws the cards on screen at once and the rest of the list's window a moment later
 * (or as soon as the list scrolls), so fast typing draws only what the customer sees. Until then a card off screen
 * keeps what it showed before when that is as tall as its new card, else it is an empty box of the new card's
 * height: nothing on screen moves.
 */
function useCafeCells(listData: readonly Shop[], openShop: (slug: string) => void): CafeCells {
  const screenSize = useWindowDimensions();
  // The header's box, once laid out: its height is where the first card starts and its width is the list's.
  const [headerBox, setHeaderBox] = useState<{ width: number; height: number } | null>(null);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setHeaderBox((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);
  const listWidth = headerBox?.width ?? screenSize.width;
  const offsets = useMemo(
    () => cardOffsets(listData, headerBox?.height ?? 0, listWidth, screenSize.fontScale),
    [listData, headerBox, listWidth, screenSize.fontScale],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<Shop> | null | undefined, index: number) => ({
      length: offsets[index + 1] - offsets[index],
      offset: offsets[index],
      index,
    }),
    [offsets],
  );
  const shortestCard = cafeCardHeight({ tagline: null }, listWidth, screenSize.fontScale);
  const firstCards = Math.max(1, Math.ceil(screenSize.height / shortestCard));
  const [filledFor, setFilledFor] = useState<readonly Shop[]>(listData);
  const catchingUp = filledFor !== listData;
  useEffect(() => {
    if (!catchingUp) return;
    // As a transition: React draws it in slices between frames and drops it for the next keystroke, so filling the
    // cards off screen never holds up the paint of what the customer types.
    const timer = setTimeout(() => startTransition(() => setFilledFor(listData)), FILL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [catchingUp, listData]);
  const scrollTop = useRef(0);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollTop.current = event.nativeEvent.contentOffset.y;
      setFilledFor(listData);
    },
    [listData],
  );
  const renderItem = useCallback<ListRenderItem<Shop>>(
    ({ item, index }) => {
      const top = offsets[index];
      const height = offsets[index + 1] - top;
      const below = top >= scrollTop.current + screenSize.height;
      const onScreen = !below && top + height > scrollTop.current;
      if (catchingUp && !onScreen) {
        const before = filledFor[index];
        // Below the screen a card of another height moves only what is further down, out of sight; above it, it
        // would move the cards on screen, so there it must already have the new card's height.
        const keep =
          before !== undefined && (below || cafeCardHeight(before, listWidth, screenSize.fontScale) === height);
        return keep ? <CafeCard shop={before} onOpen={openShop} /> : <View style={{ height }} />;
      }
      return <CafeCard shop={item} onOpen={openShop} />;
    },
    [catchingUp, filledFor, listWidth, offsets, openShop, screenSize],
  );

  return { renderItem, getItemLayout, onScroll, onHeaderLayout, firstCards };
}

/** The Cafes tab: every cafe of the service, narrowed by a search and a category, each opening its menu. */
export function DiscoveryScreen(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const [shops, setShops] = useState<readonly Shop[]>(NO_SHOPS);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const inFlight = useRef(false);

  /** The request half of a load; the caller has already put the progress indicator up. */
  const fetchShops = useCallback(async (): Promise<void> => {
    try {
      const res = await endpoints.shops();
      if (!mounted()) return;
      if (res.status === 200 && isJsonObject(res.body)) {
        setShops(shopsOf(res.body));
      } else {
        setError(apiError(res));
      }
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
  const filtered = useMemo(
    () => filterShops(index, query, selectedCategory),
    [index, query, selectedCategory],
  );

  const choose = useCallback((key: string | null) => {
    // A second tap on the chosen category goes back to all of them.
    setSelectedCategory((old) => (key === null || key === old ? null : key));
  }, []);
  const showList = !loading && error === null;
  const listData = showList ? filtered : NO_SHOPS;
  const openShop = useCallback((slug: string) => navigation.navigate('Shop', { slug }), [navigation]);
  const cells = useCafeCells(listData, openShop);

  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        colors={REFRESH_COLOURS}
        tintColor={BRAND}
      />
    ),
    [refreshing, refresh],
  );

  let body: React.JSX.Element;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" />
      </View>
    );
  } else if (error !== null) {
    body = <ErrorView message={error} onRetry={() => void load()} />;
  } else {
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.muted}>
          No cafes match that.
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {/* The notification bell joins this bar as its only action, at the right end. */}
      <DiscoveryTopBar />
      {/* One list in every state, so a pull's indicator stays up through the load it started. */}
      <FlatList
        testID="cafe-list"
        data={listData}
        keyExtractor={keyOf}
        renderItem={cells.renderItem}
        ListHeaderComponent={
          showList ? (
            <DiscoveryHeader
              query={query}
              onQueryChange={setQuery}
              cats={cats}
              selectedCategory={selectedCategory}
              onChoose={choose}
              count={filtered.length}
              onLayout={cells.onHeaderLayout}
            />
          ) : null
        }
        ListEmptyComponent={body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onScroll={cells.onScroll}
        getItemLayout={cells.getItemLayout}
        initialNumToRender={cells.firstCards}
        windowSize={WINDOW_SCREENS}
        maxToRenderPerBatch={CARDS_PER_BATCH}
        refreshControl={refreshControl}
      />
    </View>
  );
}

/**
 * Cells are keyed by their place in the list, so a new result reuses the cards already drawn and only changes
 * their texts and pictures, instead of building new cards and tearing down the old ones.
 */
function keyOf(_shop: Shop, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  header: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12, gap: 12 },
  location: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  city: { fontWeight: '700', color: TOP_BAR_FOREGROUND },
  muted: { color: MUTED },
  heading: { fontWeight: '700', color: TOP_BAR_FOREGROUND },
  search: { backgroundColor: '#FFFFFF' },
  chips: { gap: 8 },
  chip: { borderWidth: 1 },
  chipOn: { backgroundColor: BRAND, borderColor: BRAND },
  chipOff: { backgroundColor: '#FFFFFF', borderColor: CHIP_OUTLINE },
  chipTextOn: { color: '#FFFFFF' },
  chipTextOff: { color: TOP_BAR_FOREGROUND },
});
