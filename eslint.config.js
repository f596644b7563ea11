// @ts-check
const eslint = require('@eslint/js');
/**
 * Supplies the recommended TypeScript rules and also the config helper below, which resolves the
 * extends key inside each block.
 */
const tseslint = require('typescript-eslint');
/**
 * Serves classes and templates alike: processInlineTemplates extracts templates written inside
 * components, so the rules of the src HTML block reach them as well as the separate .html files.
 */
const angular = require('angular-eslint');
/**
 * A local plugin. The key it is registered under, tevaro, is the prefix of its rule's name, so
 * renaming one means renaming the other.
 */
const tevaro = require('./eslint/page-boundaries');

module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      'e2e/.tmp/**',
      'server/data/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'out-tsc/**',
      'bench/floor-app/dist/**',
      'bench/floor-app/.angular/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    plugins: { tevaro },
    rules: {
      'tevaro/page-boundaries': 'error',
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['page', 'app'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Entries that import every Ionic component with them, into whichever page uses them first.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/angular', message: 'import each component from its own @ionic/angular/ion-* entry' },
            {
              name: '@ionic/angular/standalone',
              message: 'import each component from its own @ionic/angular/ion-* entry',
            },
            {
              name: '@ionic/angular/ion-tabs',
              message: "it brings every Ionic component and the router outlet: the shell uses Ionic's tabs element",
            },
          ],
        },
      ],
    },
  },
  {
    // A promise nobody awaits or catches loses its failure; deliberate ones are marked with `void`.
    files: ['src/**/*.ts', 'e2e/**/*.ts', 'server/**/*.ts', 'bench/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's test() and describe() hand back promises that the runner itself awaits.
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'playwright.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
  {
    // These run as ES modules, where CommonJS's globals do not exist (the type check cannot tell).
    files: ['server/**/*.ts', 'bench/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['__dirname', '__filename', 'require', 'module', 'exports'].map((name) => ({
          name,
          message: 'not defined in an ES module: use import.meta',
        })),
      ],
    },
  },
);
