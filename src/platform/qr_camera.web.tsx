import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { QrCameraProps } from './qr_camera';

type View_ = React.ComponentType<QrCameraProps>;

let loading: Promise<View_> | null = null;

/** The camera view's own script, fetched the first time the view opens (and again after a failed fetch). */
function loadCameraView(): Promise<View_> {
  loading ??= import('./qr_camera_browser').then(
    (module) => module.WebQrCamera,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The browser's camera view; black until its script has loaded. */
export function SystemQrCamera(props: QrCameraProps): React.JSX.Element {
  const [Camera, setCamera] = useState<View_ | null>(null);
  const { onError } = props;
  useEffect(() => {
    let shown = true;
    loadCameraView().then(
      (view) => {
        if (shown) setCamera(() => view);
      },
      (error: unknown) => {
        if (shown) onError(error instanceof Error ? error.message : null);
      },
    );
    return () => {
      shown = false;
    };
  }, [onError]);
  return Camera ? <Camera {...props} /> : <View style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } });
