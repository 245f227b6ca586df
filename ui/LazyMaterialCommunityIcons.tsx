import type MaterialCommunityIconsType from '@expo/vector-icons/MaterialCommunityIcons';
import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

type Props = ComponentProps<typeof MaterialCommunityIconsType>;

// The glyph map alone is ~50 KB gzip and the sign-in screens draw no icons,
// so the family's code loads when the first icon is drawn. metro.config.js
// points the UI kit's own icon import here as well.
const MaterialCommunityIcons = lazy(() => import('@expo/vector-icons/MaterialCommunityIcons'));

/** The Material Community Icons component, loaded on first use; a blank box until then. */
export default function LazyMaterialCommunityIcons(props: Props) {
  const size = props.size ?? 12;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <MaterialCommunityIcons {...props} />
    </Suspense>
  );
}
