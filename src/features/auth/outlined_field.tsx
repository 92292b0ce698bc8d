import type React from 'react';
import type { TextInputProps } from 'react-native';

/**
 * A Material 3 outlined text field, the sign-in screen's own: the label rests inside the box and floats onto the
 * outline while the field has focus or holds text; the outline thickens and takes the brand colour on focus. One
 * contract, two twins, the same look:
 *
 * - `outlined_field.native.tsx` (Android, iOS, and Jest, which resolves the native twin): React Native's views and
 *   text input, the label's motion in `floating_label`.
 * - `outlined_field.web.tsx`: the browser's own `<input>` in a box of plain elements under one style sheet, so the
 *   first screen of the web app does not run react-native-web's text input (nor insert its placeholder rules, which
 *   the browser refuses) before it paints.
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
} & Pick<TextInputProps, 'keyboardType' | 'autoComplete' | 'textContentType'>;

export declare function OutlinedField(props: OutlinedFieldProps): React.JSX.Element;
