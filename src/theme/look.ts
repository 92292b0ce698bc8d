import { useSyncExternalStore } from 'react';
import { Appearance, Platform, StyleSheet, useWindowDimensions, type TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { onTextScaleMaybeChanged, textScale } from '../platform/text_scale';
import { colorsFor, scaledType, systemScheme, themeFor, type ColorRoles, type Scheme } from './theme';

// The app's look as it is right now: the system's colour scheme and the customer's text size, both followed while the
// app runs (the phones' settings; `prefers-color-scheme` and the font-size setting in a browser). Every screen and
// component takes its colours, Paper's theme and its styles from here, during render, so a change redraws them in
// place: nothing is remounted, so typed text, the cart, an open sheet, the tab and the scroll position stay as they were.

/** What a screen draws with: the scheme's colour roles and Paper theme, and type sizes at the text size. */
export type Look = {
  readonly scheme: Scheme;
  readonly colors: ColorRoles;
  /** Paper's theme in this scheme, its type scale at the text size. */
  readonly theme: MD3Theme;
  /** How much larger than the default the text is (1 on the phones, whose `Text` scales itself). */
  readonly textScale: number;
  /** A font size or line height of the app's own at the text size. */
  sp(size: number): number;
};

// Looks by scheme, then by text size: asked for on every draw of every component, so found without making a key.
const looks: Record<Scheme, Map<number, Look>> = { light: new Map(), dark: new Map() };

/** The look of a scheme at a text size, made once per pair and only when first asked for. */
export function lookFor(scheme: Scheme, scale = 1): Look {
  let look = looks[scheme].get(scale);
  if (!look) {
    look = {
      scheme,
      colors: colorsFor(scheme),
      theme: themeFor(scheme, scale),
      textScale: scale,
      sp: (size) => scaledType(size, scale),
    };
    looks[scheme].set(scale, look);
  }
  return look;
}

/**
 * A setting of the system the app follows, for `useSyncExternalStore`: read once and kept, and while anything draws
 * with it, one watch for the whole app (however many components read it) that redraws them all when it changes.
 */
function followed<T>(read: () => T, watch: (changed: (next: T) => void) => () => void) {
  const listeners = new Set<() => void>();
  let value: T | undefined;
  let stop: (() => void) | null = null;
  const get = (): T => {
    if (value === undefined) value = read();
    return value;
  };
  const subscribe = (listener: () => void): (() => void) => {
    listeners.add(listener);
    if (!stop) {
      stop = watch((next) => {
        if (next === value) return;
        value = next;
        for (const each of [...listeners]) each();
      });
      // A change between the first read and this watch.
      value = read();
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0) return;
      stop?.();
      stop = null;
      // Unwatched, it is read afresh when next asked for.
      value = undefined;
    };
  };
  return { get, subscribe };
}

const scheme = followed<Scheme>(systemScheme, (changed) => {
  const subscription = Appearance.addChangeListener(({ colorScheme }) => changed(colorScheme === 'dark' ? 'dark' : 'light'));
  return () => subscription.remove();
});

// The text size, read again whenever the page may have missed a change of it (see `onTextScaleMaybeChanged`). The
// phones' `Text` follows its own setting live, so there it stays 1.
const scale = followed(textScale, (changed) => onTextScaleMaybeChanged(() => changed(textScale())));

/** The system's colour scheme, redrawing the caller when it changes. */
export function useScheme(): Scheme {
  return useSyncExternalStore(scheme.subscribe, scheme.get, scheme.get);
}

/** The look of the current scheme and text size, redrawing the caller when either changes. */
export function useLook(): Look {
  return lookFor(useScheme(), useSyncExternalStore(scale.subscribe, scale.get, scale.get));
}

/** The colour roles of the current scheme, redrawing the caller when it changes. */
export function useColors(): ColorRoles {
  return useLook().colors;
}

/**
 * A value made from the look (a style table, a looks table) once per look, and only when that look is first drawn: a
 * light start never makes the dark one.
 */
export function perLook<T>(make: (look: Look) => T): (look: Look) => T {
  const made = new Map<Look, T>();
  return (look) => {
    let value = made.get(look);
    if (value === undefined) {
      value = make(look);
      made.set(look, value);
    }
    return value;
  };
}

/**
 * A hook giving a component's style sheet in the current look: `const useStyles = makeStyles(({ colors }) => ({ … }))`
 * beside the component, `const styles = useStyles()` in it. One sheet per look, made lazily.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(factory: (look: Look) => T): () => T {
  const sheet = perLook((look) => StyleSheet.create(factory(look)));
  return function useStyles(): T {
    return sheet(useLook());
  };
}

/**
 * How many lines a text that is cut to fit may take: `lines` at the default text size, as many as it needs once the
 * customer has made the system's text larger, so a larger text is never cut.
 */
export function useLinesToFit(lines: number): number | undefined {
  return useTextEnlarged() ? undefined : lines;
}

/** Whether the customer has made the system's text larger than the default (a box of fixed proportions grows then). */
export function useTextEnlarged(): boolean {
  const { fontScale } = useWindowDimensions();
  return useLook().textScale > 1 || fontScale > 1;
}

/**
 * The label style that lets one of Paper's button labels (drawn on one line, cut with an ellipsis) wrap instead, for a
 * larger text size: react-native-web takes the browser's own style for it. The phones' label keeps its one line.
 */
export const WRAPPING_LABEL: TextStyle =
  Platform.OS === 'web' ? ({ whiteSpace: 'normal', overflowWrap: 'anywhere' } as TextStyle) : {};
