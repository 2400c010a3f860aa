// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles, so each one
// must be read by its full literal name, and nothing secret may ever be put in one.

/** Name of the build's environment: "dev" for development builds, "prod" otherwise. */
export const appEnvironment: string = process.env.EXPO_PUBLIC_APP_ENV || 'prod';

/** The hosted cloud service: an https base URL, scheme and host only, no trailing slash. */
export const defaultCloudBase: string =
  process.env.EXPO_PUBLIC_DEFAULT_CLOUD_BASE || 'https://cloud.talvo.example';

/** Where the cloud service used to be reached: http and a fixed IPv4 address, no trailing slash. */
export const legacyCloudBase: string =
  process.env.EXPO_PUBLIC_LEGACY_CLOUD_BASE || 'http://203.0.113.10';
