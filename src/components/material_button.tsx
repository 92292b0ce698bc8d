import type React from 'react';
import type { ButtonMode } from './material_button_looks';

export type MaterialButtonProps = {
  mode: ButtonMode;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Room above the button, beyond the gap of the column it stands in. */
  marginTop?: number;
};

/**
 * The app's own button in Material 3's look (`BUTTON_LOOKS`): a filled pill or a text button, a lighter layer under a
 * mouse and a stronger one while pressed, and the disabled colours while `disabled`.
 *
 * Where it is used: the sign-in screen, the one screen that paints before Paper's code has loaded (Paper stays out of
 * the first script). Every screen of the signed-in part uses Paper's `Button` (and `TextInput`) instead: Paper is
 * loaded there anyway, and its buttons take the same MD3 theme and bring icons, compact sizes and loading states.
 *
 * One contract, two twins, one look:
 * - `material_button.native.tsx` (Android, iOS, and Jest, which resolves the native twin): React Native's pressable.
 * - `material_button.web.tsx`: a `<button>` styled from the same looks, with the browser's own `:hover`, `:active`
 *   and `:focus-visible` (`material_button.css`), so the first screen does not run react-native-web's pressable.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./material_button`.
 */
export declare function MaterialButton(props: MaterialButtonProps): React.JSX.Element;
