import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { loadAsync } from 'expo-font';

import { jakartaFaces } from './brand';

/** The icon subset's family, as the browser registers it. */
export const ICON_FONT_FAMILY = 'TalvoIcons';

/**
 * The faces the splash draws, loaded before anything is shown, from the copies the web build
 * serves as they are: the page preloads these same addresses (public/index.html), so they
 * download alongside the script.
 */
export const SPLASH_FONTS = {
  [jakartaFaces[400]]: '/fonts/PlusJakartaSans_400Regular.ttf',
  [jakartaFaces[800]]: '/fonts/PlusJakartaSans_800ExtraBold.ttf',
};

/** The other faces, loaded with the screens while the splash is up. */
const SCREEN_FONTS = {
  [jakartaFaces[500]]: PlusJakartaSans_500Medium,
  [jakartaFaces[700]]: PlusJakartaSans_700Bold,
};

const ICON_FONT = { [ICON_FONT_FAMILY]: require('../../assets/fonts/talvo_icons.ttf') };

// A face that cannot be loaded leaves the system font in its place.
const load = (fonts: Record<string, string | number>) => loadAsync(fonts).catch(() => undefined);

export const loadSplashFonts = () => load(SPLASH_FONTS);
export const loadScreenFonts = () => load(SCREEN_FONTS);
export const loadIconFont = () => load(ICON_FONT);
