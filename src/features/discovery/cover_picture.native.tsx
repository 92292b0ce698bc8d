/*
 * Draws the cover with expo-image, whose recycling key makes a reused view drop the last cafe's
 * picture instead of holding it during loading.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { CoverPictureProps } from './cover_picture';

/** Phones (and Jest): expo-image. */
export function CoverPicture({ uri, recyclingKey, onError }: CoverPictureProps): React.JSX.Element {
  return (
    <Image
      testID="cafe-cover"
      source={{ uri }}
      recyclingKey={recyclingKey}
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      onError={onError}
    />
  );
}
