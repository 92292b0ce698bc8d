import { Asset } from 'expo-asset';
import { CameraView } from 'expo-camera';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useCodeFilter } from './code_filter';
import { useInForeground } from './foreground';
import type { QrCameraProps } from './qr_camera';

// Browsers without a barcode detector of their own decode with ZXing compiled to WebAssembly, through a script that
// expo-camera loads apart (a split script of the web export). Left to itself it downloads its .wasm from a public CDN;
// ours is a file of our own web build (metro.config.js lets Metro copy .wasm files into the export), fetched from our
// own origin. The decoder's script is fetched when the camera view first opens, and its .wasm when a frame is first
// decoded.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ZXING_WASM = require('zxing-wasm/reader/zxing_reader.wasm') as number;

/** Where the decoder finds its files: the .wasm at our copy, anything else beside its script. */
export function locateDecoder(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? Asset.fromModule(ZXING_WASM).uri : prefix + path;
}

let decoder: Promise<void> | null = null;

/** Readies the decoder where the browser has none of its own; done once (again after a failed fetch). */
function prepareDecoder(): Promise<void> {
  if ('BarcodeDetector' in globalThis) return Promise.resolve();
  decoder ??= import('barcode-detector').then(
    (module) => module.setZXingModuleOverrides({ locateFile: locateDecoder }),
    (error: unknown) => {
      decoder = null;
      throw error;
    },
  );
  return decoder;
}

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** expo-camera's browser view, QR codes only, covering its box; off while the tab is hidden. */
export function SystemQrCamera({ facing, torch, onCodes, onError }: QrCameraProps): React.JSX.Element {
  const [ready, setReady] = useState(false);
  const foreground = useInForeground();
  const seen = useCodeFilter(onCodes);
  useEffect(() => {
    let shown = true;
    prepareDecoder().then(
      () => {
        if (shown) setReady(true);
      },
      (error: unknown) => {
        if (shown) onError(error instanceof Error ? error.message : null);
      },
    );
    return () => {
      shown = false;
    };
  }, [onError]);
  if (!ready || !foreground) return <View style={styles.fill} />;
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
