/**
 * Stands in for the animated FlatList and SectionList of the web framework's
 * Animated: nothing in the app or its UI kit animates a list, and they would
 * bring the framework's whole virtualized list (~50 KB) into every screen's
 * code (metro.config.js sends Animated's imports of them here). Using one is
 * a fault in the app and fails loudly.
 */
export default function AbsentAnimatedList(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are not part of this app');
}
