// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const { layers, layerZones, screenZones } = require('./layers');

/**
 * Imports in groups that follow the layers, lowest first and a blank line between groups: packages, then
 * `@/domain`, `@/services`, … `@/root`, then the folder's own files, so that a file's imports show its floor.
 */
const layerOrder = [
  'error',
  {
    groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
    pathGroups: layers
      .flatMap((layer) => layer.paths)
      .filter((folder) => folder.startsWith('src/'))
      .map((folder) => ({ pattern: `@/${folder.slice(4)}/**`, group: 'internal', position: 'after' })),
    pathGroupsExcludedImportTypes: ['builtin', 'external'],
    distinctGroup: true,
    'newlines-between': 'always',
    alphabetize: { order: 'asc', caseInsensitive: true },
  },
];

/** Imports that leave their folder go through the alias, so that a move does not rewrite every import. */
const climbing = { group: ['../*'], message: 'Import from another folder through "@/".' };
/** The store's hooks, typed once: a screen names neither the state's type nor the dispatch's. */
const untypedHooks = {
  name: 'react-redux',
  importNames: ['useSelector', 'useDispatch', 'useStore'],
  message: 'Use useAppSelector, useAppDispatch or useAppStore from "@/ui/kit/store".',
};
/** react-native-web's modal holds the focus and answers Escape only once its fade has ended. */
const fadingModal = {
  name: 'react-native',
  importNames: ['Modal'],
  message: 'Use Modal from "@/ui/kit/Modal": on the web it is a dialog from its first frame.',
};
/** The domain is plain TypeScript: it runs in the engine, the stand-in's checks and the tests alike. */
const platform = {
  group: [
    'react',
    'react/*',
    'react-*',
    'react-native',
    'react-native/*',
    'react-native-*',
    'expo',
    'expo-*',
    '@expo/*',
    '@react-native/*',
    '@react-native-community/*',
    '@react-navigation/*',
  ],
  message: 'The domain imports no React, React Native or Expo module.',
};

/**
 * A module of src/ only declares: what does work (reads a device, opens a store, starts a request, builds one
 * of the app's services) runs when the root builds the app, once, and not whenever a file happens to be
 * imported first, by the app, a test or the sign-in pop-up.
 */
const instance = '/^create\\w*(Service|Client|Keeper|Monitor|Store|Module)$/';
const builtAtImport = [
  `Program > VariableDeclaration > VariableDeclarator > CallExpression.init[callee.name=${instance}]`,
  `Program > VariableDeclaration > VariableDeclarator > CallExpression.init[callee.property.name=${instance}]`,
  `Program > ExportNamedDeclaration > VariableDeclaration > VariableDeclarator > CallExpression.init[callee.name=${instance}]`,
  `Program > ExportNamedDeclaration > VariableDeclaration > VariableDeclarator > CallExpression.init[callee.property.name=${instance}]`,
];
const workOnImport = [
  {
    selector: 'Program > ExpressionStatement > :matches(CallExpression, NewExpression, ChainExpression)',
    message: 'No call at the top of a module: it would run on import. Export a function; the root calls it.',
  },
  {
    selector: 'Program > ExpressionStatement > UnaryExpression > :matches(CallExpression, ChainExpression)',
    message: 'No call at the top of a module: it would run on import. Export a function; the root calls it.',
  },
  {
    selector: 'Program > ExpressionStatement > AwaitExpression',
    message:
      'No await at the top of a module: importing it would wait. Export a function; the root calls it.',
  },
  {
    selector: `:matches(${builtAtImport.join(', ')})`,
    message:
      'No service instance built on import: export its factory, and build the one instance in src/root/ (composition.ts).',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'node_modules/*',
      'devserver/data/*',
      'e2e/artifacts/*',
      '.expo/*',
      'expo-env.d.ts',
    ],
  },
  {
    // The app's layers: imports go down only, and never in a circle.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } },
    rules: {
      'import/order': layerOrder,
      'import/no-restricted-paths': ['error', { zones: [...layerZones(), ...screenZones()] }],
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [untypedHooks, fadingModal], patterns: [climbing] }],
    },
  },
  {
    files: ['src/ui/kit/Modal.tsx', 'src/ui/kit/Modal.web.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [untypedHooks], patterns: [climbing] }] },
  },
  {
    // The composition root builds the app's instances; tests and their fixtures set themselves up.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/root/**', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...workOnImport] },
  },
  {
    files: ['src/ui/kit/store.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [climbing] }] },
  },
  {
    files: ['src/domain/**/*.ts'],
    ignores: ['**/__tests__/**', '**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [climbing, platform] }] },
  },
  {
    // A test may reach up to draw a screen inside the real navigation; fixtures and harnesses with it.
    files: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'jest.setup.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
]);
