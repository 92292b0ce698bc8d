/**
 * The camera permission: one contract, two twins.
 *
 * - `camera_permission.native.ts` (Android, iOS, and Jest, which resolves the native twin): the system's permission
 *   dialog through expo-camera; the app's page in the system settings.
 * - `camera_permission.web.ts`: the browser's camera prompt.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./camera_permission`.
 */

/** Only granted lets the camera run; permanently denied means the system will not ask again. */
export type CameraPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface CameraPermission {
  /** Asks for the camera (the system shows its dialog when it still may ask) and answers how it stands. */
  request(): Promise<CameraPermissionStatus>;
  /** Opens the app's page in the system settings, where a permanent refusal can be undone. */
  openSettings(): Promise<void>;
  /** Whether `openSettings` can open anything: a web page cannot open the browser's settings. */
  readonly opensSettings: boolean;
}

export declare const systemCameraPermission: CameraPermission;
