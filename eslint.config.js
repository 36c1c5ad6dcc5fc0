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
      ],
    },
  },
  {
    files: ['scripts/**', 'service-stub/**', 'e2e/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
  prettier,
);
