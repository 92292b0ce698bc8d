import type { CameraPermission, CameraPermissionStatus } from './camera_permission';

/** The browser's standing answer for the camera, where it tells: "granted", "denied" or "prompt". */
async function browserState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return null;
  }
}

/** Opens a camera stream and closes it at once: the error the browser refused with, or null when it opened. */
async function probeCamera(): Promise<unknown> {
  try {
    // Asking for a stream is the browser's way to ask; the camera view opens its own.
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return null;
  } catch (error) {
    return error ?? new Error('camera refused');
  }
}

export const systemCameraPermission = {
  async request(): Promise<CameraPermissionStatus> {
    // The standing answer and the probe are asked together, so the answer waits on the longer of the two, not on
    // both in turn. A browser that has blocked the camera refuses the probe without asking anyone.
    const standing = browserState();
    const probe = typeof navigator.mediaDevices?.getUserMedia === 'function' ? probeCamera() : null;
    // A browser that has blocked the camera for this site does not ask again; only its site settings can undo it.
    if ((await standing) === 'denied') return 'permanentlyDenied';
    if (!probe) return 'denied';
    const error = await probe;
    if (error === null) return 'granted';
    const name = error instanceof Error ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      return (await browserState()) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    // No camera, or one in use elsewhere: not a question of permission. The camera view reports it.
    return 'granted';
  },
  // A page cannot open the browser's settings; the customer changes the site's camera setting there.
  openSettings: async () => undefined,
  opensSettings: false,
} satisfies CameraPermission;
