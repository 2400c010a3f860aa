// The generator of seed_colors.ts, which computes the scheme with the colour library.
import { seedColors as computeSeedColors } from '../../../scripts/make_theme_colors.cjs';
import { seedColors } from '../seed_colors';

it('holds the colours the library computes from the brand seed', () => {
  expect(seedColors).toEqual(computeSeedColors());
});
