/**
 * The camera QR scanner's live view: one contract, two twins.
 *
 * - `qr_camera.native.tsx` (Android, iOS, and Jest, which resolves the native twin): expo-camera's camera view.
 * - `qr_camera.web.tsx`: the browser's camera stream in a video element, read by the browser's barcode detector or
 *   its stand-in (a script and a WebAssembly file served by our own build, from our own origin), which loads in full
 *   before the camera opens.
 *
 * Both scan for QR codes only, over the whole picture; the camera runs while the view is shown and the app is in the
 * foreground. A code that stays in front of the camera is reported once (see code_filter.ts).
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./qr_camera` (a .tsx like its twins: Metro tries each extension's
 * twins before the next extension, so a .ts contract would shadow .tsx twins).
 */
import type React from 'react';

export type CameraFacing = 'back' | 'front';

/** One code seen by the camera; `text` is null for a code without text content. */
export type ScannedCode = { text: string | null };

/** Why the camera could not start, as far as the platform tells. */
export type CameraFailureKind = 'noCamera' | 'inUse' | 'refused' | 'unsupported' | 'decoder' | 'other';

/** A camera that could not start: the kind, and the platform's own text for the diagnostic line (null without one). */
export type CameraFailure = { kind: CameraFailureKind; detail: string | null };

export type QrCameraProps = {
  facing: CameraFacing;
  torch: boolean;
  /** The new codes of one camera frame, in the order found. */
  onCodes: (codes: readonly ScannedCode[]) => void;
  /** The camera could not start (or, on the web, its code reader could not load or failed). */
  onError: (failure: CameraFailure) => void;
  /** The camera runs; `torch` tells whether this camera has a torch the app can switch. */
  onReady: (camera: { torch: boolean }) => void;
};

export declare const SystemQrCamera: React.ComponentType<QrCameraProps>;
