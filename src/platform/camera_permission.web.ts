import type { CameraPermission, CameraPermissionStatus } from './camera_permission';

/** The browser's standing answer for the camera, where it tells: "granted", "denied" or "prompt". */
async function browserState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return null;
  }
}

export const systemCameraPermission = {
  async request(): Promise<CameraPermissionStatus> {
    // A browser that has blocked the camera for this site does not ask again; only its site settings can undo it.
    if ((await browserState()) === 'denied') return 'permanentlyDenied';
    if (!navigator.mediaDevices?.getUserMedia) return 'denied';
    try {
      // Asking for a stream is the browser's way to ask; the camera view opens its own.
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        return (await browserState()) === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      // No camera, or one in use elsewhere: not a question of permission. The camera view reports it.
      return 'granted';
    }
  },
  // A page cannot open the browser's settings; the customer changes the site's camera setting there.
  openSettings: async () => undefined,
} satisfies CameraPermission;
