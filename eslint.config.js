import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { builtinModules } from 'node:module';

// What product code may not import, for import declarations and for import(): Node built-ins,
// the Socket.IO server (the app is its client), the local server, the test harnesses.
const NOT_IN_PRODUCT = [
  { regex: `^(node:.*|${builtinModules.join('|')})$`, message: 'Node built-ins are for tests and tools only.' },
  { regex: '^socket\\.io$', message: 'The app is a Socket.IO client: use socket.io-client.' },
  { regex: '(^|/)server(/|$)', message: 'The local server is a separate program; talk to it over HTTP and Socket.IO.' },
  { regex: '(^|/)test_support(/|$)', message: 'Test harnesses are for tests only.' },
];

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'node_modules/', 'coverage/', 'e2e/output/'] },
  js.configs.recommended,
  // Its rules against unsafe `any` stay on everywhere: the app, the local server, the scripts and
  // every test read JSON as unknown and narrow it.
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    // Product code runs in the phone's web view. Tests and src/test_support/ may import anything.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: NOT_IN_PRODUCT }],
      'no-restricted-syntax': [
        'error',
        ...NOT_IN_PRODUCT.map(({ regex, message }) => ({
          // A selector's regex ends at the first "/", so slashes are written as \x2F.
          selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
          message,
        })),
      ],
    },
  },
  {
    files: ['**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
