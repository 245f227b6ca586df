import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { NamedGlyph } from './NamedGlyph';

type PaperIconProps = Parameters<
  NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>
>[0];

/** The UI kit's icons, drawn from the app's own glyph paths. */
export function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return <NamedGlyph name={name} color={color} size={size} direction={direction} testID={testID} />;
}
