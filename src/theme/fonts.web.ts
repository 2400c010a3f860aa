import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';

import { jakartaFaces } from './brand';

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
export const SCREEN_FONTS = {
  [jakartaFaces[500]]: PlusJakartaSans_500Medium,
  [jakartaFaces[700]]: PlusJakartaSans_700Bold,
};
