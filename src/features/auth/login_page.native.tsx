/*
 * Lays out the phones' sign-in page as a centred, scrolling column and styles its texts by kind,
 * from a table built for the current look. Sizes and colours come from login_page_style, so a
 * change there reaches this page.
 */
import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { LoginPage as PageContract, LoginPageProps, LoginText as TextContract, LoginTextProps } from './login_page';
import { makeStyles } from '../../theme/look';
import { COLUMN_GAP, COLUMN_MAX_WIDTH, loginTexts, PAGE_PADDING, type LoginTextKind } from './login_page_style';

export const LoginPage = function LoginPage({ children }: LoginPageProps): React.JSX.Element {
  // With "handled", a tap on a button acts at once while the keyboard is open instead of only
  // closing it.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
} satisfies typeof PageContract;

export const LoginText = function LoginText({ kind, children }: LoginTextProps): React.JSX.Element {
  return (
    <Text style={useTexts()[kind]} accessibilityRole={kind === 'title' ? 'header' : undefined}>
      {children}
    </Text>
  );
} satisfies typeof TextContract;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: PAGE_PADDING },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center', gap: COLUMN_GAP },
});

/**
 * Flattens each entry into one text style: "version" becomes the bodySmall fields plus color,
 * textAlign 'center' and marginTop 16.
 */
const useTexts = makeStyles(
  (look) =>
    Object.fromEntries(
      Object.entries(loginTexts(look)).map(([kind, { face, color, ...room }]) => [kind, { ...face, color, ...room }]),
    ) as Record<LoginTextKind, TextStyle>,
);
