/*
 * Builds the lint setup as one ordered list of entries, each applying its rules to the files its
 * globs match. General JavaScript and TypeScript rules come first, then narrower ones for hooks
 * and icon imports, file length, import boundaries, core code and CommonJS files. The house plugin
 * adds the checks on which folder may import which and on inline text pairs. Import cycles are
 * found through the TypeScript resolver, which reads tsconfig.json, and type-only imports count
 * towards a cycle.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';
import house from './eslint/house_rules.mjs';

/**
 * Import patterns barred from src/core and src/models, each with the message the developer sees. A
 * package and its subpaths need covering, and a wildcard takes in whole families: 'react-native-*'
 * catches react-native-svg.
 */
const uiImports = [
  {
    group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
    message: 'Core code is plain TypeScript: no React.',
  },
  {
    group: [
      'react-native',
      'react-native/*',
      'react-native-*',
      '@react-native/*',
      '@react-native-*/*',
    ],
    message: 'Core code is plain TypeScript: no React Native.',
  },
  {
    group: ['expo', 'expo/*', 'expo-*', '@expo/*'],
    message: 'Core code reaches the device only through src/platform interfaces.',
  },
  { group: ['@tanstack/react-query'], message: 'Core code uses @tanstack/query-core.' },
];

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'dist-android/', '.expo/', 'android/', 'ios/', 'coverage/'],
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
      '@typescript-eslint/no-floating-promises': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The package's index pulls in every icon family, and every font with it (megabytes of
      // assets in both builds); a family's own module carries the names of all its glyphs.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the app's icon families from widgets/icons.",
            },
            ...['MaterialIcons', 'MaterialCommunityIcons'].map((family) => ({
              name: `@expo/vector-icons/${family}`,
              message: `Import { ${family} } from widgets/icons: it carries only the glyphs the app draws.`,
            })),
          ],
        },
      ],
    },
  },
  {
    // A product file past 550 lines of code wants splitting; the text tables are one list by
    // nature, and tests (with their rigs and the browser scenarios) have no line cap.
    files: ['**/*.ts', '**/*.tsx', '**/*.mjs'],
    ignores: ['src/l10n/strings.ts', '**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'src/testing/**'],
    rules: { 'max-lines': ['warn', { max: 550, skipBlankLines: true, skipComments: true }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    plugins: { 'import-x': importX, house },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'house/boundaries': 'error',
      'house/texts': 'error',
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/models/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: uiImports }],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
