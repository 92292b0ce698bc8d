/**
 * Stand-ins for the camera hardware and the system's permission dialog, swapped in at src/platform/camera.ts.
 *
 *   const cam = installFakeCamera(['denied', 'granted']);   // the answers, one per request
 *   … render the Scan screen …
 *   act(() => cam.show('https://zarvo.in/shop/blue-door?table=7'));   // one camera frame with that code
 *   afterEach(() => cam.uninstall());
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import {
  setCameraPermission,
  setQrCamera,
  type CameraFailureKind,
  type CameraPermissionStatus,
  type QrCameraProps,
  type ScannedCode,
} from '../platform/camera';

export type FakeCamera = {
  /** The props of the camera view on screen, or null while none is. */
  readonly props: QrCameraProps | null;
  /** How many times a camera view has been put on screen. */
  readonly starts: number;
  /** How many permission requests were made. */
  readonly requests: number;
  readonly settingsOpened: number;
  /** Answers the oldest permission request still waiting (requests wait when `answers` has run out). */
  answer(status: CameraPermissionStatus): void;
  /** One camera frame with these codes (a text, or null for a code without text). */
  show(...texts: Array<string | null>): void;
  /** The camera on screen runs; `torch` says whether it has a torch. */
  ready(torch: boolean): void;
  /** The camera on screen could not start: the platform's text and, by default, a failure of no particular kind. */
  fail(detail: string | null, kind?: CameraFailureKind): void;
  uninstall(): void;
};

/** `opensSettings: false` is a browser, which cannot open its own settings. */
export function installFakeCamera(
  answers: CameraPermissionStatus[] = ['granted'],
  { opensSettings = true }: { opensSettings?: boolean } = {},
): FakeCamera {
  const queue = [...answers];
  const waiting: Array<(status: CameraPermissionStatus) => void> = [];
  const state = { props: null as QrCameraProps | null, starts: 0, requests: 0, settingsOpened: 0 };

  function FakeQrCamera(props: QrCameraProps): React.JSX.Element {
    useEffect(() => {
      state.starts += 1;
      return () => {
        state.props = null;
      };
    }, []);
    state.props = props;
    return <Text>{`camera ${props.facing}${props.torch ? ' torch' : ''}`}</Text>;
  }

  setQrCamera(FakeQrCamera);
  setCameraPermission({
    request() {
      state.requests += 1;
      const next = queue.shift();
      return next ? Promise.resolve(next) : new Promise((resolve) => waiting.push(resolve));
    },
    async openSettings() {
      state.settingsOpened += 1;
    },
    opensSettings,
  });

  const current = (): QrCameraProps => {
    if (!state.props) throw new Error('no camera view is on screen');
    return state.props;
  };
  return {
    get props() {
      return state.props;
    },
    get starts() {
      return state.starts;
    },
    get requests() {
      return state.requests;
    },
    get settingsOpened() {
      return state.settingsOpened;
    },
    answer(status) {
      const resolve = waiting.shift();
      if (!resolve) throw new Error('no permission request is waiting');
      resolve(status);
    },
    show(...texts) {
      current().onCodes(texts.map((text): ScannedCode => ({ text })));
    },
    ready(torch) {
      current().onReady({ torch });
    },
    fail(detail, kind = 'other') {
      current().onError({ kind, detail });
    },
    uninstall() {
      setQrCamera(null);
      setCameraPermission(null);
    },
  };
}
