import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TopBar } from '../../components/top_bar';

type Props = {
  /** Switches the home frame to the Cafes tab (the scanner's "Browse cafes instead"). */
  onBrowseCafes: () => void;
};

/** The Scan tab. The table scanner is not built yet, so the tab shows its top bar over an empty page. */
export function ScanScreen(_props: Props): React.JSX.Element {
  return (
    <View style={styles.page}>
      <TopBar title="Scan cafe QR" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
