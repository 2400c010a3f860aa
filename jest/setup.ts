// The official in-memory AsyncStorage: tests read back what the app stored.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Insets of a landscape tablet, so safe-area providers render at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The native web view cannot run under jest: a recording stand-in takes its place.
jest.mock('react-native-webview', () => jest.requireActual('./webview_mock'));

// The cookie store's native module, as on Android: flush resolves true once written.
jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { flush: jest.fn(() => Promise.resolve(true)) },
}));

// The file system, the share sheet and the print service, as their Android modules behave.
jest.mock('expo-file-system', () => {
  const { Directory, File, Paths } = jest.requireActual('./exports_mock');
  return { Directory, File, Paths };
});
jest.mock('expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: jest.requireActual('./exports_mock').sharingNativeModule,
}));
jest.mock('expo-print/build/ExponentPrint', () => ({
  __esModule: true,
  default: jest.requireActual('./exports_mock').printNativeModule,
}));

// Android's intents: the address the app was launched with, those opened while it runs, and the
// browser. React Native's own Linking runs over the stand-in of its native module.
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./linking_mock').default,
}));

// The permissions module, with Android's dialog and its answers.
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./permissions_mock').default,
}));

// The system's secure random generator and its digests, as expo-crypto's Android module gives
// them (a digest of the text's UTF-8 bytes, in lower-case hexadecimal).
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  getRandomBytes: (count: number) =>
    new Uint8Array(jest.requireActual('node:crypto').randomBytes(count)),
  digestStringAsync: async (algorithm: string, data: string) => {
    if (algorithm !== 'SHA-256') throw new Error(`no digest ${algorithm} here`);
    return jest.requireActual('node:crypto').createHash('sha256').update(data).digest('hex');
  },
}));
