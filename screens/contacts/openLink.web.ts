import type { LinkPlatform } from './contactLinks';

export const linkPlatform: LinkPlatform = 'web';

/**
 * In the browser a web map opens in a new tab; `tel:`, `sms:` and `mailto:`
 * go to the system's handler from this one, leaving no blank tab behind.
 */
export async function openLink(url: string): Promise<void> {
  const web = /^https?:/i.test(url);
  window.open(url, web ? '_blank' : '_self', web ? 'noopener' : undefined);
}
