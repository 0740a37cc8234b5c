import { Text, type ColorValue, type TextProps } from 'react-native';

import { loadIconFont, useIconFont } from './icon_font';
import { ICON_GLYPHS, MATERIAL_ICON_GLYPHS } from './icon_glyphs';

export interface GlyphIconProps<Name extends string> extends Omit<TextProps, 'children'> {
  name: Name;
  size?: number;
  color?: ColorValue;
}

/**
 * An icon drawn as one character of an icon font, once the font is loaded. Written here rather
 * than taken from @expo/vector-icons, whose icon sets bring a button (and the touchable it is
 * made of) into the start-up code that no screen uses.
 */
function glyphIcons<Name extends string>(
  glyphs: Readonly<Record<Name, number>>,
  family: string,
  asset: number | string,
) {
  function GlyphIcon({ name, size = 12, color, style, ...text }: GlyphIconProps<Name>) {
    const loaded = useIconFont(family, asset);
    if (!loaded) return <Text />;
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...text}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {String.fromCodePoint(glyphs[name] ?? 63)}
      </Text>
    );
  }
  GlyphIcon.loadFont = () => loadIconFont(family, asset);
  return GlyphIcon;
}

/**
 * The app's icons. The fonts hold only the glyphs the app draws (made from the Ionicons and
 * Material Icons fonts by scripts/make_icon_font.ts), so the first screen does not wait for a
 * font of thousands of glyphs. Drawing a new icon: use its Ionicons name and run the script.
 */
export const Icon = glyphIcons(
  ICON_GLYPHS,
  'glimvo-icons',
  require('../../assets/fonts/glimvo-icons.ttf'),
);

/** The Material glyphs that have no like in the main set. */
export const MaterialIcon = glyphIcons(
  MATERIAL_ICON_GLYPHS,
  'glimvo-material-icons',
  require('../../assets/fonts/glimvo-material-icons.ttf'),
);

export type IconName = keyof typeof ICON_GLYPHS;
