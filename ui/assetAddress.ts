import { getAssetByID } from '@react-native/assets-registry/registry';

/**
 * Where an imported image is served on the web, as the framework's image
 * component finds it (an exported build's image is its address; a development
 * build's, a registered asset of one scale), without that component's code,
 * for what draws in the page's first script.
 */
export function assetAddress(source: unknown): string | undefined {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : undefined;
  }
  const uri: unknown =
    typeof source === 'object' && source !== null ? (source as { uri?: unknown }).uri : undefined;
  return typeof uri === 'string' ? uri : undefined;
}
