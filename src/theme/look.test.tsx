/*
 * Draws small components and checks that they follow the system's colour scheme and text size. A
 * fake `Appearance` stands for the system, so a test can switch the scheme and count who is
 * listening; the later blocks change the web root's font size or the window's font scale instead.
 * Blocks that change a global reset it after each test, as the next test reads the same one.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Appearance, Dimensions, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';
import { OutlinedField } from '../components/outlined_field';
import { textScale } from '../platform/text_scale.web';
import { lookFor, makeStyles, useColors, useLinesToFit } from './look';
import { darkColors, lightColors, themeFor } from './theme';

type Listener = Parameters<typeof Appearance.addChangeListener>[0];

/** The system's scheme, switched by the test as a customer switches it in the settings. */
function fakeSystem(start: 'light' | 'dark'): { switchTo(scheme: 'light' | 'dark'): void; listeners: () => number } {
  let scheme = start;
  const listeners = new Set<Listener>();
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  // The set holds just the current subscriptions, as `remove` takes a listener out again, so its
  // size tells whether an unmount let go.
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as ReturnType<typeof Appearance.addChangeListener>;
  });
  return {
    switchTo(next) {
      // Set before the listeners run, so one that asks `getColorScheme` gets the new scheme and
      // not the old.
      scheme = next;
      act(() => {
        // Walks a copy, because a redraw may subscribe or unsubscribe while the loop runs.
        for (const listener of [...listeners]) listener({ colorScheme: next });
      });
    },
    listeners: () => listeners.size,
  };
}

afterEach(() => jest.restoreAllMocks());

describe('makeStyles', () => {
  const factory = jest.fn(({ colors, sp }: Parameters<Parameters<typeof makeStyles>[0]>[0]) => ({
    page: { backgroundColor: colors.page },
    caption: { color: colors.muted, fontSize: sp(13) },
  }));
  // One hook serves the whole block, and its sheets outlive a test. The first test must therefore
  // be the first to draw `Page`: it expects a single factory call, for light, after its first
  // render.
  const useStyles = makeStyles(factory);
  const sheets: object[] = [];

  function Page({ label }: { label: string }): React.JSX.Element {
    const styles = useStyles();
    sheets.push(styles);
    return (
      <View testID="page" style={styles.page}>
        <Text style={styles.caption}>{label}</Text>
      </View>
    );
  }

  const fill = (): ViewStyle => StyleSheet.flatten(screen.getByTestId('page').props.style as ViewStyle);

  it('gives the sheet of the scheme now, makes the other only once it is shown, and keeps each', () => {
    const system = fakeSystem('light');
    const { rerender } = render(<Page label="one" />);
    expect(fill().backgroundColor).toBe(lightColors.page);
    // A light start never makes the dark sheet.
    expect(factory.mock.calls.map(([look]) => look.scheme)).toEqual(['light']);

    system.switchTo('dark');
    expect(fill().backgroundColor).toBe(darkColors.page);
    expect(StyleSheet.flatten(screen.getByText('one').props.style)).toMatchObject({ color: darkColors.muted, fontSize: 13 });

    system.switchTo('light');
    rerender(<Page label="two" />);
    expect(fill().backgroundColor).toBe(lightColors.page);
    // One sheet per scheme, made once: the same object whenever that scheme is drawn again.
    expect(factory).toHaveBeenCalledTimes(2);
    // Each draw pushed its sheet, so the list is longer than two; the set compares by identity,
    // and an equal but rebuilt sheet would make it three.
    expect(new Set(sheets).size).toBe(2);
  });

  it('redraws in place: what the component holds stays through a switch', () => {
    const system = fakeSystem('dark');
    function Counter(): React.JSX.Element {
      const [count, setCount] = React.useState(0);
      const colors = useColors();
      return (
        <Text testID="count" style={{ color: colors.text }} onPress={() => setCount((c) => c + 1)}>
          {String(count)}
        </Text>
      );
    }
    render(<Counter />);
    act(() => screen.getByTestId('count').props.onPress());
    expect(StyleSheet.flatten(screen.getByTestId('count').props.style).color).toBe(darkColors.text);
    system.switchTo('light');
    // A remount would start the count at 0 again.
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('count').props.style).color).toBe(lightColors.text);
  });

  it('listens once for the whole app, and stops when nothing is drawn', () => {
    const system = fakeSystem('light');
    const { unmount } = render(
      <>
        <Page label="a" />
        <Page label="b" />
      </>,
    );
    // Two mounted pages share one subscription, which ends once both are gone.
    expect(system.listeners()).toBe(1);
    unmount();
    expect(system.listeners()).toBe(0);
  });
});

describe('the type scale at a text size', () => {
  it.each([1, 1.25, 2])('at %s times the default size', (scale) => {
    const { fonts } = themeFor('light', scale);
    for (const [name, face] of Object.entries(MD3LightTheme.fonts)) {
      const scaled = fonts[name as keyof typeof fonts];
      if ('fontSize' in face && 'fontSize' in scaled) {
        // The name is in both arrays so that a failure tells which variant is off. At 1.25 a face
        // of 14 over 20 becomes 17.5 over 25.
        expect([name, scaled.fontSize, scaled.lineHeight]).toEqual([name, face.fontSize * scale, face.lineHeight * scale]);
        expect(scaled.fontFamily).toBe(face.fontFamily);
      }
    }
    // A text without a variant: the platform's 14 at the default size, scaled with the rest.
    expect((fonts.default as { fontSize?: number }).fontSize).toBe(scale === 1 ? undefined : 14 * scale);
    expect(lookFor('dark', scale).sp(13)).toBe(13 * scale);
  });

  it('at the default size is exactly Paper\'s own', () => {
    // The dark theme is held against the light one's fonts, since the scheme changes colours and
    // not type.
    expect(themeFor('dark', 1).fonts).toEqual(MD3LightTheme.fonts);
  });
});

describe('the web text size', () => {
  const realDocument = (globalThis as { document?: unknown }).document;
  afterEach(() => {
    (globalThis as { document?: unknown }).document = realDocument;
    delete (globalThis as { getComputedStyle?: unknown }).getComputedStyle;
  });

  // The scale is the root's size over 16, so 20px gives 1.25. A reading with no number falls back
  // to 1, and 4000px, which would be 250, is held at 4.
  it.each([
    ['the default 16 px', '16px', 1],
    ['a browser at 32 px', '32px', 2],
    ['a browser at 20 px', '20px', 1.25],
    ['a reading that is no size', 'medium', 1],
    ['an absurd reading', '4000px', 4],
  ])('%s', (_name, rootSize, scale) => {
    (globalThis as { document?: unknown }).document = { documentElement: {} };
    (globalThis as { getComputedStyle?: unknown }).getComputedStyle = () => ({ fontSize: rootSize });
    expect(textScale()).toBe(scale);
  });
});

describe('a phone at a large text size', () => {
  const window = Dimensions.get('window');
  // Wrapped in `act` since components may still be mounted and redraw when the window changes.
  afterEach(() => act(() => Dimensions.set({ window, screen: Dimensions.get('screen') })));

  function Name(): React.JSX.Element {
    return <Text numberOfLines={useLinesToFit(1)}>Blue Door Roasters</Text>;
  }

  // At twice the size the one-line limit goes, as undefined lets the name wrap, and the 48 high
  // input doubles to 96.
  it.each([
    [1, 1, 48],
    [2, undefined, 96],
  ])('at a font scale of %s: a name cut to %s line, a field input %s high', (fontScale, lines, inputHeight) => {
    // Set before the render, so the first draw already reads this font scale.
    Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') });
    render(
      <>
        <Name />
        <OutlinedField label="Phone number" value="" onChangeText={() => undefined} />
      </>,
    );
    expect(screen.getByText('Blue Door Roasters').props.numberOfLines).toBe(lines);
    // The field's box grows with the text React Native scales in it, so the text is not cut.
    expect(StyleSheet.flatten(screen.getByLabelText('Phone number').props.style as ViewStyle).height).toBe(inputHeight);
  });
});
