import type React from 'react';

export type MaterialButtonProps = {
  /** "filled": the brand fill, a pill; "text": the brand label on the page. */
  mode: 'filled' | 'text';
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Room above the button, beyond the column's gap. */
  marginTop?: number;
};

/**
 * The sign-in screen's buttons in Material 3's look: a filled pill or a text button, a lighter layer under the
 * pointer and a stronger one while pressed, and the disabled colours while `disabled`. One contract, two twins, the
 * same look:
 *
 * - `material_button.native.tsx` (Android, iOS, and Jest, which resolves the native twin): React Native's pressable.
 * - `material_button.web.tsx`: the browser's own `<button>` in the elements react-native-web drew for it, under one
 *   style sheet, so the first screen of the web app does not run react-native-web's pressable before it paints.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./material_button`.
 */
export declare function MaterialButton(props: MaterialButtonProps): React.JSX.Element;
