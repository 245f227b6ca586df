// Metro turns an imported image into an image source, and a font file into
// an asset reference that expo-font loads.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}

declare module '*.ttf' {
  import type { FontSource } from 'expo-font';

  const asset: FontSource;
  export default asset;
}

// The kit's stock theme from its own file (see app/theme.ts), typed as the kit's index types it.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper';
}

// The bundler's registry of imported images (plain JavaScript there).
declare module '@react-native/assets-registry/registry' {
  export function getAssetByID(
    id: number,
  ): { httpServerLocation: string; name: string; type: string } | undefined;
}
