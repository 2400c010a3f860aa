import { useTheme, type MD3Theme } from 'react-native-paper';
// From its own module: Paper's index would bring every component along with it.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { fontFace, palette } from './brand';
import { seedColors } from './seed_colors';

// Screens take the brand's colours and faces from here, with the theme.
export { fontFace, jakartaFaces, palette } from './brand';

function jakartaFonts(): MD3Theme['fonts'] {
  const fonts: Record<string, object> = {};
  for (const [variant, style] of Object.entries(MD3LightTheme.fonts)) {
    const face = fontFace(Number(style.fontWeight ?? 400));
    // Paper's Text lays the variant's style over its default colour, so a colour set here wins.
    const coloured = variant === 'default' || /^(body|display)/.test(variant);
    fonts[variant] = { ...style, ...face, ...(coloured ? { color: palette.text } : null) };
  }
  return fonts as MD3Theme['fonts'];
}

export interface GerantTheme extends MD3Theme {
  gerant: {
    filledButtonRadius: number;
    fieldRadius: number;
    appBar: { background: string; foreground: string; elevation: 0 };
  };
}

/** The one theme of the app: Material 3 from the brand seed, in Plus Jakarta Sans. */
export function buildGerantTheme(): GerantTheme {
  return {
    ...MD3LightTheme,
    isV3: true,
    colors: { ...seedColors, background: palette.pageBackground },
    fonts: jakartaFonts(),
    gerant: {
      filledButtonRadius: 14,
      fieldRadius: 14,
      appBar: { background: palette.brand, foreground: palette.white, elevation: 0 },
    },
  };
}

export const useGerantTheme = (): GerantTheme => useTheme<GerantTheme>();
