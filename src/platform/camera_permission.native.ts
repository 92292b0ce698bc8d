import { Camera } from 'expo-camera';
import type { CameraPermission, CameraPermissionStatus } from './camera_permission';
import { linkLauncher } from './link_launcher';

export const systemCameraPermission = {
  async request(): Promise<CameraPermissionStatus> {
    const answer = await Camera.requestCameraPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
  },
  // The app's page in the system settings, opened the one way the app opens it.
  openSettings: () => linkLauncher.openSettings(),
  opensSettings: true,
} satisfies CameraPermission;
