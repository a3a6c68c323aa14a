// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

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
    },
  },
  {
    // These folders still take their services as constructor parameters.
    files: ['src/core/**/*.ts', 'src/app/**/*.ts'],
    rules: { '@angular-eslint/prefer-inject': 'off' },
  },
  {
    // The one logger, and the command-line tools, may write to the console.
    files: ['src/core/logger.ts', 'server/main.ts', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // The app starts Ionic without its Angular delegate (src/app/ionic-shell.ts), which is what
    // calls a screen's ionViewWillEnter & co.: under it such a method would never run. The
    // nav's DOM events of the same names still fire, and a screen listens to those instead.
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'MethodDefinition[key.name=/^ionView(WillEnter|DidEnter|WillLeave|DidLeave)$/], PropertyDefinition[key.name=/^ionView(WillEnter|DidEnter|WillLeave|DidLeave)$/]',
          message:
            'Ionic page lifecycle methods never run here; listen to the nav event on the host instead, e.g. host: { "(ionViewDidEnter)": "shownAgain()" }.',
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
