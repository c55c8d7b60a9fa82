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

// The layers of src/, from the bottom up: a product file imports only from its own layer and
// the ones below it. Folders are told by a whole segment of a relative import ('../services/x').
const LAYERS = [
  {
    name: 'the build settings, the notifier base and the colours',
    files: ['src/build_settings.ts', 'src/change_notifier.ts', 'src/shared_theme/app_colors.ts', 'src/shared_theme/readable_colors.ts'],
    folders: [],
  },
  { name: 'the platform', files: ['src/platform/**'], folders: ['platform'] },
  { name: 'the store', files: ['src/shared_theme/local_database/**'], folders: ['local_database'] },
  { name: 'the record readers', files: ['src/utils/**', 'src/models/**'], folders: ['utils', 'models'] },
  { name: 'the providers', files: ['src/providers/**'], folders: ['providers'] },
  { name: 'the services', files: ['src/services/**'], folders: ['services'] },
  {
    name: 'the UI kit',
    files: ['src/theme/**', 'src/shared_theme/glass_widgets/**', 'src/shared_theme/image_cache/**', 'src/shared_theme/support_links.ts'],
    folders: ['theme', 'glass_widgets', 'image_cache', 'support_links'],
  },
  { name: 'navigation', files: ['src/navigation/**'], folders: ['navigation'] },
  { name: 'the widgets', files: ['src/widgets/**'], folders: ['widgets'] },
  { name: 'the screens', files: ['src/screens/**'], folders: ['screens'] },
  { name: 'the app', files: ['src/app/**', 'src/app_startup.ts', 'src/main.tsx', 'src/page_server_url.ts'], folders: ['app', 'app_startup', 'main', 'page_server_url'] },
];

const PRODUCT_TESTS = ['src/**/*.test.{ts,tsx}', 'src/test_support/**'];

// Above the store, code reaches it through its face (local_database/store.ts): `store()` and
// the `Store` type, which leave out the store's underscore members, its queue and its marks.
const STORE_INDEX = LAYERS.findIndex(({ name }) => name === 'the store');
const STORE_FACE = {
  regex: '(^|/)local_database/local_database(\\.tsx?)?$',
  message: "The store's class and its internals are its own: use store() and the Store type of local_database/store.ts.",
};

function restricted(patterns) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns.map(({ regex, message }) => ({
        // A selector's regex ends at the first "/", so slashes are written as \x2F.
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
        message,
      })),
    ],
  };
}

/** Patterns for the imports of the layers above layer `index`. */
function upwardImports(index) {
  const above = LAYERS.slice(index + 1);
  return above.map(({ name, folders }) => ({
    regex: `^\\.{1,2}/(.*/)?(${folders.join('|')})(\\.tsx?)?(/|$)`,
    message: `Imports run one way, from the bottom layer up: ${LAYERS[index].name} may not import ${name}.`,
  }));
}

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
    ignores: PRODUCT_TESTS,
    rules: restricted(NOT_IN_PRODUCT),
  },
  // Each layer's own block repeats the product patterns: a later block's rule replaces an earlier one.
  ...LAYERS.map(({ files }, index) => ({
    files,
    ignores: PRODUCT_TESTS,
    rules: restricted([...NOT_IN_PRODUCT, ...(index > STORE_INDEX ? [STORE_FACE] : []), ...upwardImports(index)]),
  })),
  {
    files: ['**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
