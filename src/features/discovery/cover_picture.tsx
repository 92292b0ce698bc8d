import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

export type CoverPictureProps = {
  uri: string;
  /** The cafe the picture belongs to: a card handed another cafe must not show the old picture meanwhile. */
  recyclingKey: string;
  onError: () => void;
};

/** A cafe's cover picture filling its box (cover fit). */
export function CoverPicture({ uri, recyclingKey, onError }: CoverPictureProps): React.JSX.Element {
  return (
    <Image
      testID="cafe-cover"
      source={{ uri }}
      recyclingKey={recyclingKey}
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      onError={onError}
      // Decoration: the card names the cafe beside it.
      accessibilityLabel=""
      accessible={false}
    />
  );
}
