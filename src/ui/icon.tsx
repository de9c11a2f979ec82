import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

import { decorative } from './a11y';
import { MATERIAL_GLYPHS } from './icon-glyphs';

export type IconName = keyof typeof MATERIAL_GLYPHS;

// The package's font under the family name its MaterialIcons set uses, with only the app's glyphs.
const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', materialFont);

/** Icons are decoration: the control or text beside them carries the name. */
export function Icon({ name, size = 20, color }: { name: IconName; size?: number; color: string }) {
  return <MaterialIcons name={name} size={size} color={color} {...decorative} />;
}
