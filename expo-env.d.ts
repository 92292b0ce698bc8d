// The global types the Expo runtime brings (process.env for EXPO_PUBLIC_ settings, timers, the module globals).
/// <reference types="expo/types" />
