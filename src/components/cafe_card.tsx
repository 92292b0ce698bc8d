import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';
import { formatINR, type Shop } from '../models/models';
import { isBase64 } from './base64';
import { BRAND, NAVY } from '../theme';

const COVER_GRADIENT = [NAVY, BRAND, '#4D6FF0'] as const;
const COVER_LOADING = '#DCE3F9';
const STAR_GREEN = '#1E8E3E';
const OPEN_PILL = 'rgba(24, 128, 56, 0.88)';
const CLOSED_PILL = 'rgba(17, 17, 17, 0.72)';
const MUTED = '#5C6170';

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

/** The first letters of the first two words of a name, split at single spaces ("  blue  door " gives "BD"). */
export function initials(name: string): string {
  return name
    .split(' ')
    .filter((piece) => piece !== '')
    .slice(0, 2)
    // Whole code points, so a name that starts with an emoji does not show half of it.
    .map((piece) => String.fromCodePoint(piece.codePointAt(0) ?? 0))
    .join('')
    .toUpperCase();
}

/**
 * The rating with exactly one decimal, halves rounded up as a customer reads them: 4.05 shows 4.1 although
 * the nearest double to 4.05 lies just below it (plain toFixed would print 4.0).
 */
export function ratingText(rating: number | null): string {
  if (rating === null) return 'New';
  const tenths = Math.round(Number((Math.abs(rating) * 10).toPrecision(12)));
  const text = (tenths / 10).toFixed(1);
  return rating < 0 && tenths !== 0 ? `-${text}` : text;
}

function CoverFallback({ name }: { name: string }): React.JSX.Element {
  return (
    <LinearGradient colors={COVER_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
      <View style={styles.fill}>
        <Icon source="coffee" size={120} color="rgba(255, 255, 255, 0.14)" />
      </View>
      <Text style={styles.initials}>{initials(name)}</Text>
    </LinearGradient>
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
        <Image
          testID="cafe-cover"
          source={{ uri }}
          contentFit="cover"
          style={styles.fill}
          onError={() => setFailedUri(uri)}
        />
      ) : (
        <CoverFallback name={shop.name} />
      )}
      <View style={[styles.pill, shop.open ? styles.openPill : styles.closedPill]}>
        <Text style={styles.pillText}>{shop.open ? 'Open' : 'Closed'}</Text>
      </View>
      <View style={styles.rating}>
        <Icon source="star" size={14} color={STAR_GREEN} />
        <Text style={styles.ratingText}>{ratingText(shop.rating)}</Text>
      </View>
    </View>
  );
}

type Props = { shop: Shop; onOpen: (slug: string) => void };

/** One cafe of the list; the whole card opens its menu. */
export const CafeCard = memo(function CafeCard({ shop, onOpen }: Props): React.JSX.Element {
  const reviews = shop.reviewCount !== null ? ` · ${shop.reviewCount} ratings` : '';
  return (
    <Card mode="elevated" style={styles.card} onPress={() => onOpen(shop.slug)}>
      <Cover shop={shop} />
      <View style={styles.body}>
        <View style={styles.row}>
          <Text variant="titleMedium" numberOfLines={1} style={styles.name}>
            {shop.name}
          </Text>
          {shop.priceFrom !== null ? (
            <Text variant="bodyMedium" style={styles.price}>{`from ${formatINR(shop.priceFrom)}`}</Text>
          ) : null}
        </View>
        {shop.tagline ? (
          <Text variant="bodyMedium" numberOfLines={1} style={styles.muted}>
            {shop.tagline}
          </Text>
        ) : null}
        <View style={styles.row}>
          <Icon source="map-marker-outline" size={16} color={MUTED} />
          <Text variant="bodySmall" numberOfLines={1} style={[styles.muted, styles.grow]}>
            {`${shop.area === '' ? 'Surat' : shop.area}${reviews}`}
          </Text>
        </View>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', marginHorizontal: 16, marginBottom: 16 },
  cover: {
    aspectRatio: 16 / 9,
    backgroundColor: COVER_LOADING,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  initials: { color: '#FFFFFF', fontSize: 44, fontWeight: '700', letterSpacing: 2 },
  pill: { position: 'absolute', top: 10, right: 10, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  openPill: { backgroundColor: OPEN_PILL },
  closedPill: { backgroundColor: CLOSED_PILL },
  pillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  rating: {
    position: 'absolute',
    left: 10,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  ratingText: { fontSize: 12, fontWeight: '700', color: '#1B1B1F' },
  body: { paddingHorizontal: 14, paddingVertical: 12, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flex: 1, fontWeight: '700' },
  price: { color: BRAND, fontWeight: '600' },
  muted: { color: MUTED },
  grow: { flex: 1 },
});
