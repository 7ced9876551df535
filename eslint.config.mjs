/*
 * Sets the lint rules for the TypeScript sources: recommended presets first, then import limits by
 * folder, then the custom walls and cycle rules. The import limits keep native libraries behind
 * src/platform/ and the development server out of app code.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import walls from './eslint-rules/layer-walls.mjs';

// Native libraries are reached only through src/platform/.
const nativeLibraries = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  '@react-native-firebase/*',
  '@notifee/react-native',
  'expo-location',
  'expo-task-manager',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-haptics',
  'expo-web-browser',
  'expo-crypto',
  'firebase',
  'firebase/*',
];

/**
 * When several entries set the same rule for a file, the later one replaces the earlier options
 * instead of adding to them. The three no-restricted-imports entries therefore cover separate file
 * sets, and each repeats the full pattern list its files need. For example, src/a.ts is barred
 * from both groups, src/a.test.ts only from native libraries, and src/platform/a.ts only from the
 * development server. Widening one entry's files would silently drop another's patterns.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'test-results/', 'android/', 'ios/', '**/*.js', '**/*.mjs'] },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativeLibraries, message: 'Use the platform layer in src/platform/.' },
            { group: ['**/devserver/**'], message: 'The app never imports the development server.' },
          ],
        },
      ],
    },
  },
  {
    // Tests may run against the development server, but still reach devices only through the platform layers.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: nativeLibraries, message: 'Use the platform layer in src/platform/.' }] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/devserver/**'], message: 'The app never imports the development server.' }] },
      ],
    },
  },
  {
    // Walls between features and layers, and no import cycles: eslint-rules/layer-walls.mjs.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { walls },
    rules: { 'walls/layer-walls': 'error', 'walls/no-cycle': 'error' },
  },
);
