/*
 * Draws a full-height page with a title bar and nothing below it.
 */
import React from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

export function HomeShell(): React.JSX.Element {
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.Content title="Zarvo" />
      </Appbar.Header>
    </View>
  );
}
