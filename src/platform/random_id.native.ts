/*
 * Writes 16 bytes from expo-crypto as two hex digits each, so 5 becomes 05 and the id stays 32
 * characters.
 */
import { getRandomBytes } from 'expo-crypto';
import type * as contract from './random_id';

export function randomId(): string {
  return Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

randomId satisfies typeof contract.randomId;
