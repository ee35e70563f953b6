// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const { layers } = require('./eslint-layers');

module.exports = tseslint.config(
  { ignores: ['dist/**', 'www/**', 'android/**', 'ios/**', '.angular/**', 'node_modules/**', 'coverage/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // The app's component classes are named as the screens are (`HomePage`, `AppRoot`).
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-class-suffix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A value import from the barrel puts every Ionic component into the first bundle: import each
      // piece from its own entry point (`@ionic/angular/ion-list`, `@ionic/angular/modal-controller`).
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message: 'Import Ionic pieces from their own entry points, e.g. @ionic/angular/ion-list.',
            },
          ],
        },
      ],
      // Capacitor plugins and native failures arrive untyped.
      '@typescript-eslint/no-explicit-any': 'warn',
      // `throw undefined` is how a cancelled selection fails without a reason.
      'no-throw-literal': 'off',
      '@typescript-eslint/only-throw-error': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // Ionic items are buttons of their own.
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
  // Imports run down the layers: screens → domain clients → session → transport → settings and platform.
  layers,
  {
    // Tests never ship, so the bundle rule does not apply to them.
    files: ['**/*.spec.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['sim/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts'],
    rules: { '@angular-eslint/component-selector': 'off' },
  },
  {
    // A fixed pause hides a slow machine's flakiness and slows every run: journeys wait for a
    // condition (a request, a text, a state, `settled(page)`), or move the page's clock.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForTimeout',
          message: 'Wait for a request, a text or a state (see settled() in e2e/harness.ts).',
        },
      ],
    },
  },
);
