import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import LazyMaterialCommunityIcons from './LazyMaterialCommunityIcons';

type PaperIconProps = Parameters<
  NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>
>[0];

/** Paper's icons, drawn with the app's one glyph family. */
export function PaperIcon({ name, color, size, testID }: PaperIconProps) {
  return <LazyMaterialCommunityIcons name={name} color={color} size={size} testID={testID} />;
}
