import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';

import { jakartaFaces } from './brand';

/** The faces the splash draws: the app waits for them before it shows anything. */
export const SPLASH_FONTS = {
  [jakartaFaces[400]]: PlusJakartaSans_400Regular,
  [jakartaFaces[800]]: PlusJakartaSans_800ExtraBold,
};
