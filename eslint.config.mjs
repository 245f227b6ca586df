import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'web-build/**',
      '.expo/**',
      '.local/**',
      'coverage/**',
      '**/*.js',
      '**/*.mjs',
      '**/*.cjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // What the phone and web bundles carry: the bundler keeps every export of
    // a module it includes, so app code imports small modules by path, and
    // the libraries that load in chunks of their own only through their loaders.
    files: ['{app,backend,config,screens,session,ui}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'date-fns',
              message: "Import each function from its own module ('date-fns/format').",
            },
            {
              name: 'date-fns/parse',
              message: 'It carries a parser for every token: read a day with readDayText.',
            },
            ...['@shopify/flash-list', 'libphonenumber-js/min'].map((name) => ({
              name,
              allowTypeImports: true,
              message:
                'It loads with the contacts screens: see screens/contacts/contactsKitLoad.ts.',
            })),
            {
              name: 'react-native-popover-view',
              allowTypeImports: true,
              message: 'It loads when help is asked for: see ui/helpPopoverLoad.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The contacts screens' own chunk.
    files: ['screens/contacts/contactsKit.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  prettier,
);
