import { CameraView } from 'expo-camera';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useCodeFilter } from './code_filter';
import { useInForeground } from './foreground';
import type { CameraFailureKind, QrCameraProps } from './qr_camera';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The kind of a camera failure, from the text the system gives (it gives no code). */
export function nativeFailureKind(message: string): CameraFailureKind {
  if (/permission|not authori[sz]ed|denied/i.test(message)) return 'refused';
  if (/no camera|not available|unavailable|not found/i.test(message)) return 'noCamera';
  if (/in use|busy|already/i.test(message)) return 'inUse';
  return 'other';
}

/** expo-camera's view, QR codes only, filling its box; off while the app is in the background. */
export function SystemQrCamera({ facing, torch, onCodes, onError, onReady }: QrCameraProps): React.JSX.Element {
  const seen = useCodeFilter(onCodes);
  const foreground = useInForeground();
  if (!foreground) return <View style={styles.fill} />;
  return (
    <CameraView
      style={styles.fill}
      facing={facing}
      enableTorch={torch}
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result) => seen(typeof result.data === 'string' ? result.data : null)}
      // The view does not say whether the camera has a torch: phones have one beside the back camera, not the front.
      onCameraReady={() => onReady({ torch: facing === 'back' })}
      onMountError={(event) => onError({ kind: nativeFailureKind(event.message ?? ''), detail: event.message || null })}
    />
  );
}

const styles = StyleSheet.create({ fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } });
