/** Component and unit tests of the app (the server has its own runner). */
module.exports = {
  preset: 'jest-expo',
  roots: [
    '<rootDir>/app',
    '<rootDir>/session',
    '<rootDir>/backend',
    '<rootDir>/config',
    '<rootDir>/screens',
    '<rootDir>/ui',
    '<rootDir>/test',
  ],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/failOnConsole.ts'],
  // A cold transform cache loads react-native's modules inside a file's first test.
  testTimeout: 30_000,
  // As in metro.config.js: the UI kit's own glyphs are drawn as paths too.
  moduleNameMapper: {
    '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$':
      '<rootDir>/ui/GlyphFamily.tsx',
  },
  // d3 packages ship ES modules as .mjs only.
  transform: { '^.+\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-popover-view|react-native-svg|d3-.*|internmap))',
  ],
};
