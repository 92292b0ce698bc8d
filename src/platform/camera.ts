import React from 'react';
import { systemCameraPermission, type CameraPermission } from './camera_permission';
import { SystemQrCamera, type QrCameraProps } from './qr_camera';

// The camera as the table scanner sees it: the permission and the QR camera view. Tests swap in fakes here (the
// hardware and the system's permission dialog cannot run in them) instead of mocking the platform's packages.

let permission: CameraPermission = systemCameraPermission;
let View: React.ComponentType<QrCameraProps> = SystemQrCamera;

export const cameraPermission: CameraPermission = {
  request: () => permission.request(),
  openSettings: () => permission.openSettings(),
};

/** The live camera picture, covering its box, reporting the QR codes it sees. */
export function QrCamera(props: QrCameraProps): React.JSX.Element {
  return React.createElement(View, props);
}

export function setCameraPermission(fake: CameraPermission | null): void {
  permission = fake ?? systemCameraPermission;
}

export function setQrCamera(fake: React.ComponentType<QrCameraProps> | null): void {
  View = fake ?? SystemQrCamera;
}

export type { CameraPermission, CameraPermissionStatus } from './camera_permission';
export type { CameraFacing, QrCameraProps, ScannedCode } from './qr_camera';
