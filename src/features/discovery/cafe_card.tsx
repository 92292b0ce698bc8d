import React, { memo, useState } from 'react';
import { I18nManager, Pressable, Text, View, type TextStyle } from 'react-native';
import { Icon } from 'react-native-paper';
import type { Shop } from '../../models/models';
import { CoverPicture } from './cover_picture';
import { DiagonalGradient } from '../../components/diagonal_gradient';
import { makeStyles, useColors, useLinesToFit } from '../../theme/look';
import { radii, spacing } from '../../theme/theme';
import { areaLine, initials, priceLine, ratingText, shopCover } from './cafe_card_content';

export * from './cafe_card_content';

const CARD_MARGIN = spacing.lg;
const BODY_PADDING_H = 14;
const BODY_PADDING_V = 12;
const BODY_GAP = 4;
const AREA_ICON = 16;
const COVER_RATIO = 16 / 9;
const CARD_RADIUS = radii.md;

/**
 * The card is built from plain views and texts with the app theme's type and colours taken once per look, in its
 * style sheet: a list mounts many cards at a time, and themed components would look the theme up (and merge it) in
 * every one of them. These are the styles the themed text gives: left-aligned, then the variant's font.
 */
const TEXT_DIRECTION: TextStyle = {
  textAlign: 'left',
  writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
};
/** The elevation-1 shadow of a raised card, and the stronger one it takes while pressed. */
const RAISED = {
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.3,
  shadowRadius: 3,
  elevation: 3,
};
const PRESSED = { ...RAISED, shadowOffset: { width: 0, height: 2 }, shadowRadius: 6, elevation: 6 };

function CoverFallback({ name }: { name: string }): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  return (
    <DiagonalGradient colors={colors.cover.gradient} aspectRatio={COVER_RATIO} style={styles.fill}>
      <View style={styles.fill}>
        <Icon source="coffee" size={120} color={colors.cover.cup} />
      </View>
      <Text style={styles.initials}>{initials(name)}</Text>
    </DiagonalGradient>
  );
}

function Cover({ shop }: { shop: Shop }): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  const uri = shopCover(shop);
  // Remembers which picture failed, so a reload that brings another picture tries again.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showPicture = uri !== null && uri !== failedUri;
  return (
    <View style={styles.cover}>
      {showPicture ? (
        // A list reuses a card for another cafe: the old picture must not linger while the new one loads.
        <CoverPicture uri={uri} recyclingKey={shop.id} onError={() => setFailedUri(uri)} />
      ) : (
        <CoverFallback name={shop.name} />
      )}
      <View style={[styles.pill, shop.open ? styles.openPill : styles.closedPill]}>
        <Text style={styles.pillText}>{shop.open ? 'Open' : 'Closed'}</Text>
      </View>
      <View style={styles.rating}>
        <Icon source="star" size={14} color={colors.cover.star} />
        <Text style={styles.ratingText}>{ratingText(shop.rating)}</Text>
      </View>
    </View>
  );
}

export type CafeCardProps = { shop: Shop; onOpen: (slug: string) => void };

/** One cafe of the list; the whole card is one button that opens its menu. */
export const CafeCard = memo(function CafeCard({ shop, onOpen }: CafeCardProps): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  // One line each, cut with an ellipsis; all of it at a larger text size.
  const oneLine = useLinesToFit(1);
  const price = priceLine(shop);
  return (
    <Pressable
      role="button"
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      onPress={() => onOpen(shop.slug)}
    >
      <Cover shop={shop} />
      <View style={styles.body}>
        <View style={styles.row}>
          <Text numberOfLines={oneLine} style={styles.name}>
            {shop.name}
          </Text>
          {price !== null ? <Text style={styles.price}>{price}</Text> : null}
        </View>
        {shop.tagline ? (
          <Text numberOfLines={oneLine} style={styles.tagline}>
            {shop.tagline}
          </Text>
        ) : null}
        <View style={styles.row}>
          <Icon source="map-marker-outline" size={AREA_ICON} color={colors.muted} />
          <Text numberOfLines={oneLine} style={styles.area}>
            {areaLine(shop)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

const useStyles = makeStyles(({ colors, theme, sp }) => {
  const TEXT_BASE = { ...TEXT_DIRECTION, color: colors.text };
  const { titleMedium: NAME_FONT, bodyMedium: PRICE_FONT, bodyMedium: TAGLINE_FONT, bodySmall: AREA_FONT } = theme.fonts;
  return {
    card: {
      ...RAISED,
      shadowColor: colors.shadow,
      backgroundColor: colors.surface,
      borderRadius: CARD_RADIUS,
      marginHorizontal: CARD_MARGIN,
      marginBottom: CARD_MARGIN,
    },
    pressed: { ...PRESSED, shadowColor: colors.shadow },
    cover: {
      aspectRatio: COVER_RATIO,
      backgroundColor: colors.cover.loading,
      borderTopLeftRadius: CARD_RADIUS,
      borderTopRightRadius: CARD_RADIUS,
      overflow: 'hidden',
    },
    fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
    initials: {
      ...TEXT_BASE,
      ...theme.fonts.default,
      color: colors.onAccent,
      fontSize: sp(44),
      fontWeight: '700',
      letterSpacing: 2,
    },
    pill: { position: 'absolute', top: 10, right: 10, borderRadius: radii.pill, paddingHorizontal: 10, paddingVertical: 3 },
    openPill: { backgroundColor: colors.cover.openPill },
    closedPill: { backgroundColor: colors.cover.closedPill },
    pillText: { ...TEXT_BASE, ...theme.fonts.default, color: colors.onAccent, fontSize: sp(12), fontWeight: '600' },
    rating: {
      position: 'absolute',
      left: 10,
      bottom: 10,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 3,
      backgroundColor: colors.surface,
      borderRadius: radii.sm,
      paddingHorizontal: 7,
      paddingVertical: 3,
    },
    ratingText: { ...TEXT_BASE, ...theme.fonts.default, fontSize: sp(12), fontWeight: '700', color: colors.cover.ratingText },
    body: { paddingHorizontal: BODY_PADDING_H, paddingVertical: BODY_PADDING_V, gap: BODY_GAP },
    row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    name: { ...TEXT_BASE, ...NAME_FONT, flex: 1, fontWeight: '700' },
    price: { ...TEXT_BASE, ...PRICE_FONT, color: colors.link, fontWeight: '600' },
    tagline: { ...TEXT_BASE, ...TAGLINE_FONT, color: colors.muted },
    area: { ...TEXT_BASE, ...AREA_FONT, color: colors.muted, flex: 1 },
  };
});
