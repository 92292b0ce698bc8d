import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import type { LoginPage as Contract, LoginPageProps } from './login_page';
import { PAGE_PADDING } from './login_page_style';

export const LoginPage = function LoginPage({ children }: LoginPageProps): React.JSX.Element {
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
} satisfies typeof Contract;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: PAGE_PADDING },
});
