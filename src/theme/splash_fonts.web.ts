import { jakartaFaces } from './brand';

/**
 * The faces the splash draws, from the copies the web build serves as they are: the page
 * preloads these same addresses (public/index.html), so they download alongside the script.
 */
export const SPLASH_FONTS = {
  [jakartaFaces[400]]: '/fonts/PlusJakartaSans_400Regular.ttf',
  [jakartaFaces[800]]: '/fonts/PlusJakartaSans_800ExtraBold.ttf',
};
