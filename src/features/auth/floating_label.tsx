import type React from 'react';
import type { ColorValue, StyleProp, TextStyle, ViewStyle } from 'react-native';

/**
 * The moving parts of an outlined field: its label, resting inside the box or floated onto the outline, and the
 * affix before the input, shown only while the label is floated. One contract, two twins:
 *
 * - `floating_label.native.tsx` (Android, iOS, and Jest, which resolves the native twin): React Native's `Animated`,
 *   on the native driver.
 * - `floating_label.web.tsx`: plain styles with a CSS transition, so the first screen of the web app does not run
 *   react-native-web's `Animated` (and the list modules it brings) before it paints.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./floating_label`.
 */
export type FloatingLabelProps = {
  floated: boolean;
  /** Where the label rests in the field (its box moves and shrinks from there). */
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  /** The field's background: a thin band of it behind the floated label cuts the outline there. */
  backdrop: ColorValue;
  children: string;
};

export type AffixProps = {
  visible: boolean;
  style: StyleProp<TextStyle>;
  children: string;
  onPress?: () => void;
};

export declare function FloatingLabel(props: FloatingLabelProps): React.JSX.Element;
export declare function Affix(props: AffixProps): React.JSX.Element;
