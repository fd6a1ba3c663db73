/*
 * Sets the lint rules for the workspace as one flat list, in which a later entry overrides an
 * earlier one for the files both match. The shared rules come first, then those for the app, where
 * direct imports of Firebase, the server package and the full icon library are errors. The entries
 * after that turn the import rule off again for the platform ports, the app's entry files and the
 * icon sets, so they must stay below it. The last two adapt the checks to CommonJS files and to
 * tests.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry holds nothing but ignores, which takes its paths out of linting altogether; with
 * rules beside them, the ignores would apply to that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-native/**',
      'firebase/functions/lib/**',
      '**/.expo/**',
      'data/**',
      'coverage/**',
      'app/babel.config.js',
      'app/metro.config.js',
      'app/jest.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-console': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Screens and engine code reach the outside world through the platform ports only.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase', 'firebase/*', '@bravik/server/*'],
              message: 'Use a port from app/src/platform instead.',
            },
            {
              group: [
                '@expo/vector-icons',
                '@expo/vector-icons/*',
                '!@expo/vector-icons/createIconSet',
              ],
              message:
                'Use the icon sets of app/src/theme/icons, whose fonts hold only the glyphs the app draws.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}', 'app/index.ts', 'app/src/main*.ts*'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The icon sets themselves are made with the library's createIconSet.
    files: ['app/src/theme/icons/*.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/__tests__/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
);
