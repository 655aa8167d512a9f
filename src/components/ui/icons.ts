import type { ComponentProps } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

// The two icon fonts of the app: Ionicons for most glyphs, Material icons for the chips' glyphs
// ("filter-list", "sort"). Names are typed by each set's glyph map, so a missing glyph fails to compile.

export { Ionicons, MaterialIcons };

export type IoniconName = ComponentProps<typeof Ionicons>['name'];
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
