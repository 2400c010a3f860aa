// expo-crypto's getRandomBytes, the one function the app takes from it (random.ts), on the same
// native module: on Android, Metro resolves the app's import of expo-crypto to this module
// (metro.config.js), which leaves out the package's digests, AES and UUIDs (9 kB of bytecode).
'use strict';

const { requireNativeModule, UnavailabilityError } = require('expo');

const ExpoCrypto = requireNativeModule('ExpoCrypto');

/** `byteCount` (0 to 1024) random bytes from the system's secure generator. */
function getRandomBytes(byteCount) {
  const count = Math.floor(byteCount);
  if (typeof byteCount !== 'number' || isNaN(byteCount) || count < 0 || count > 1024) {
    throw new TypeError(
      `expo-crypto: getRandomBytes(${byteCount}) expected a valid number from range 0...1024`,
    );
  }
  if (!ExpoCrypto.getRandomValues) throw new UnavailabilityError('expo-crypto', 'getRandomBytes');
  const bytes = new Uint8Array(count);
  ExpoCrypto.getRandomValues(bytes);
  return bytes;
}

// Metro gives this module for the package, whose name the app imports.
module.exports = { getRandomBytes: getRandomBytes };
