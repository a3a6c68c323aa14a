// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * Ionic's page lifecycle methods are called by its Angular package's nav delegate; the app's own
 * (`NavDelegate` in src/app/ionic-shell.ts) does not call them, so such a method would never run.
 */
const PAGE_LIFECYCLE = '/^ionView(Will|Did)(Enter|Leave)$/';
const PAGE_LIFECYCLE_MESSAGE =
  "Ionic's page lifecycle methods never run under the app's nav delegate: listen to the host's event instead (host: { '(ionViewDidEnter)': '…' }).";

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      '.angular/',
      'android/',
      'ios/',
      'test-results/',
      'playwright-report/',
      'bench/baseline/dist/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      'no-console': 'error',
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        ...['MethodDefinition', 'PropertyDefinition'].map((member) => ({
          selector: `${member}[key.name=${PAGE_LIFECYCLE}]`,
          message: PAGE_LIFECYCLE_MESSAGE,
        })),
      ],
    },
  },
  {
    // The one logger, and the command-line tools, may write to the console.
    files: ['src/core/logger.ts', 'server/main.ts', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
