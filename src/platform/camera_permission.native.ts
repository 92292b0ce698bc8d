import { Camera } from 'expo-camera';
import { Linking } from 'react-native';
import type { CameraPermission, CameraPermissionStatus } from './camera_permission';

export const systemCameraPermission = {
  async request(): Promise<CameraPermissionStatus> {
    const answer = await Camera.requestCameraPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
  },
  openSettings: () => Linking.openSettings(),
} satisfies CameraPermission;
