/*
 * Draws the camera preview and passes what it scans through the code filter on to onCodes. A
 * result without string data goes in as null, and an empty mount error message reaches onError as
 * null.
 */
import { CameraView } from 'expo-camera';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useCodeFilter } from './code_filter';
import { useInForeground } from './foreground';
import type { QrCameraProps } from './qr_camera';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** expo-camera's view, QR codes only, filling its box; off while the app is in the background. */
export function SystemQrCamera({ facing, torch, onCodes, onError }: QrCameraProps): React.JSX.Element {
  const seen = useCodeFilter(onCodes);
  const foreground = useInForeground();
  // Both hooks run before this return, so their order holds when the app changes state; the plain
  // view unmounts the camera.
  if (!foreground) return <View style={styles.fill} />;
  return (
    <CameraView
      style={styles.fill}
      facing={facing}
      enableTorch={torch}
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result) => seen(typeof result.data === 'string' ? result.data : null)}
      onMountError={(event) => onError(event.message || null)}
    />
  );
}

const styles = StyleSheet.create({ fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } });
