/*
 * Builds the lint rules for the whole project by layering the recommended JavaScript and
 * TypeScript presets, then the React hooks rules for TypeScript sources, then exceptions for
 * particular folders.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Order matters: for a file matched by several entries, the later one wins, so the `no-console`
 * exemption must stay below the entry that sets it to an error. The first entry holds nothing but
 * `ignores`, which makes it apply globally; adding another key such as `rules` would limit it to
 * that entry.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-e2e-plain',
      'android',
      'node_modules',
      'public',
      'src/catalogue/generated',
      'test-results',
      'playwright-report',
      'reports',
      '.stryker-tmp',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Command-line tools and the statistics client talk to the console on purpose.
    files: [
      'builder/**',
      'demo/**',
      'bench/**',
      'scripts/**',
      'e2e/**',
      'src/stats/**',
      'src/platform/console.ts',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', '*.cjs'],
    languageOptions: { globals: globals.node },
  },
);
