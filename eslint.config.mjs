import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/** The app and the service stand apart; what both need lives in config/ at the root. */
const NO_SERVICE = {
  regex: '(^|/)server/',
  message: 'The app does not import the service: move what both need to config/ at the root.',
};

/** A screen reaches another screen only by name, through the screen registry in src/app/. */
const NO_OTHER_SCREEN = {
  regex: '^\\.\\./(?!\\.\\./)|(^|/)pages/',
  message:
    'A screen does not import another screen’s folder: open it by name, or move the shared piece to src/shared/.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.angular/**', 'data/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/no-empty-function': 'off',
    },
  },

  // Angular: components and directives, with their inline templates checked as templates.
  {
    files: ['src/**/*.ts', 'bench/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Screens are page-…, the pieces they share app-….
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['page', 'app'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
    },
  },
  {
    // Ionic's router-bound wrappers share a module with what the first screen needs, so using one
    // anywhere puts the whole Angular router into the start-up download.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              importNames: [
                'IonBackButton',
                'IonTabs',
                'IonRouterOutlet',
                'NavController',
                'provideIonicAngular',
              ],
              message:
                'Use BackButton, TabHost or provideIonic: the app navigates with ion-nav, not the router.',
            },
            ...['ion-back-button', 'ion-tabs', 'ion-router-outlet', 'nav-controller', 'provide'].map(
              (entry) => ({
                name: `@ionic/angular/${entry}`,
                message:
                  'Use BackButton, TabHost or provideIonic: the app navigates with ion-nav, not the router.',
              }),
            ),
          ],
        },
      ],
    },
  },
  {
    // Test hosts and stand-ins take whatever tag the test needs.
    files: ['src/**/*.test.ts'],
    rules: { '@angular-eslint/component-selector': 'off', '@angular-eslint/directive-selector': 'off' },
  },
  {
    files: ['src/**/*.html', 'bench/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },

  // Layers: shared pieces and the phone capabilities stand below the screens and the services.
  {
    files: ['src/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)pages/', message: 'Shared pieces do not depend on a screen.' },
            {
              regex: '(^|/)app/',
              message: 'Shared pieces do not depend on the app shell: take what it knows as an input.',
            },
            NO_SERVICE,
          ],
        },
      ],
    },
  },
  {
    files: ['src/pages/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_OTHER_SCREEN, NO_SERVICE] }] },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(services|pages|shared)/',
              message: 'The phone capabilities depend on nothing of the app.',
            },
            NO_SERVICE,
          ],
        },
      ],
    },
  },

  // The two wings stand apart.
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src/(app|assets|config|pages|platform|services|shared|theme)(/|$)',
              message: 'The service does not import the app: move what both need to config/ at the root.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/shared/**', 'src/pages/**', 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_SERVICE] }] },
  },

  // What the first screen loads takes Ionic's pieces from their own entry points: an import of the
  // whole '@ionic/angular' would pull every component some later screen uses into the start-up bundle.
  {
    files: [
      'src/main.ts',
      'src/app/**/*.ts',
      'src/config/**/*.ts',
      'src/services/**/*.ts',
      'src/platform/**/*.ts',
      'src/shared/ui/slides.ts',
      'src/pages/sign-up/**/*.ts',
      // the no-connection tab host, fetched soon after start
      'src/pages/tabs/**/*.ts',
      'src/pages/around-you-no-connection/**/*.ts',
    ],
    ignores: ['**/*.test.ts', '**/*.fake.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message: 'Import from the piece’s own entry point, e.g. @ionic/angular/ion-button.',
            },
          ],
        },
      ],
    },
  },
);
