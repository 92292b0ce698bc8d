import type React from 'react';

/**
 * A cafe's cover picture filling its box (cover fit), for the phones' card: `cover_picture.native.tsx` (Android,
 * iOS, and Jest, which resolves the native twin), with expo-image. The browser's card makes its own image element
 * (`card_view.ts`), so nothing on the web asks for this one.
 *
 * This file is what the type checker reads for `./cover_picture`.
 */
export type CoverPictureProps = {
  uri: string;
  /** The cafe the picture belongs to: a card handed another cafe must not show the old picture meanwhile. */
  recyclingKey: string;
  onError: () => void;
};

export declare function CoverPicture(props: CoverPictureProps): React.JSX.Element;
