/*
 * Sets the lint rules as a flat config, in which entries apply in order and a later one overrides
 * an earlier one for the files it matches. The recommended sets come first, then the hook rules,
 * then the project's own parser options and rules. The exceptions for plain JavaScript, tests and
 * scripts have to stay last, or the project's rules would switch the checks on again for those
 * files.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * An entry holding nothing but `ignores` takes those paths out of linting altogether; beside other
 * keys, as in the hooks entry, `ignores` narrows that entry alone. Rules such as
 * `no-floating-promises` need type information, which `projectService` supplies.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'build/',
      'coverage/',
      '**/*.generated.*',
      'test-results/',
      '.device-data/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // React code; node tests and test helpers name their vitest set-ups `use…`, which are no hooks.
    ...reactHooks.configs.flat.recommended,
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', 'testing/**/*.ts', 'e2e/**', 'bench/**'],
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: {
        console: 'readonly',
        process: 'readonly',
        window: 'readonly',
        document: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        URLSearchParams: 'readonly',
        fetch: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      // Product code narrows; tests may state what they just arranged.
      '@typescript-eslint/no-non-null-assertion': 'error',
      'no-empty': ['error', { allowEmptyCatch: false }],
      // Product code logs through core/log.ts, which redacts secrets.
      'no-console': 'error',
    },
  },
  {
    // Plain JavaScript (scripts, configs) is outside the TypeScript project.
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'testing/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'testing/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
