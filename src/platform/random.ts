// The system's cryptography (expo-crypto): its secure random generator and its digests.
import { CryptoDigestAlgorithm, digestStringAsync, getRandomBytes } from 'expo-crypto';

/** 128 random bits from the system's secure generator, as 32 hexadecimal digits. */
export function randomToken(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The SHA-256 digest of `text`'s UTF-8 bytes, as 64 hexadecimal digits. */
export function digestOf(text: string): Promise<string> {
  return digestStringAsync(CryptoDigestAlgorithm.SHA256, text);
}
