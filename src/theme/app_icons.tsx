import { Text, type TextProps } from 'react-native';

import { ICON_FONT_FAMILY } from './brand';
import { iconGlyphs, type IconName } from './icon_glyphs';

export interface AppIconProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
}

/**
 * An icon of the app's set: the MaterialIcons glyphs it draws, in a font of just those, drawn
 * as one character. Paper's own icon set (MaterialCommunityIcons) is resolved to this one when
 * bundling, so that its 1.3 MB font and its glyph map are never shipped.
 */
export function AppIcon({ name, size = 24, color, style, ...props }: AppIconProps) {
  const glyph = iconGlyphs[name as IconName];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[
        {
          fontSize: size,
          color,
          fontFamily: ICON_FONT_FAMILY,
          fontWeight: 'normal',
          fontStyle: 'normal',
        },
        style,
      ]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}

export default AppIcon;
