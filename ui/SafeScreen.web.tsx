import { View, type ViewProps } from 'react-native';

/**
 * A screen's outer view. The page's own margins keep it clear of a phone's
 * notch and corners on the web (the page does not extend under them), so it
 * needs no safe-area measurement, and draws before that library is loaded.
 */
export function SafeScreen(props: ViewProps) {
  return <View {...props} />;
}
