import { Linking, Platform } from 'react-native';

import type { LinkPlatform } from './contactLinks';

export const linkPlatform: LinkPlatform = Platform.OS === 'ios' ? 'ios' : 'android';

/**
 * Hands an address to the platform's opener. Not gated on "can open": that
 * answers false for `tel:` on many phones without declared queries.
 */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
