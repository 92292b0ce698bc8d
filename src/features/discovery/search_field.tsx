import React, { forwardRef, memo, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { I18nManager, Platform, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Surface, useTheme } from 'react-native-paper';
import { colors } from '../../theme';

type Props = {
  testID: string;
  placeholder: string;
  /** The text the field shows when it appears; after that the field holds its own text and reports every change. */
  initialText: string;
  onChangeText: (text: string) => void;
  style?: StyleProp<ViewStyle>;
};

type TextHandle = { clear: () => void };

type TextBoxProps = {
  testID: string;
  placeholder: string;
  initialText: string;
  /** Every change of the text, typed or cleared. */
  onChangeText: (text: string) => void;
};

/**
 * The text box alone, holding the text as typed: a keystroke redraws this box and nothing else of the bar (the
 * bar's frame and its two buttons stay as they are until the field turns empty or stops being empty).
 */
const TextBox = memo(
  forwardRef<TextHandle, TextBoxProps>(function TextBox({ testID, placeholder, initialText, onChangeText }, ref) {
    const theme = useTheme();
    const [text, setText] = useState(initialText);
    const change = useCallback(
      (next: string) => {
        setText(next);
        onChangeText(next);
      },
      [onChangeText],
    );
    useImperativeHandle(ref, () => ({ clear: () => change('') }), [change]);
    const font = {
      ...theme.fonts.bodyLarge,
      lineHeight: Platform.select({ ios: 0, default: theme.fonts.bodyLarge.lineHeight }),
    };
    return (
      <TextInput
        style={[
          styles.input,
          { color: theme.colors.onSurfaceVariant, ...font, ...Platform.select({ web: { outline: 'none' } }) },
          styles.barModeInput,
        ]}
        placeholder={placeholder}
        placeholderTextColor={theme.colors.onSurface}
        selectionColor={theme.colors.primary}
        underlineColorAndroid={colors.transparent}
        returnKeyType="search"
        keyboardAppearance={theme.dark ? 'dark' : 'light'}
        accessibilityRole="search"
        value={text}
        testID={testID}
        onChangeText={change}
        autoCorrect={false}
        autoCapitalize="none"
      />
    );
  }),
);

/**
 * The cafe list's search bar, drawn as Paper's MD3 search bar is (its surface, the magnifier, the text box, the clear
 * button that shows only while there is text), with the same test IDs. The text lives in the text box, so typing
 * redraws neither the bar nor the buttons.
 */
export const SearchField = memo(function SearchField({
  testID,
  placeholder,
  initialText,
  onChangeText,
  style,
}: Props): React.JSX.Element {
  const theme = useTheme();
  const box = useRef<TextHandle>(null);
  const [hasText, setHasText] = useState(initialText !== '');
  const change = useCallback(
    (text: string) => {
      setHasText(text !== '');
      onChangeText(text);
    },
    [onChangeText],
  );
  const clear = useCallback(() => box.current?.clear(), []);
  const iconColor = theme.colors.onSurfaceVariant;
  const rippleColor = colors.search.ripple;
  return (
    <Surface
      style={[
        { borderRadius: theme.roundness },
        { backgroundColor: theme.colors.elevation.level3, borderRadius: theme.roundness * 7 },
        styles.container,
        style,
      ]}
      testID={`${testID}-container`}
      elevation={0}
      container
      theme={theme}
    >
      <IconButton
        accessibilityRole="button"
        borderless
        rippleColor={rippleColor}
        iconColor={iconColor}
        icon={MAGNIFIER}
        theme={theme}
        accessibilityLabel="search"
        testID={`${testID}-icon`}
      />
      <TextBox ref={box} testID={testID} placeholder={placeholder} initialText={initialText} onChangeText={change} />
      {/* Always there, transparent and not touchable while the field is empty, as Paper's bar keeps it. */}
      <View
        pointerEvents={hasText ? 'auto' : 'none'}
        testID={`${testID}-icon-wrapper`}
        style={hasText ? null : styles.clearHidden}
      >
        <IconButton
          borderless
          accessibilityLabel="clear"
          iconColor={hasText ? iconColor : colors.search.hiddenIcon}
          rippleColor={rippleColor}
          onPress={clear}
          icon={CROSS}
          testID={`${testID}-clear-icon`}
          accessibilityRole="button"
          theme={theme}
        />
      </View>
    </Surface>
  );
});

const MAGNIFIER = { source: 'magnify', direction: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr' } as const;
const CROSS = { source: 'close', direction: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr' } as const;

const styles = StyleSheet.create({
  container: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    fontSize: 18,
    paddingLeft: 8,
    alignSelf: 'stretch',
    textAlign: I18nManager.getConstants().isRTL ? 'right' : 'left',
    minWidth: 0,
  },
  barModeInput: { paddingLeft: 0, minHeight: 56 },
  clearHidden: { position: 'absolute', right: 0, marginLeft: 16 },
});
