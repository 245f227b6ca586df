// Metro configuration: Expo's defaults, build settings in the cache key, and redirects.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined into the transformed modules, but the
// transform cache is keyed by source only and shared by every build on the
// machine: a build for one backend address would reuse another's settings.
// Making the values part of the cache key keeps each build's own.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

// Split chunks load through the app's loader, which fetches the chunk they
// share first, once (app/asyncRequire.ts).
config.transformer.asyncRequireModulePath = path.resolve(__dirname, 'app/asyncRequire.ts');

// The UI kit requires an icon-font family for its own glyphs (it tries each
// of these names in turn); send every one to our path-drawn stand-in, so no
// font or glyph map enters a bundle.
const ICON_FAMILY = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const GLYPH_FAMILY = path.resolve(__dirname, 'ui/GlyphFamily.tsx');
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

// The backend client builds its live-updates, file-storage and functions
// clients up front; the app uses none of them, so they are stand-ins.
const ABSENT_SERVICES = new Set([
  '@supabase/realtime-js',
  '@supabase/storage-js',
  '@supabase/functions-js',
]);
const ABSENT = path.resolve(__dirname, 'backend/absentServices.ts');
const BACKEND_CLIENT = `${path.sep}node_modules${path.sep}@supabase${path.sep}supabase-js${path.sep}`;

// On the web the recycling list asks for the framework's whole index; it gets
// the few components it uses (see ui/listFramework.web.ts).
const LIST = `${path.sep}node_modules${path.sep}@shopify${path.sep}flash-list${path.sep}`;
const LIST_FRAMEWORK = path.resolve(__dirname, 'ui/listFramework.web.ts');
const LIST_ASKS_FRAMEWORK = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
]);

// The auth client builds its admin API and passkey support up front and
// carries wallet sign-in; members use none of them (see backend/absentAuthParts.ts).
const ABSENT_AUTH_PARTS = new Set(['./GoTrueAdminApi', './lib/webauthn', './lib/web3/ethereum']);
const ABSENT_AUTH = path.resolve(__dirname, 'backend/absentAuthParts.ts');
const AUTH_CLIENT = `${path.sep}node_modules${path.sep}@supabase${path.sep}auth-js${path.sep}`;

// The web framework's Animated carries animated lists, which bring its whole
// virtualized list; nothing animates a list (see ui/absentAnimatedList.tsx).
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const ABSENT_ANIMATED_LIST = path.resolve(__dirname, 'ui/absentAnimatedList.tsx');
const WEB_ANIMATED = `${path.sep}react-native-web${path.sep}dist${path.sep}`;

// The crypto library's index carries AES encryption beside the random ids
// the app takes from it (see backend/absentCryptoAes.ts).
const CRYPTO = `${path.sep}node_modules${path.sep}expo-crypto${path.sep}`;
const ABSENT_CRYPTO_AES = path.resolve(__dirname, 'backend/absentCryptoAes.ts');

// The UI kit keeps an older copy of the colour library for itself; the
// navigation's copy serves it too (for every call the kit makes, both give
// the same colours: ui/colorCopy.test.ts).
const SHARED_COLOR = require.resolve('color', { paths: [__dirname] });

// The UI kit's components read a few colours of its old palette, whose
// module carries some 250 (see ui/kitPalette.ts).
const KIT_PALETTE = path.join(
  'react-native-paper',
  'lib',
  'module',
  'styles',
  'themes',
  'v2',
  'colors.js',
);
const KIT_PALETTE_KEPT = path.resolve(__dirname, 'ui/kitPalette.ts');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FAMILY.has(moduleName) && context.originModulePath.includes(PAPER)) {
    return { type: 'sourceFile', filePath: GLYPH_FAMILY };
  }
  if (moduleName === 'color' && context.originModulePath.includes(PAPER)) {
    return { type: 'sourceFile', filePath: SHARED_COLOR };
  }
  if (ABSENT_SERVICES.has(moduleName) && context.originModulePath.includes(BACKEND_CLIENT)) {
    return { type: 'sourceFile', filePath: ABSENT };
  }
  if (ABSENT_AUTH_PARTS.has(moduleName) && context.originModulePath.includes(AUTH_CLIENT)) {
    return { type: 'sourceFile', filePath: ABSENT_AUTH };
  }
  if (moduleName === './aes' && platform === 'web' && context.originModulePath.includes(CRYPTO)) {
    return { type: 'sourceFile', filePath: ABSENT_CRYPTO_AES };
  }
  if (
    ANIMATED_LISTS.has(moduleName) &&
    context.originModulePath.includes(WEB_ANIMATED) &&
    context.originModulePath.includes(`${path.sep}Animated${path.sep}Animated.js`)
  ) {
    return { type: 'sourceFile', filePath: ABSENT_ANIMATED_LIST };
  }
  // (by then the web transform has renamed it to the web framework's index)
  if (
    LIST_ASKS_FRAMEWORK.has(moduleName) &&
    platform === 'web' &&
    context.originModulePath.includes(LIST)
  ) {
    return { type: 'sourceFile', filePath: LIST_FRAMEWORK };
  }
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(KIT_PALETTE) &&
    context.originModulePath.includes(PAPER)
  ) {
    return { type: 'sourceFile', filePath: KIT_PALETTE_KEPT };
  }
  return resolved;
};

module.exports = config;
