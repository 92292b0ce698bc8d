import React, { memo, useCallback, useRef } from 'react';
import {
  I18nManager,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { colors, theme } from '../../theme';

/**
 * A search bar with the look and behaviour of Paper's Searchbar in its default bar mode (pill, magnifier, the text
 * field, a clear button once there is text), built so that a keystroke redraws only the text field: Paper's bar
 * merges the theme into its surface and both of its buttons again on every keystroke, which a list that filters
 * as the customer types cannot afford.
 */
type Props = Omit<TextInputProps, 'style' | 'value' | 'onChangeText'> & {
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

const SearchIcon = memo(function SearchIcon({ testID }: { testID: string }): React.JSX.Element {
  return (
    <IconButton
      accessibilityRole="button"
      borderless
      rippleColor={colors.search.ripple}
      iconColor={colors.search.icon}
      icon="magnify"
      accessibilityLabel="search"
      testID={`${testID}-icon`}
    />
  );
});

/**
 * The clear button stays in place while the field is empty, invisible and untouchable, as Paper's does (so the bar
 * keeps its width and a ripple is not cut short).
 */
const ClearButton = memo(function ClearButton({
  shown,
  onPress,
  testID,
}: {
  shown: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <View
      pointerEvents={shown ? 'auto' : 'none'}
      testID={`${testID}-icon-wrapper`}
      style={shown ? null : styles.clearHidden}
    >
      <IconButton
        borderless
        accessibilityLabel="clear"
        iconColor={shown ? colors.search.icon : colors.transparent}
        rippleColor={colors.search.ripple}
        onPress={onPress}
        icon="close"
        testID={`${testID}-clear-icon`}
        accessibilityRole="button"
      />
    </View>
  );
});

export function SearchField({ value, onChangeText, testID, style, ...inputProps }: Props): React.JSX.Element {
  const input = useRef<TextInput>(null);
  const clear = useCallback(() => {
    input.current?.clear();
    onChangeText('');
  }, [onChangeText]);
  return (
    <View style={[styles.bar, style]} testID={`${testID}-container`}>
      <SearchIcon testID={testID} />
      <TextInput
        ref={input}
        style={styles.input}
        placeholderTextColor={theme.colors.onSurface}
        selectionColor={theme.colors.primary}
        underlineColorAndroid={colors.transparent}
        returnKeyType="search"
        keyboardAppearance={theme.dark ? 'dark' : 'light'}
        accessibilityRole="search"
        value={value}
        onChangeText={onChangeText}
        testID={testID}
        {...inputProps}
      />
      <ClearButton shown={value !== ''} onPress={clear} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: theme.roundness * 7,
    backgroundColor: theme.colors.elevation.level3,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    minWidth: 0,
    minHeight: 56,
    paddingLeft: 0,
    textAlign: I18nManager.getConstants().isRTL ? 'right' : 'left',
    color: theme.colors.onSurfaceVariant,
    ...theme.fonts.bodyLarge,
    // No line height on iOS, as in Paper's bar.
    lineHeight: Platform.select({ ios: 0, default: theme.fonts.bodyLarge.lineHeight }),
    // The browser's focus ring would draw a box inside the pill.
    ...(Platform.select({ web: { outline: 'none' } as TextStyle }) ?? {}),
  },
  clearHidden: { position: 'absolute', right: 0, marginLeft: 16 },
});
