import React, { memo } from 'react';
import { ScrollView, View } from 'react-native';
import { Chip, Icon, Text } from 'react-native-paper';
import { categoryLabel } from '../../models/models';
import { tapRoomFor } from '../../components/tap_target';
import { makeStyles, useColors } from '../../theme/look';
import { spacing } from '../../theme/theme';
import { CountLine } from './count_line';
import { SearchField } from './search_field';
import type { CafeSearch } from './search_text';

export type HeaderProps = { search: CafeSearch };

function CategoryChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const styles = useStyles();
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
  const styles = useStyles();
  const colors = useColors();
  return (
    <>
      <View style={styles.location}>
        <Icon source="map-marker" size={18} color={colors.link} />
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

/** The scrolling row clips what reaches past it: room above and below for the targets of its 32-high chips. */
const CHIP_ROW_ROOM = tapRoomFor(44, 32);

/** The category chips; a keystroke in the search field leaves them as they are. */
const ChipRow = memo(function ChipRow({
  cats,
  selectedCategory,
  onChoose,
}: Pick<CafeSearch, 'cats' | 'selectedCategory' | 'onChoose'>): React.JSX.Element {
  const styles = useStyles();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={CHIP_ROW_ROOM.outside}
      contentContainerStyle={[styles.chips, CHIP_ROW_ROOM.inside]}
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
 * The rows above the cards; the search field and the count line follow the search text themselves, so a keystroke
 * draws only them. Declared once at module level and handed to the list as an element, so the list keeps the same
 * search field from keystroke to keystroke (a component type made during render would remount it and drop the
 * keyboard).
 */
export const DiscoveryHeader = memo(function DiscoveryHeader({ search }: HeaderProps): React.JSX.Element {
  const styles = useStyles();
  const { cats, selectedCategory, onChoose } = search;
  return (
    <View style={styles.header}>
      <Greeting />
      <SearchField text={search.text} />
      {cats.length > 0 ? <ChipRow cats={cats} selectedCategory={selectedCategory} onChoose={onChoose} /> : null}
      <CountLine search={search} />
    </View>
  );
});

const useStyles = makeStyles(({ colors }) => ({
  header: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, paddingBottom: spacing.md, gap: spacing.md },
  location: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  city: { fontWeight: '700', color: colors.ink },
  muted: { color: colors.muted },
  heading: { fontWeight: '700', color: colors.ink },
  chips: { gap: 8 },
  chip: { borderWidth: 1 },
  chipOn: { backgroundColor: colors.brand, borderColor: colors.brand },
  chipOff: { backgroundColor: colors.surface, borderColor: colors.outline },
  chipTextOn: { color: colors.onAccent },
  chipTextOff: { color: colors.ink },
}));
