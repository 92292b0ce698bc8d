import type React from 'react';
import type { TextInputProps } from 'react-native';

/**
 * The app's own text field, a Material 3 outlined field (`FIELD_LOOKS`): the label rests inside the box and floats
 * onto the outline while the field has focus or holds text; the outline thickens and takes the brand colour on focus.
 *
 * Where it is used: the sign-in screen, the one screen that paints before Paper's code has loaded (Paper stays out of
 * the first script). The signed-in part uses Paper's `TextInput` (and `Searchbar`) instead, on the same MD3 theme.
 *
 * One contract, two twins, one look:
 * - `outlined_field.native.tsx` (Android, iOS, and Jest, which resolves the native twin): React Native's views and
 *   text input, the label's motion in `floating_label`.
 * - `outlined_field.web.tsx`: an `<input>` in a box of React elements styled from the same looks, the label moved by
 *   a CSS transition, so the first screen does not run react-native-web's text input.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./outlined_field`.
 */
export type OutlinedFieldProps = {
  /** The label, also the input's accessibility label. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown before the input while the label is floated ("+91 "); display only, never part of the value. */
  prefix?: string;
  /** False: the value cannot be changed and the field takes Material's disabled look. */
  editable?: boolean;
  /** Enter (the phones' return key) in the field: the form's own button, so a keyboard alone completes the form. */
  onSubmit?: () => void;
  /** Takes the focus (and the phones' keyboard) as soon as the field appears. */
  autoFocus?: boolean;
  /** What is wrong with the value: shown under the field, and read with it (its description, and marked invalid). */
  error?: string | null;
} & Pick<TextInputProps, 'keyboardType' | 'autoComplete' | 'textContentType'>;

export declare function OutlinedField(props: OutlinedFieldProps): React.JSX.Element;
