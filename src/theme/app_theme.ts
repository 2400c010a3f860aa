import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { Platform } from 'react-native';
import { MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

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

const SEED = 0xff0b4a3a;

export type FontWeightUsed = 400 | 500 | 700 | 800;

/** The bundled Plus Jakarta Sans faces, one per weight the app uses, by font family name. */
export const jakartaFaces: Readonly<Record<FontWeightUsed, string>> = Object.freeze({
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
});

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

function hex(color: DynamicColor, scheme: DynamicScheme): string {
  return hexFromArgb(color.getArgb(scheme)).toUpperCase();
}

/** `color` (hex) laid over `base` (hex) at `opacity`, as an opaque hex colour. */
function over(base: string, color: string, opacity: number): string {
  const channel = (c: string, i: number) => parseInt(c.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mixed = [0, 1, 2].map((i) =>
    Math.round(channel(base, i) * (1 - opacity) + channel(color, i) * opacity),
  );
  return '#' + mixed.map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('');
}

function withAlpha(color: string, opacity: number): string {
  const [r, g, b] = [0, 1, 2].map((i) => parseInt(color.slice(1 + 2 * i, 3 + 2 * i), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

function seedColors(): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  const c = MaterialDynamicColors;
  const surface = hex(c.surface, scheme);
  const primary = hex(c.primary, scheme);
  const onSurface = hex(c.onSurface, scheme);
  return {
    primary,
    onPrimary: hex(c.onPrimary, scheme),
    primaryContainer: hex(c.primaryContainer, scheme),
    onPrimaryContainer: hex(c.onPrimaryContainer, scheme),
    secondary: hex(c.secondary, scheme),
    onSecondary: hex(c.onSecondary, scheme),
    secondaryContainer: hex(c.secondaryContainer, scheme),
    onSecondaryContainer: hex(c.onSecondaryContainer, scheme),
    tertiary: hex(c.tertiary, scheme),
    onTertiary: hex(c.onTertiary, scheme),
    tertiaryContainer: hex(c.tertiaryContainer, scheme),
    onTertiaryContainer: hex(c.onTertiaryContainer, scheme),
    error: hex(c.error, scheme),
    onError: hex(c.onError, scheme),
    errorContainer: hex(c.errorContainer, scheme),
    onErrorContainer: hex(c.onErrorContainer, scheme),
    background: palette.pageBackground,
    onBackground: hex(c.onBackground, scheme),
    surface,
    onSurface,
    surfaceVariant: hex(c.surfaceVariant, scheme),
    onSurfaceVariant: hex(c.onSurfaceVariant, scheme),
    outline: hex(c.outline, scheme),
    outlineVariant: hex(c.outlineVariant, scheme),
    inverseSurface: hex(c.inverseSurface, scheme),
    inverseOnSurface: hex(c.inverseOnSurface, scheme),
    inversePrimary: hex(c.inversePrimary, scheme),
    shadow: hex(c.shadow, scheme),
    scrim: hex(c.scrim, scheme),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(hexFromArgb(scheme.neutralVariantPalette.tone(20)), 0.4),
    // Material 3 tints raised surfaces with the primary colour rather than shading them.
    elevation: {
      level0: 'transparent',
      level1: over(surface, primary, 0.05),
      level2: over(surface, primary, 0.08),
      level3: over(surface, primary, 0.11),
      level4: over(surface, primary, 0.12),
      level5: over(surface, primary, 0.14),
    },
  };
}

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
    colors: seedColors(),
    fonts: jakartaFonts(),
    gerant: {
      filledButtonRadius: 14,
      fieldRadius: 14,
      appBar: { background: palette.brand, foreground: palette.white, elevation: 0 },
    },
  };
}

export const useGerantTheme = (): GerantTheme => useTheme<GerantTheme>();
