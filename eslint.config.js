import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist',
      '.e2e-site',
      'node_modules',
      'e2e-artifacts',
      'test-results',
      'playwright-report',
      '.reports',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['debug'] }],
    },
  },
  {
    // Screens draw a load state through ui/async_value_view, never by reading its flags themselves.
    files: ['src/features/**/*.tsx', 'src/auth/**/*.tsx', 'src/router/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/screen_test_kit.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[property.name=/^(isLoading|hasError|hasValue)$/]',
          message: 'Draw a load state with renderAsyncValue / AsyncValueView (ui/async_value_view).',
        },
        {
          selector: "CallExpression[callee.property.name='when'][arguments.0.type='ObjectExpression']",
          message: 'Draw a load state with renderAsyncValue / AsyncValueView (ui/async_value_view).',
        },
        {
          // The first date formatter of a page loads the engine's date data: over 100 ms on a phone.
          selector:
            "MemberExpression[property.name=/^toLocale(Date|Time)?String$/], NewExpression[callee.object.name='Intl'][callee.property.name='DateTimeFormat']",
          message: 'Write dates and times with core/formatting, never an Intl date formatter.',
        },
      ],
    },
  },
  {
    // Screens watch state objects and call their operations; the repositories (and the composition
    // root that hands them out) are for the state objects alone. A repository's record types may still
    // be named in a screen.
    files: ['src/features/**/*.tsx', 'src/auth/*_screen.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/*_repository', '**/*_repositories'],
              allowTypeImports: true,
              message: 'Screens reach data through their state object, never a repository.',
            },
            {
              group: ['**/data/providers'],
              message:
                'The composition root hands out repositories: import the shared state from its own module, and reach data through a state object.',
            },
            {
              group: ['**/data/core_providers'],
              importNamePattern: 'Repository',
              message: 'Screens reach data through their state object, never a repository.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'service-stub/**', 'e2e/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
  prettier,
);
