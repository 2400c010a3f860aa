// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles, so each one
// must be read by its full literal name, and nothing secret may ever be put in one. The defaults
// are shared with app.config.ts, which gives the cloud's host a network security rule of its own.
import defaults from './build_defaults.json';
import { minimumChrome } from './web_engine';

/** Name of the build's environment: "dev" for development builds, "prod" otherwise. */
export const appEnvironment: string = process.env.EXPO_PUBLIC_APP_ENV || defaults.appEnvironment;

/** The hosted cloud service: an https base URL, scheme and host only, no trailing slash. */
export const defaultCloudBase: string =
  process.env.EXPO_PUBLIC_DEFAULT_CLOUD_BASE || defaults.defaultCloudBase;

/** Where the cloud service used to be reached: http and a fixed IPv4 address, no trailing slash. */
export const legacyCloudBase: string =
  process.env.EXPO_PUBLIC_LEGACY_CLOUD_BASE || defaults.legacyCloudBase;

/**
 * The oldest Chrome major of the web view engine that the console supports (built with today's
 * default tool settings, it needs ES2020: Chrome 87). Set but empty, no check is made.
 */
export const minWebViewChrome: number | undefined = minimumChrome(
  process.env.EXPO_PUBLIC_MIN_WEBVIEW_CHROME,
  defaults.minWebViewChrome,
);

/** The app's version, as the app config gives it to the stores. */
export const appVersion: string = defaults.appVersion;

const sampleConsolePortText = process.env.EXPO_PUBLIC_SAMPLE_CONSOLE_PORT ?? '';

/**
 * Where the sample console listens, for the browser preview's "Local émulateur" chip
 * (`npm run web` sets it from SAMPLE_CONSOLE_PORT); a value that is no port gives 8082.
 */
export const sampleConsolePort: string =
  /^[1-9]\d{0,4}$/.test(sampleConsolePortText) && Number(sampleConsolePortText) <= 65535
    ? sampleConsolePortText
    : '8082';
