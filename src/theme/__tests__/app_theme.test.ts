/*
 * Builds the theme once and compares it with Paper's MD3LightTheme, variant by variant, so sizes
 * are checked against Material's own values and not against copies. Faces, text colours and brand
 * values are then checked as literals or through jakartaFaces.
 */
import { MD3LightTheme } from 'react-native-paper';

import { buildGerantTheme, fontFace, jakartaFaces } from '../app_theme';

const theme = buildGerantTheme();

describe('fontFace', () => {
  // A weight with no face takes the nearest lighter one: 600 gives 500 and 900 gives 800. 100 lies
  // below them all and takes 400.
  it.each([
    [400, 'PlusJakartaSans_400Regular'],
    [500, 'PlusJakartaSans_500Medium'],
    [600, 'PlusJakartaSans_500Medium'],
    [700, 'PlusJakartaSans_700Bold'],
    [800, 'PlusJakartaSans_800ExtraBold'],
    [900, 'PlusJakartaSans_800ExtraBold'],
    [100, 'PlusJakartaSans_400Regular'],
  ])('draws weight %d with %s and no synthetic weight', (weight, family) => {
    expect(fontFace(weight)).toEqual({ fontFamily: family, fontWeight: 'normal' });
  });
});

// Body and display text in the text colour; every other style keeps Paper's own.
const COLOURED = new Set([
  'default',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'displayLarge',
  'displayMedium',
  'displaySmall',
]);

describe('buildGerantTheme', () => {
  const variants = Object.entries(theme.fonts) as [string, Record<string, unknown>][];

  it.each(variants)('keeps %s at its Material size with the face of its weight', (name, style) => {
    const material = MD3LightTheme.fonts[name as keyof typeof MD3LightTheme.fonts] as {
      fontSize?: number;
      fontWeight?: string;
    };
    expect(style.fontSize).toBe(material.fontSize);
    // Looked up directly, not through fontFace, so a Material weight without a face of its own
    // gives undefined here and fails.
    expect(style.fontFamily).toBe(jakartaFaces[Number(material.fontWeight) as 400 | 500]);
    expect(style.fontWeight).toBe('normal');
    expect(style.color).toBe(COLOURED.has(name) ? '#0F172A' : undefined);
  });

  it('builds the brand colours around the seed', () => {
    expect(theme.isV3).toBe(true);
    expect(theme.colors.background).toBe('#F1F5F9');
    expect(theme.gerant).toEqual({
      filledButtonRadius: 14,
      fieldRadius: 14,
      appBar: { background: '#0B4A3A', foreground: '#FFFFFF', elevation: 0 },
    });
    // Tonal spot keeps the seed's hue: a green primary that white text reads on.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(theme.colors.primary.slice(i, i + 2), 16));
    // The slices at 1, 3 and 5 are the hex pairs after "#": '#0B4A3A' would give 11, 74 and 58.
    expect(g).toBeGreaterThan(r);
    // Blue may exceed green by up to 9, since the hue may lean towards teal.
    expect(g).toBeGreaterThan(b - 10);
    expect(theme.colors.onPrimary).toBe('#FFFFFF');
  });
});
