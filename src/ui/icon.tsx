import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

import { decorative } from './a11y';
import { MATERIAL_GLYPHS } from './icon-glyphs';

export type IconName = keyof typeof MATERIAL_GLYPHS;

// The package's font under the family name its MaterialIcons set uses, with only the app's glyphs.
const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', materialFont);

/**
 * Registers the icon font before any icon is drawn. An icon that finds its font unregistered draws
 * an empty text, registers the font itself and renders again once the font has arrived: a page's
 * first frame paid for that once an icon, and every icon rendered a second time. Registered first,
 * each icon draws its glyph at once and the browser shows it as the font arrives.
 */
export function registerIconFont(): void {
  // A font that fails to load leaves the glyphs blank: icons are decoration, their controls keep their names.
  MaterialIcons.loadFont().catch(() => undefined);
}

/** Icons are decoration: the control or text beside them carries the name. */
export function Icon({ name, size = 20, color }: { name: IconName; size?: number; color: string }) {
  return <MaterialIcons name={name} size={size} color={color} {...decorative} />;
}
