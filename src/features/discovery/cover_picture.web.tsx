import React from 'react';
import type { CoverPicture as Contract, CoverPictureProps } from './cover_picture';

// expo-image on the web builds a container, an animation manager and a wrapper around its image, with effects, for
// every picture it mounts; in a list that swaps pictures in and out as the customer types, that cost showed in
// every such keystroke (4× CPU p95 131 ms with pictures, 97–111 ms with none). The browser's image element does
// what a cover needs: fill the box, crop to it, report a failure. It is keyed by the cafe, so a card handed another
// cafe never shows the old picture while the new one loads.
const FILL: React.CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
};

export const CoverPicture = function CoverPicture({ uri, recyclingKey, onError }: CoverPictureProps): React.JSX.Element {
  return React.createElement('img', {
    key: recyclingKey,
    src: uri,
    alt: '',
    draggable: false,
    decoding: 'async',
    'data-testid': 'cafe-cover',
    style: FILL,
    onError,
  });
} satisfies typeof Contract;
