import type React from 'react';

/**
 * A cafe's cover picture filling its box (cover fit): one contract, two twins.
 *
 * - `cover_picture.native.tsx` (Android, iOS, and Jest, which resolves the native twin): expo-image.
 * - `cover_picture.web.tsx`: the browser's own image element.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./cover_picture`.
 */
export type CoverPictureProps = {
  uri: string;
  /** The cafe the picture belongs to: a card handed another cafe must not show the old picture meanwhile. */
  recyclingKey: string;
  onError: () => void;
};

export declare function CoverPicture(props: CoverPictureProps): React.JSX.Element;
