import { Pressable as NativePressable } from 'react-native';
import type { Pressable as Contract } from './pressable';

/** Phones (and Jest): React Native's pressable, whose `hitSlop` the phones honour as it is. */
export const Pressable = NativePressable satisfies typeof Contract;
