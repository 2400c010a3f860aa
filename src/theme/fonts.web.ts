import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { loadAsync } from 'expo-font';

import { ICON_FONT_FAMILY, jakartaFaces } from './brand';

// The splash's two faces are declared by the page itself (public/index.html, beside their
// preload), so that the splash needs no font loader: this module is loaded with the screens.

/** The other faces, loaded with the screens while the splash is up. */
const SCREEN_FONTS = {
  [jakartaFaces[500]]: PlusJakartaSans_500Medium,
  [jakartaFaces[700]]: PlusJakartaSans_700Bold,
};

const ICON_FONT = { [ICON_FONT_FAMILY]: require('../../assets/fonts/talvo_icons.ttf') };

// A face that cannot be loaded leaves the system font in its place.
const load = (fonts: Record<string, string | number>) => loadAsync(fonts).catch(() => undefined);

export const loadScreenFonts = () => load(SCREEN_FONTS);
export const loadIconFont = () => load(ICON_FONT);
