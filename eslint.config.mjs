// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'android/**',
      'ios/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.reports/**',
      'server/data/**',
      'bench/.out/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      // An interface's method may ignore a parameter it receives: the leading underscore says so.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // What any screen uses of a package the start-up code imports joins the first download.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@angular/forms',
              message:
                'Bind Ionic fields with value and ionInput: with forms in it, their code comes with the sign-in screen and slows the start (bench:start --compare).',
            },
            {
              name: '@angular/router',
              message: 'Screens navigate with ion-nav through NavService.',
            },
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message:
                'Take each component or controller from its own entry point (@ionic/angular/ion-button): the package root brings every Ionic component into the screen that imports it. Types may come from the root.',
            },
            ...[
              '@ionic/angular/ion-back-button',
              '@ionic/angular/ion-tabs',
              '@ionic/angular/ion-router-outlet',
              '@ionic/angular/nav-controller',
            ].map((name) => ({
              name,
              message:
                'Its Angular wrapper works with the Angular router, which the app does not navigate with (ion-nav does): use app-back-button, or a tab bar of the screen.',
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
