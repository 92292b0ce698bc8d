// The app's entry. Expo's own entry module (`import { registerRootComponent } from 'expo'`) also re-exports
// expo-modules-core, which the web build then keeps in the first script for the sake of the camera in the
// signed-in part; its two working parts are imported here instead: the run-time set-up and the registration.
// Plain JavaScript, because the type checker would otherwise check Expo's own sources behind these paths.
import 'expo/src/Expo.fx';
import registerRootComponent from 'expo/src/launch/registerRootComponent';
import { main } from './src/app/main';

registerRootComponent(main());
