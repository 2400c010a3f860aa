import createIconSet from '@expo/vector-icons/createIconSet';

import { iconGlyphs } from './icon_glyphs';

/**
 * The app's icon set: the MaterialIcons glyphs it draws, in a font of just those. Paper's own
 * icon set (MaterialCommunityIcons) is resolved to this one when bundling, so that its 1.3 MB
 * font and glyph map are never shipped.
 */
export const AppIcons = createIconSet(
  iconGlyphs,
  'TalvoIcons',
  require('../../assets/fonts/talvo_icons.ttf'),
);

export default AppIcons;

/** The icon font, by family name, for loading it ahead of the first icon. */
export const iconFonts = AppIcons.font;
