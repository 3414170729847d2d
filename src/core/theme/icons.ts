import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

// The app draws its own icons from the Material Icons set (names such as "cloud-off");
// Paper's built-in controls keep their Material Community glyphs.
export type IconName = ComponentProps<typeof MaterialIcons>['name'];
