import tseslint from 'typescript-eslint';

export default tseslint.config(...tseslint.configs.recommended, {
  rules: {
    '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    // Journeys read loosely typed JSON answers.
    '@typescript-eslint/no-explicit-any': 'off',
    // Playwright fixtures take an empty destructuring pattern by design.
    'no-empty-pattern': 'off',
  },
});
