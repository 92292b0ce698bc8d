// The browser's camera view, loaded by qr_camera.web.tsx when the view first opens, so that neither the first page's
// script nor the signed-in part carries it.
import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';
import { CameraView } from 'expo-camera';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useCodeFilter } from './code_filter';
import { useInForeground } from './foreground';
import type { QrCameraProps } from './qr_camera';

// Browsers without a barcode detector of their own decode with ZXing compiled to WebAssembly. Left to itself the
// decoder downloads its .wasm from a public CDN; ours is a file of our own web build (Metro copies it into the export
// as an asset), fetched from our own origin, and only when a frame is first decoded.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const ZXING_WASM_URL: string = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? ZXING_WASM_URL : prefix + path),
});

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** expo-camera's browser view, QR codes only, covering its box; the camera stops while the tab is hidden. */
export function WebQrCamera({ facing, torch, onCodes, onError }: QrCameraProps): React.JSX.Element {
  const seen = useCodeFilter(onCodes);
  const foreground = useInForeground();
  if (!foreground) return <View style={styles.fill} />;
  return (
    // CameraView on the web ignores a plain height: the box around it gives it its size.
    <View style={styles.fill} testID="qr-camera">
      <CameraView
        style={styles.fill}
        facing={facing}
        enableTorch={torch}
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={(result) => seen(typeof result.data === 'string' ? result.data : null)}
        onMountError={(event) => onError(event.message || null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } });
