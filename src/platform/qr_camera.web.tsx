import { Asset } from 'expo-asset';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useCodeFilter } from './code_filter';
import { useInForeground } from './foreground';
import type { CameraFacing, CameraFailure, CameraFailureKind, QrCameraProps } from './qr_camera';

// The browser's camera stream, shown in a video element and read for QR codes every SCAN_EVERY_MS. One stream per
// view: a flip closes the view of the old camera (and its stream) and opens one for the new camera, and a stream
// that arrives after its view has closed is stopped at once, so the camera light never outlives the Scan screen.
//
// Browsers without a barcode detector of their own decode with ZXing compiled to WebAssembly, through a script that
// loads apart (a split script of the web export). Left to itself it downloads its .wasm from a public CDN; ours is a
// file of our own web build (metro.config.js lets Metro copy .wasm files into the export), fetched from our own
// origin. Both are loaded in full before the camera opens: a download that fails shows the camera's error view, and
// its "Retry" downloads again (a failed load is never kept).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ZXING_WASM = require('zxing-wasm/reader/zxing_reader.wasm') as number;

export const SCAN_EVERY_MS = 300;

/** Where the decoder finds its files: the .wasm at our copy, anything else beside its script. */
export function locateDecoder(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? Asset.fromModule(ZXING_WASM).uri : prefix + path;
}

type DetectedCode = { rawValue?: unknown };
type Detector = { detect(source: ImageBitmapSource): Promise<DetectedCode[]> };
type DetectorClass = new (options: { formats: string[] }) => Detector;

// Read before the stand-in could ever be loaded: only a detector of the browser's own counts.
const OWN_DETECTOR = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector ?? null;

async function makeDetector(): Promise<Detector> {
  if (OWN_DETECTOR) return new OWN_DETECTOR({ formats: ['qr_code'] });
  const module = await import('barcode-detector/ponyfill');
  try {
    await module.prepareZXingModule({ overrides: { locateFile: locateDecoder }, fireImmediately: true });
  } catch (error) {
    // The module keeps a failed instance; dropped, the next try downloads the .wasm again.
    module.purgeZXingModule();
    throw error;
  }
  return new module.BarcodeDetector({ formats: ['qr_code'] });
}

let detector: Promise<Detector> | null = null;

/** The QR reader, ready to decode; loaded once, and again after a failure. */
export function loadDetector(): Promise<Detector> {
  detector ??= makeDetector().catch((error: unknown) => {
    detector = null;
    throw error;
  });
  return detector;
}

const FAILURE_KINDS: Record<string, CameraFailureKind> = {
  NotFoundError: 'noCamera',
  OverconstrainedError: 'noCamera',
  DevicesNotFoundError: 'noCamera',
  NotReadableError: 'inUse',
  TrackStartError: 'inUse',
  AbortError: 'inUse',
  NotAllowedError: 'refused',
  SecurityError: 'refused',
  PermissionDeniedError: 'refused',
};

/** What a browser's refusal to open the camera means, with its own text for the diagnostic line. */
export function streamFailure(error: unknown): CameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error || error instanceof DOMException ? error.message : '';
  return { kind: FAILURE_KINDS[name] ?? 'other', detail: [name, message].filter(Boolean).join(': ') || null };
}

function decoderFailure(error: unknown): CameraFailure {
  return { kind: 'decoder', detail: error instanceof Error ? error.message || error.name : null };
}

async function openStream(facing: CameraFacing): Promise<MediaStream> {
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') {
    throw Object.assign(new Error('This browser has no camera access'), { name: 'NotSupportedError' });
  }
  // "ideal": a laptop with one camera still opens it, whichever way it faces.
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: facing === 'back' ? 'environment' : 'user' } },
  });
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function hasTorch(track: MediaStreamTrack): boolean {
  const capabilities = typeof track.getCapabilities === 'function' ? (track.getCapabilities() as { torch?: unknown }) : {};
  return capabilities.torch === true;
}

type LiveProps = {
  facing: CameraFacing;
  torch: boolean;
  reader: Detector;
  onCode: (text: string | null) => void;
  onError: (failure: CameraFailure) => void;
  onReady: (camera: { torch: boolean }) => void;
};

/** One camera's stream, for as long as the view is shown. */
function LiveCamera({ facing, torch, reader, onCode, onError, onReady }: LiveProps): React.JSX.Element {
  const video = useRef<HTMLVideoElement | null>(null);
  const [track, setTrack] = useState<MediaStreamTrack | null>(null);
  const told = useRef({ onError, onReady });
  useEffect(() => {
    told.current = { onError, onReady };
  }, [onError, onReady]);

  useEffect(() => {
    let shown = true;
    let stream: MediaStream | null = null;
    openStream(facing).then(
      (opened) => {
        if (!shown) {
          stopStream(opened);
          return;
        }
        stream = opened;
        const element = video.current;
        if (element) {
          element.srcObject = opened;
          element.play().catch(() => undefined);
        }
        const first = opened.getVideoTracks()[0] ?? null;
        setTrack(first);
        told.current.onReady({ torch: first !== null && hasTorch(first) });
      },
      (error: unknown) => {
        if (shown) told.current.onError(streamFailure(error));
      },
    );
    const element = video.current;
    return () => {
      shown = false;
      if (stream) stopStream(stream);
      if (element) element.srcObject = null;
    };
  }, [facing]);

  useEffect(() => {
    if (track === null || !hasTorch(track)) return;
    track.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] }).catch(() => undefined);
  }, [track, torch]);

  useEffect(() => {
    if (track === null) return undefined;
    let running = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const scan = async (): Promise<void> => {
      const element = video.current;
      try {
        if (element && element.readyState >= element.HAVE_ENOUGH_DATA && element.videoWidth > 0) {
          const frame = await createImageBitmap(element);
          let codes: DetectedCode[];
          try {
            codes = await reader.detect(frame);
          } finally {
            frame.close();
          }
          if (!running) return;
          for (const code of codes) onCode(typeof code.rawValue === 'string' ? code.rawValue : null);
        }
      } catch (error) {
        // A reader that fails stops looking, and says so: the error view offers "Retry".
        if (running) told.current.onError(decoderFailure(error));
        return;
      }
      if (running) timer = setTimeout(() => void scan(), SCAN_EVERY_MS);
    };
    void scan();
    return () => {
      running = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [track, reader, onCode]);

  return (
    <video
      ref={video}
      autoPlay
      playsInline
      muted
      // The front camera is shown as a mirror, as customers expect of it.
      style={{ width: '100%', height: '100%', objectFit: 'cover', transform: facing === 'front' ? 'scaleX(-1)' : undefined }}
    />
  );
}

/** The browser's camera, QR codes only, covering its box; off while the tab is hidden. */
export function SystemQrCamera({ facing, torch, onCodes, onError, onReady }: QrCameraProps): React.JSX.Element {
  const [reader, setReader] = useState<Detector | null>(null);
  const foreground = useInForeground();
  const seen = useCodeFilter(onCodes);
  useEffect(() => {
    let shown = true;
    loadDetector().then(
      (loaded) => {
        if (shown) setReader(loaded);
      },
      (error: unknown) => {
        if (shown) onError(decoderFailure(error));
      },
    );
    return () => {
      shown = false;
    };
  }, [onError]);
  if (reader === null || !foreground) return <View style={styles.fill} />;
  return (
    <View style={styles.fill} testID="qr-camera">
      {/* A new camera gets a view of its own: the old one's stream ends with its view. */}
      <LiveCamera key={facing} facing={facing} torch={torch} reader={reader} onCode={seen} onError={onError} onReady={onReady} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } });
