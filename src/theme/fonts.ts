// On Android every face the app draws is a native asset: the expo-font config plugin embeds the
// four Plus Jakarta Sans faces and the icon subset (app.config.ts) under the family names the
// styles use, so nothing is loaded at run time, the splash waits for no font, and expo-font's
// loader stays out of the bundle.

const nothingToLoad = (): Promise<void> => Promise.resolve();

/** The other faces, loaded with the screens while the splash is up. */
export const loadScreenFonts = nothingToLoad;

/** The icon font, loaded once the screens are there, ahead of the first icon. */
export const loadIconFont = nothingToLoad;
