/**
 * The Android API level the app is built to target: React Native's version catalog gives it to
 * the build, which does not override it (src/platform/__tests__/android_target.test.ts holds the
 * two together). Android applies a target's rules by this number, not by the device's version.
 */
export const ANDROID_TARGET_API: number = 36;
