import { getRandomBytes } from 'expo-crypto';

/** 128 random bits from the system's secure generator, as 32 hexadecimal digits. */
export function randomToken(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
