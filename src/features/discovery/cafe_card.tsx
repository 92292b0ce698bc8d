import React, { memo, useMemo, useState } from 'react';
import { I18nManager, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Icon } from 'react-native-paper';
import { formatINR, type Shop } from '../../models/models';
import { isBase64 } from '../../components/base64';
import { CoverPicture } from './cover_picture';
import { DiagonalGradient } from '../../components/diagonal_gradient';
import { colors, radii, spacing, theme } from '../../theme';

// The card's fixed measures. Every text line of the card is a single line of a fixed height, so a card's height
// follows from the list's width alone and the list never has to measure a card (see cafeCardHeight).
const CARD_MARGIN = spacing.lg;
const BODY_PADDING_H = 14;
const BODY_PADDING_V = 12;
const BODY_GAP = 4;
const AREA_ICON = 16;
const NAME_FONT = theme.fonts.titleMedium;
const PRICE_FONT = theme.fonts.bodyMedium;
const TAGLINE_FONT = theme.fonts.bodyMedium;
const AREA_FONT = theme.fonts.bodySmall;
const COVER_RATIO = 16 / 9;
const CARD_RADIUS = radii.md;

/**
 * The card is built from plain views and texts with the app theme's type and colours taken once here: a list
 * mounts many cards at a time, and themed components would look the theme up (and merge it) in every one of them.
 * These are the styles the themed text gives: left-aligned, the theme's text colour, then the variant's font.
 */
const TEXT_BASE: TextStyle = {
  textAlign: 'left',
  writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  color: colors.text,
};
/** The elevation-1 shadow of a raised card, and the stronger one it takes while pressed. */
const RAISED = {
  shadowColor: colors.shadow,
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.3,
  shadowRadius: 3,
  elevation: 3,
};
const PRESSED = { ...RAISED, shadowOffset: { width: 0, height: 2 }, shadowRadius: 6, elevation: 6 };

/**
 * Picture types a "data:" cover may carry. Anything else (text, HTML, scripts) is never handed to the image view.
 */
const IMAGE_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/gif',
  'image/webp',
  'image/svg+xml',
  'image/bmp',
  'image/avif',
  'image/heic',
  'image/heif',
  'image/x-icon',
  'image/vnd.microsoft.icon',
]);
/**
 * What the cover loads for a cafe's "imageUrl": the URL itself, or for a "data:" picture a clean data URL built
 * from its picture type and checked base64 bytes; null means the gradient fallback. The bytes after the first
 * comma are read as base64 whatever the header says.
 */
export function coverUri(imageUrl: string | null): string | null {
  if (imageUrl === null || imageUrl === '') return null;
  if (!imageUrl.startsWith('data:')) return imageUrl;
  const comma = imageUrl.indexOf(',');
  if (comma < 0) return null;
  const mime = imageUrl.slice('data:'.length, comma).split(';')[0].trim().toLowerCase();
  const payload = imageUrl.slice(comma + 1);
  if (!IMAGE_TYPES.has(mime) || !isBase64(payload)) return null;
  return `data:${mime};base64,${payload}`;
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

function platformSegmenter(): Segmenter | null {
  const Intl_ = globalThis.Intl as { Segmenter?: new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter };
  return Intl_?.Segmenter ? new Intl_.Segmenter(undefined, { granularity: 'grapheme' }) : null;
}

const SEGMENTER = platformSegmenter();
const REGIONAL_INDICATOR = /^\p{Regional_Indicator}$/u;
/** What joins the character before it: combining marks, variation selectors, skin tones, emoji tags. */
const EXTENDS = /^[\p{M}\p{Emoji_Modifier}\u200C\u{E0020}-\u{E007F}]$/u;
const PICTOGRAPHIC = /^\p{Extended_Pictographic}$/u;
const ZWJ = '\u200D';

/**
 * The first character of a text as a reader sees it (a grapheme cluster): a flag, a joined emoji, a letter with its
 * accents. The platform's segmenter when there is one; engines without it (Hermes) get the rules that matter here.
 */
export function firstGrapheme(text: string, segmenter: Segmenter | null = SEGMENTER): string {
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  const points = Array.from(text);
  if (points.length === 0) return '';
  let end = 1;
  if (REGIONAL_INDICATOR.test(points[0]) && points.length > 1 && REGIONAL_INDICATOR.test(points[1])) end = 2;
  while (end < points.length) {
    if (EXTENDS.test(points[end])) end += 1;
    else if (points[end] === ZWJ && end + 1 < points.length && PICTOGRAPHIC.test(points[end + 1])) end += 2;
    else break;
  }
  return points.slice(0, end).join('');
}

/** The first characters of the first two words of a name, split at single spaces ("  blue  door " gives "BD"). */
export function initials(name: string): string {
  return name
    .split(' ')
    .filter((piece) => piece !== '')
    .slice(0, 2)
    // Whole visible characters, so "🇮🇳 Chai" keeps its flag instead of half of it.
    .map((piece) => firstGrapheme(piece))
    .join('')
    .toUpperCase();
}

/**
 * The rating with exactly one decimal, halves rounded up as a customer reads them. Rounded on the shortest decimal
 * that reads back as the number (what the service wrote): 4.05 shows 4.1 although the nearest double lies just below
 * it, and 4.449999999999 shows 4.4 (rounding a scaled double would carry it up to 4.5).
 */
export function ratingText(rating: number | null): string {
  if (rating === null) return 'New';
  const digits = /^(\d+)(?:\.(\d)(\d?))?/.exec(String(Math.abs(rating)));
  // Exponent forms: below 1e-6 rounds to 0.0; 1e21 and above have no decimals to round.
  if (digits === null || String(Math.abs(rating)).includes('e')) return Math.abs(rating) < 1 ? '0.0' : rating.toFixed(1);
  const tenths = Number(digits[1]) * 10 + Number(digits[2] ?? 0) + (Number(digits[3] || 0) >= 5 ? 1 : 0);
  const text = `${Math.floor(tenths / 10)}.${tenths % 10}`;
  return rating < 0 && tenths !== 0 ? `-${text}` : text;
}

function CoverFallback({ name }: { name: string }): React.JSX.Element {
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
  const uri = useMemo(() => coverUri(shop.imageUrl), [shop.imageUrl]);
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

/**
 * The height a card takes in a list `listWidth` wide, its bottom margin included: the 16:9 cover over the full card
 * width, then the name line, the tagline line when there is one, and the area line. `fontScale` is the system's text
 * size setting, which scales the text lines but not the paddings.
 */
export function cafeCardHeight(shop: Pick<Shop, 'tagline'>, listWidth: number, fontScale = 1): number {
  const cover = (listWidth - 2 * CARD_MARGIN) / COVER_RATIO;
  const nameLine = Math.max(NAME_FONT.lineHeight, PRICE_FONT.lineHeight) * fontScale;
  const areaLine = Math.max(AREA_ICON, AREA_FONT.lineHeight) * fontScale;
  const taglineLine = shop.tagline ? BODY_GAP + TAGLINE_FONT.lineHeight * fontScale : 0;
  return cover + 2 * BODY_PADDING_V + nameLine + taglineLine + BODY_GAP + areaLine + CARD_MARGIN;
}

/**
 * Where each card starts in a list's content (its first card at `top`), and at the end where the last one ends: a
 * list places its cards from these figures instead of measuring every card it mounts.
 */
export function cardOffsets(shops: readonly Pick<Shop, 'tagline'>[], top: number, listWidth: number, fontScale: number): number[] {
  const offsets = new Array<number>(shops.length + 1);
  offsets[0] = top;
  for (let i = 0; i < shops.length; i++) offsets[i + 1] = offsets[i] + cafeCardHeight(shops[i], listWidth, fontScale);
  return offsets;
}

type Props = { shop: Shop; onOpen: (slug: string) => void };

/** One cafe of the list; the whole card opens its menu. */
export const CafeCard = memo(function CafeCard({ shop, onOpen }: Props): React.JSX.Element {
  const reviews = shop.reviewCount !== null ? ` · ${shop.reviewCount} ratings` : '';
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      onPress={() => onOpen(shop.slug)}
    >
      <Cover shop={shop} />
      <View style={styles.body}>
        <View style={styles.row}>
          <Text numberOfLines={1} style={styles.name}>
            {shop.name}
          </Text>
          {shop.priceFrom !== null ? (
            <Text style={styles.price}>{`from ${formatINR(shop.priceFrom)}`}</Text>
          ) : null}
        </View>
        {shop.tagline ? (
          <Text numberOfLines={1} style={styles.tagline}>
            {shop.tagline}
          </Text>
        ) : null}
        <View style={styles.row}>
          <Icon source="map-marker-outline" size={AREA_ICON} color={colors.muted} />
          <Text numberOfLines={1} style={styles.area}>
            {`${shop.area === '' ? 'Surat' : shop.area}${reviews}`}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    ...RAISED,
    backgroundColor: colors.surface,
    borderRadius: CARD_RADIUS,
    marginHorizontal: CARD_MARGIN,
    marginBottom: CARD_MARGIN,
  },
  pressed: PRESSED,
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
    fontSize: 44,
    fontWeight: '700',
    letterSpacing: 2,
  },
  pill: { position: 'absolute', top: 10, right: 10, borderRadius: radii.pill, paddingHorizontal: 10, paddingVertical: 3 },
  openPill: { backgroundColor: colors.cover.openPill },
  closedPill: { backgroundColor: colors.cover.closedPill },
  pillText: { ...TEXT_BASE, ...theme.fonts.default, color: colors.onAccent, fontSize: 12, fontWeight: '600' },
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
  ratingText: { ...TEXT_BASE, ...theme.fonts.default, fontSize: 12, fontWeight: '700', color: colors.cover.ratingText },
  body: { paddingHorizontal: BODY_PADDING_H, paddingVertical: BODY_PADDING_V, gap: BODY_GAP },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { ...TEXT_BASE, ...NAME_FONT, flex: 1, fontWeight: '700' },
  price: { ...TEXT_BASE, ...PRICE_FONT, color: colors.brand, fontWeight: '600' },
  tagline: { ...TEXT_BASE, ...TAGLINE_FONT, color: colors.muted },
  area: { ...TEXT_BASE, ...AREA_FONT, color: colors.muted, flex: 1 },
});
