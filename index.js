// The app's entry. Expo's own entry module (`import { registerRootComponent } from 'expo'`) also re-exports
// expo-modules-core, which the web build then keeps in the first script for the sake of the camera in the
// signed-in part; its two working parts are imported here instead: the run-time set-up and the registration.
// Plain JavaScript, because the type checker would otherwise check Expo's own sources behind these paths.
import 'expo/src/Expo.fx';
import registerRootComponent from 'expo/src/launch/registerRootComponent';
import { main } from './src/app/main';
import { PushService } from './src/push_service';

// Before the app registers: a push that wakes the app in the background runs this file only, and FCM hands the
// message to whatever handler is set by then.
PushService.setBackgroundHandler();
registerRootComponent(main());
