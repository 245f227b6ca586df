import type MaterialCommunityIconsType from '@expo/vector-icons/MaterialCommunityIcons';
import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

type Props = ComponentProps<typeof MaterialCommunityIconsType>;

// The glyph map alone is ~50 KB gzip and the sign-in screens draw few icons,
// so the family's code loads when the first icon is drawn or when preloaded.
// metro.config.js points the UI kit's own icon import here as well.
let loading: Promise<{ default: typeof MaterialCommunityIconsType }> | null = null;
function loadFamily() {
  loading ??= import('@expo/vector-icons/MaterialCommunityIcons');
  return loading;
}

const MaterialCommunityIcons = lazy(loadFamily);

/**
 * Fetches the family's code and its font ahead of need, so that the first
 * header and tab bar draw with their glyphs instead of blank boxes.
 */
export async function preloadIcons(): Promise<void> {
  try {
    const family = await loadFamily();
    await family.default.loadFont();
  } catch (error) {
    console.warn('Could not preload the icon font:', error);
  }
}

/**
 * The Material Community Icons component, loaded on first use; a blank box
 * until then. Glyphs are decoration: the control around one carries its name,
 * so screen readers skip the glyph itself.
 */
export default function LazyMaterialCommunityIcons(props: Props) {
  const size = props.size ?? 12;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <MaterialCommunityIcons aria-hidden importantForAccessibility="no" {...props} />
    </Suspense>
  );
}
