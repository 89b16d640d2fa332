// The layers of the tree, held by the tests: each folder imports only what sits below it.
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

const PURE_RULES = '{sales-domain,discounts-1c,stock-1c,order-status,sales-search,catalog-tree,order-twin}';
const TESTS = ['**/*.test.ts'];
const FEATURE_AREAS = [
  'field/**/*.ts',
  'enhancements/**/*.ts',
  'admin/**/*.ts',
  'sales/sales-views.ts',
  'sales/sales-views/**/*.ts',
];

/** Forbids imports by path patterns, each with the reason a reader sees in the message. */
const forbid = (...rules) => ({
  'no-restricted-imports': ['error', { patterns: rules.map(([group, message]) => ({ group, message })) }],
});

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'build/**', 'test-output/**'] },
  {
    files: ['**/*.ts', '**/*.mjs'],
    languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.mjs', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: [`sales/${PURE_RULES}.ts`, `sales/${PURE_RULES}/**/*.ts`],
    ignores: TESTS,
    rules: forbid([
      ['**/core/**', '**/store/**', '**/field/**', '**/enhancements/**', '**/admin/**', '**/shell/**', '**/service/**'],
      'the sales rules are pure: they import nothing of ours outside sales/',
    ]),
  },
  {
    files: ['sales/price-types.ts', 'sales/price-types/**/*.ts'],
    ignores: TESTS,
    rules: forbid([
      [
        '**/core/app*',
        '**/core/views*',
        '**/store/**',
        '**/field/**',
        '**/enhancements/**',
        '**/admin/**',
        '**/shell/**',
        '**/service/**',
      ],
      'the price types draw with the markup kit, nothing else of the page',
    ]),
  },
  {
    files: ['store/**/*.ts'],
    ignores: TESTS,
    rules: forbid([
      ['**/core/**', '**/field/**', '**/enhancements/**', '**/admin/**', '**/shell/**', '**/service/**'],
      'the store sits below the core and the feature areas',
    ]),
  },
  {
    files: FEATURE_AREAS,
    ignores: TESTS,
    rules: forbid([
      [
        '**/core/app',
        '**/core/app/**',
        '**/core/app.ts',
        '**/store/storage',
        '**/store/storage/**',
        '**/shell/**',
        '**/service/**',
      ],
      'a feature area gets what it needs of the core and the vault through its host',
    ]),
  },
  {
    files: ['core/views.ts', 'core/views/**/*.ts'],
    ignores: TESTS,
    rules: forbid([
      ['**/sales/sales-views', '**/sales/sales-views/**', '**/field/**', '**/enhancements/**', '**/admin/**'],
      "the frame gets the feature areas' screens handed in",
    ]),
  },
  {
    files: ['service/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/**', '**/enhancements/**', '**/admin/**', '**/e2e/**'],
              message: 'the service stand-in never imports the page; only the sales rules are shared',
            },
            {
              regex: '/store/(?!colleague-clients$)',
              message: "of the offline store the stand-in shares only the pure merge of a colleague's client",
            },
            {
              regex: '/field/(?!(field-files|team-workspace/targets)$)',
              message: "of the field areas the stand-in shares only the field files' rule and the team target rule",
            },
            {
              regex: '/shell/(?!brena-shell/native$)',
              message: "of the Android shell the stand-in shares only the native part's contract",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['shell/**/*.ts'],
    ignores: TESTS,
    rules: forbid([
      ['../**', '!../shell/**'],
      'the Android shell talks to the page only through its published globals',
    ]),
  },
);
