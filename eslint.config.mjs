/*
 * Lint rules for the TypeScript code, which also guard the architecture of src. The table pairs
 * each device module with the platform port that wraps it, and the map turns each pair into a ban
 * with a hint: importing expo-crypto reports "Use src/platform/crypto instead." The exported list
 * then applies in order: ignored paths, the recommended TypeScript rules, the project's own style
 * rules, the device module ban outside src/platform, and last the direction of imports. A new
 * device module needs a row in the table, or it can be imported from anywhere.
 */
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Device modules are reached only through the platform layer.
const devicePorts = [
  ['expo-secure-store', 'src/platform/deviceStore'],
  ['@react-native-async-storage/async-storage', 'src/platform/deviceStore'],
  ['expo-font', 'src/platform/fonts'],
  ['expo-localization', 'src/platform/deviceInfo'],
  ['expo-device', 'src/platform/deviceInfo'],
  ['expo-application', 'src/platform/deviceInfo'],
  ['expo-linking', 'src/platform/links'],
  ['expo-share-intent', 'src/platform/links'],
  ['expo-updates', 'src/platform/updates'],
  ['expo-constants', 'src/platform/config'],
  ['expo-crypto', 'src/platform/crypto'],
  ['expo-file-system', 'src/platform/fileSystem'],
  ['expo-sqlite', 'src/platform/sqlite'],
  ['expo-media-library', 'src/platform/photoLibrary'],
  ['expo-document-picker', 'src/platform/pickers'],
  ['expo-image-picker', 'src/platform/pickers'],
  ['expo-image-manipulator', 'src/platform/imageResizer'],
  ['expo-sharing', 'src/platform/shareSheet'],
  ['expo-intent-launcher', 'src/platform/fileViewer'],
  ['expo-clipboard', 'src/platform/clipboard'],
  ['expo-web-browser', 'src/platform/browser'],
  ['expo-local-authentication', 'src/platform/localAuth'],
  ['expo-video-thumbnails', 'src/platform/videoFrames'],
  ['expo-video', 'src/platform/mediaView'],
  ['react-native-pdf', 'src/platform/documentView'],
  ['react-native-blob-util', 'src/platform/documentView'],
  ['expo-background-task', 'src/platform/backgroundTasks'],
  ['expo-task-manager', 'src/platform/backgroundTasks'],
  ['@react-native-community/netinfo', 'src/platform/connection'],
].map(([name, port]) => ({ name, message: `Use ${port} instead.` }));

/**
 * An entry holding nothing but ignores applies to the whole run, while ignores beside files narrow
 * that one entry. So tests under __tests__ escape the import direction but still fall under the
 * device module ban. In a zone, files under target may not import from the listed folders:
 * src/drive importing src/screens is an error, and so is src/core importing src/drive, but
 * src/drive importing src/photos passes. The resolver's extensions let an import without one, such
 * as '../screens/x', be found as a .ts or .tsx file and compared with the zones.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'test-results/**',
      '**/*.js',
      '**/*.mjs',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index', 'type'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'debug', 'log'] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: devicePorts }] },
  },
  {
    // Imports run one way: app, then screens, then the areas, then core and the platform.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js'] } },
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/screens', from: './src/app' },
            ...['accounts', 'crypto', 'network', 'drive', 'photos'].map((area) => ({
              target: `./src/${area}`,
              from: ['./src/app', './src/screens'],
            })),
            ...['core', 'platform'].map((base) => ({
              target: `./src/${base}`,
              from: [
                './src/app',
                './src/screens',
                './src/accounts',
                './src/crypto',
                './src/network',
                './src/drive',
                './src/photos',
              ],
            })),
          ],
        },
      ],
    },
  },
);
