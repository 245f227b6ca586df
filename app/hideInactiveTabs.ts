/** Phones already take tabs out of view out of the screen (react-native-screens). */
export function hideInactiveTabs(): void {}
