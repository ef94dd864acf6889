// @ts-check
const eslint = require('@eslint/js');
/**
 * Besides the rules, this package gives the `config` helper used below, which applies a block's
 * `files` pattern to every preset in its `extends`.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The barrel pulls every Ionic component into the first-paint bundle; each has its own entry point.
const IONIC_BARREL = {
  name: '@ionic/angular',
  message:
    "Import from the component's own entry point instead, e.g. '@ionic/angular/ion-button', '@ionic/angular/modal-controller', '@ionic/angular/provide'.",
  allowTypeImports: true,
};

module.exports = tseslint.config(
  {
    ignores: ['www/**', 'bench/reference/www/**', 'www-test/**', 'www-native/**', 'android/**', 'ios/**', 'tools/**', 'dist/**', '.angular/**', 'server/node_modules/**', 'server/data/**', 'coverage/**', 'test-results/**', 'playwright-report/**'],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.ts', '*.mts'] },
        tsconfigRootDir: __dirname,
      },
    },
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            IONIC_BARREL,
          ],
        },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Screen and field names follow the back end's Portuguese vocabulary (user_id, check_stock).
      '@typescript-eslint/naming-convention': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'App'] }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
    },
  },
  {
    // The app's code only: the blank reference app in bench/ uses Ionic's own wrappers, as a new user's does.
    // This list replaces the one above for these files, so it names the barrel again.
    files: ['src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            IONIC_BARREL,
            // Each of these reaches the index of `@ionic/angular/common`, which brings Angular forms into the
            // start-up code with it.
            {
              name: '@ionic/angular/common',
              message: "Import the piece from its own file through '@ionic-angular-common/…' instead.",
              allowTypeImports: true,
            },
            {
              name: '@ionic/angular/ion-nav',
              message: "Use IonNav from src/app/ionic-navigation.ts, which keeps forms out of the start-up code.",
            },
            {
              name: '@ionic/angular/ion-router-outlet',
              message: "Use IonRouterOutlet from src/app/ionic-navigation.ts, which keeps forms out of the start-up code.",
            },
          ],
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
