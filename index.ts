/*
 * Registers the component that main() builds as the app's root.
 */
import { registerRootComponent } from 'expo';
import { main } from './src/main';

registerRootComponent(main());
