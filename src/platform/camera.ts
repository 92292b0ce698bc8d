import React from 'react';
import { systemCameraPermission, type CameraPermission, type CameraPermissionStatus } from './camera_permission';
import { SystemQrCamera, type QrCameraProps } from './qr_camera';

// The camera as the table scanner sees it: the permission and the QR camera view. Tests swap in fakes here (the
// hardware and the system's permission dialog cannot run in them) instead of mocking the platform's packages.

let permission: CameraPermission = systemCameraPermission;
let View: React.ComponentType<QrCameraProps> = SystemQrCamera;
/** The scanner's first camera question while no shown screen has taken it (see `askCameraEarly`). */
let early: Question | null = null;

type Question = { answer: Promise<CameraPermissionStatus>; answeredAt: number | null };

export const cameraPermission: CameraPermission = {
  request: () => permission.request(),
  openSettings: () => permission.openSettings(),
  get opensSettings() {
    return permission.opensSettings;
  },
};

/** The live camera picture, covering its box, reporting the QR codes it sees. */
export function QrCamera(props: QrCameraProps): React.JSX.Element {
  return React.createElement(View, props);
}

export function setCameraPermission(fake: CameraPermission | null): void {
  permission = fake ?? systemCameraPermission;
  early = null;
}

// The scanner's first camera question, asked while its screen is first drawn, so that the answer can arrive while
// the rest of the frame is still being built instead of after it. React may start drawing a screen, throw that work
// away and draw it again before anything shows (a mount interrupted by another update, StrictMode's double render);
// a question asked from each drawing would be asked once per attempt, and on a phone each one opens the camera or
// the system's dialog. So the question lives here, outside any attempt: `askCameraEarly` starts it at most once and
// every later attempt shares it, and the screen that is actually shown takes it over with `takeCameraAnswer`, which
// empties the place so that the next visit asks afresh. A question whose screen never showed is shared while it is
// open, so two prompts never overlap, and once answered it is kept only briefly, so a later visit never acts on an
// old answer.

/** How long an answer that no shown screen took stays good for the next one. */
export const UNTAKEN_ANSWER_MS = 1_000;

function fresh(question: Question | null): question is Question {
  return question !== null && (question.answeredAt === null || Date.now() - question.answeredAt < UNTAKEN_ANSWER_MS);
}

function ask(): Question {
  const question: Question = {
    answer: new Promise<CameraPermissionStatus>((resolve) => resolve(permission.request())),
    answeredAt: null,
  };
  const answered = (): void => {
    question.answeredAt = Date.now();
  };
  question.answer.then(answered, answered);
  return question;
}

/** Starts the camera question unless one is open; safe to call from every drawing of a screen. */
export function askCameraEarly(): void {
  if (!fresh(early)) early = ask();
}

/** The open question's answer (a new question when none is open), now the caller's: the next one is asked afresh. */
export function takeCameraAnswer(): Promise<CameraPermissionStatus> {
  const question = fresh(early) ? early : ask();
  early = null;
  return question.answer;
}

export function setQrCamera(fake: React.ComponentType<QrCameraProps> | null): void {
  View = fake ?? SystemQrCamera;
}

export type { CameraPermission, CameraPermissionStatus } from './camera_permission';
export type { CameraFacing, CameraFailure, CameraFailureKind, QrCameraProps, ScannedCode } from './qr_camera';
