/*
 * Applies typescript-eslint's recommended rules, but lets underscore-prefixed arguments and
 * variables go unused.
 */
import tseslint from 'typescript-eslint';

export default tseslint.config(...tseslint.configs.recommended, {
  rules: {
    '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
  },
});
