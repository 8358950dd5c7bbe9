import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Import rule: a feature is reached only through its index.ts, and only src/platform/ touches
// the device kits. config and platform are shared layers imported by file (a platform barrel
// would load every native kit wherever one adapter is used); ui and lib through their index.
const FEATURES = [
  'hub',
  'conversation',
  'shell',
  'livestate',
  'gate',
  'aesthesis',
  'voice',
  'onboarding',
  'memory',
  'visuals',
  'modes',
  'account',
  'care',
  'ui',
  'lib',
];
const PLATFORM_ONLY = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-audio',
  'expo-haptics',
  'expo-camera',
  'expo-clipboard',
  'expo-sharing',
  'expo-file-system',
  '@sentry/react-native',
];
const platformOnly = {
  group: PLATFORM_ONLY.flatMap((name) => [name, `${name}/*`]),
  message: 'Device kits are used only inside src/platform/: go through its adapter.',
};
// "../hub/hubClient", "../../livestate/uepStore", "../conversation/sessions": past the index.
// A feature may add a narrow core.ts beside it: what start-up needs, without the rest (Metro
// does not tree-shake, so an index brings its whole feature into the web entry).
const deepFeature = {
  regex: `^(\\.\\./)+(${FEATURES.join('|')})/(?!(index|core)$).+`,
  message: 'Import another feature (or ui/, lib/) through its index.ts.',
};
// Test support (a real hub or socket server) may be shared between features' tests.
const deepFeatureInTests = {
  regex: `^(\\.\\./)+(${FEATURES.join('|')})/(?!(index|core)$)(?![A-Za-z]*TestServer$).+`,
  message: deepFeature.message,
};
// config is imported by file, as platform is: one way for everyone.
const configByFile = {
  regex: '^(\\.\\./)+config(/index)?$',
  message: "Import config by file (e.g. '../config/logger').",
};
const importRule = (patterns) => ['error', { patterns }];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'bench/fixtures/*/dist/**',
      'e2e/artifacts/**',
      'public/**',
      'expo-env.d.ts',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, __DEV__: 'readonly' } },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': importRule([platformOnly, deepFeature, configByFile]) },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': importRule([platformOnly, deepFeatureInTests, configByFile]),
    },
  },
  {
    // a route file re-exports its screen module by path, and so does the module grouping the
    // later screens into one lazy chunk
    files: ['src/app/**/*.{ts,tsx}', 'src/shell/laterScreens.ts'],
    rules: { 'no-restricted-imports': importRule([platformOnly, configByFile]) },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': importRule([deepFeature, configByFile]) },
  },
  prettier,
);
