import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type Ionicons from '@expo/vector-icons/Ionicons';

/** A glyph of the family the kit draws its own icons with. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
export type IoniconName = ComponentProps<typeof Ionicons>['name'];
