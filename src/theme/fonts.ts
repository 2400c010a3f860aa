// On Android the four Plus Jakarta Sans faces are native assets of the app: the expo-font config
// plugin embeds them (app.config.ts) under the family names the styles use, so the app loads
// none at run time and the splash waits for no font.

/** The faces the splash draws, loaded before anything is shown: none to load here. */
export const SPLASH_FONTS = {};

/** The other faces, loaded with the screens while the splash is up: none to load here. */
export const SCREEN_FONTS = {};
