import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { decorative } from './a11y';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Icons are decoration: the control or text beside them carries the name. */
export function Icon({ name, size = 20, color }: { name: IconName; size?: number; color: string }) {
  return <MaterialIcons name={name} size={size} color={color} {...decorative} />;
}
