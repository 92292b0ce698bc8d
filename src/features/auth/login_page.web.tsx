import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { LoginPage as Contract, LoginPageProps } from './login_page';
import { PAGE_PADDING } from './login_page_style';

export const LoginPage = function LoginPage({ children }: LoginPageProps): React.JSX.Element {
  return (
    <View style={styles.page}>
      <View style={styles.content}>{children}</View>
    </View>
  );
} satisfies typeof Contract;

const styles = StyleSheet.create({
  // The page scrolls only what does not fit; a scroll bar shows only then.
  page: { flex: 1, overflowX: 'hidden', overflowY: 'auto' } as unknown as ViewStyle,
  // At least the page's height, so a short column sits in the middle; a taller one makes the page scroll.
  content: { flexGrow: 1, flexShrink: 0, justifyContent: 'center', padding: PAGE_PADDING },
});
