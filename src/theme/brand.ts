// The brand's colours and faces: all that the splash needs, and nothing of Paper, so that the
// splash can be drawn before the rest of the app is loaded.
import { Platform } from 'react-native';

/** The app's fixed colours, as CSS hex strings. */
export const palette = Object.freeze({
  brand: '#0B4A3A',
  pageBackground: '#F1F5F9',
  text: '#0F172A',
  secondaryText: '#64748B',
  error: '#D0232B',
  progress: '#059669',
  progressTrack: '#E2E8F0',
  errorBanner: '#FFF1F2',
  white: '#FFFFFF',
});

export type FontWeightUsed = 400 | 500 | 700 | 800;

/** The bundled Plus Jakarta Sans faces, one per weight the app uses, by font family name. */
export const jakartaFaces: Readonly<Record<FontWeightUsed, string>> = Object.freeze({
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
});

/**
 * The icon subset's family: on Android the embedded file's name (app.config.ts), in the browser
 * the family its loader registers (fonts.web.ts).
 */
export const ICON_FONT_FAMILY = Platform.OS === 'web' ? 'TalvoIcons' : 'talvo_icons';

/**
 * The text style that draws `weight` in Plus Jakarta Sans. Each weight is its own family, and
 * the weight itself stays "normal": Android would otherwise fake a bold on top of the face (or
 * ignore the weight), and each face is registered as a regular one. On the web a system font
 * follows in the list so a face that failed to load still falls back to sans-serif.
 */
export function fontFace(weight: number): { fontFamily: string; fontWeight: 'normal' } {
  const used: FontWeightUsed =
    weight >= 800 ? 800 : weight >= 700 ? 700 : weight >= 500 ? 500 : 400;
  const family = jakartaFaces[used];
  return {
    fontFamily: Platform.OS === 'web' ? `${family}, system-ui, sans-serif` : family,
    fontWeight: 'normal',
  };
}
