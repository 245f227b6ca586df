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
