import React from 'react';
import type { CoverPicture as Contract, CoverPictureProps } from './cover_picture';

// The browser's image element does what a cover needs: fill the box, crop to it, report a failure. expo-image's web
// component would bring its container, animation manager and effects into the web build, and part of them into
// the script of the first page (bench/README.md has the sizes). It is keyed by the cafe, so a card handed another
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
