import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TopBar } from '../../components/top_bar';

/** The Profile tab. The profile is not built yet, so the tab shows its top bar over an empty page. */
export function ProfileScreen(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <TopBar title="Profile" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
