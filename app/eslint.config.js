const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const restrictedPaths = [
  { name: 'react-native-paper-dates', message: "Import the date pickers from '@/core/widgets/paper_dates' (it registers the Arabic texts)." },
  {
    name: '@expo/vector-icons',
    allowImportNames: ['MaterialCommunityIcons'],
    message: 'The builds map this package to core/widgets/icon_sets.ts, which has MaterialCommunityIcons only; add a set there first.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', '.expo/*'],
  },
  {
    rules: {
      // Features reach each other only through core or screens; a cycle means a layering slip.
      'import/no-cycle': ['error', { maxDepth: 6 }],
      // Views private to a file carry a leading underscore, which this rule takes for a non-component.
      'react-hooks/rules-of-hooks': 'off',
      // The global navigator ref is handed to the container, not read during render.
      'react-hooks/refs': 'off',
      // Kept out of start-up: screens take them through the wrappers that set them up.
      'no-restricted-imports': [
        'error',
        {
          paths: restrictedPaths,
        },
      ],
    },
  },
  {
    files: ['src/core/widgets/paper_dates.ts', 'src/core/theme/paper.tsx', 'src/core/theme/app_theme.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Screens take the toolkit's controls with the house shapes; tests may render its provider directly.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/widgets/paper_dates.ts', 'src/core/theme/paper.tsx', 'src/core/theme/app_theme.ts', 'src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...restrictedPaths,
            { name: 'react-native-paper', message: "Import the toolkit from '@/core/theme/paper' (its controls carry the house corners, borders and sizes)." },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/widgets/app_icon.tsx', 'src/test/**', '**/*.test.tsx'],
    rules: {
      // An icon drawn directly is announced as an unnamed image or a stray character.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Draw icons with AppIcon from @/core/widgets/app_icon: decorative unless given an accessibilityLabel.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
]);
