// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const { layers } = require('./eslint-layers');

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      'www/**',
      'android/**',
      'ios/**',
      '.angular/**',
      'node_modules/**',
      'coverage/**',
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
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // The app's component classes are named as the screens are (`HomePage`, `AppRoot`).
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-class-suffix': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // A value import from the barrel puts every Ionic component into the first bundle: import each
      // piece from its own entry point (`@ionic/angular/ion-list`, `@ionic/angular/modal-controller`).
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message:
                'Import Ionic pieces from their own entry points, e.g. @ionic/angular/ion-list.',
            },
          ],
          // Ionic's wrappers of its form controls bring `@angular/forms` into the main bundle
          // (see src/app/shell/ionic-controls/ionic-control.ts); the app has its own.
          patterns: [
            {
              regex:
                '^@ionic/angular/ion-(checkbox|datetime|input|radio-group|range|searchbar|segment|select|textarea|toggle)$',
              message:
                "Import the form control from src/app/shell/ionic-controls/ (Ionic's own brings @angular/forms into the main bundle).",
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
  {
    // The app's own wrappers of Ionic's form controls keep Ionic's selectors and hand their
    // inputs, declared as a list, to the element; the class's interface carries the element's types.
    files: ['src/app/shell/ionic-controls/*.ts'],
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/no-inputs-metadata-property': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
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
