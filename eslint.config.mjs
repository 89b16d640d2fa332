// The layers of the tree, held by the tests. Each row names the files of one layer and what they may import
// besides themselves; the check runs on the resolved file, so no spelling of a path (any depth of `../`, a
// `.js` or `.ts` ending, none) slips past, and a path that resolves to nothing fails on its own.
// Tests and their helpers (`fixtures/`), the browser tests, the benchmarks and the scripts sit outside the
// layers; no layer imports a test helper, so none ends up in the package.
// The README's layer map shows the same rows.
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

const ROOT = import.meta.dirname;
const TESTS = ['**/*.test.ts', '**/fixtures/**'];

/** A file alone, written as a glob as the rule's exceptions require. */
const entry = (name) => `${name}.@(ts)`;
/** A module: its entry file and the folder of its private files. */
const moduleOf = (name) => [entry(name), `${name}/**`];
const modulesOf = (folder, names) => names.flatMap((name) => moduleOf(`${folder}/${name}`));

const KIT = moduleOf('core/ui');
const PURE_RULES = modulesOf('sales', [
  'sales-domain',
  'discounts-1c',
  'stock-1c',
  'order-status',
  'sales-search',
  'catalog-tree',
  'order-twin',
  'sales-workspace',
  'sales-bulk',
  'records',
  'zoned-time',
  'lookups',
]);
const SALES_MARKUP = modulesOf('sales', ['sales-ui', 'price-types']);
const SALES_SCREENS = modulesOf('sales', ['sales-views', 'order-card-1c']);
const STORE_BUT_VAULT = ['store/!(storage|storage.ts)', 'store/!(storage)/**'];
/** What every feature area may import: the markup kit, the sales rules and markup, the store but the vault. */
const UNDER_FEATURES = [...KIT, ...SALES_MARKUP, ...PURE_RULES, ...STORE_BUT_VAULT];
const FEATURE_WHY = 'a feature area gets the core and the vault through its host and imports no other area';

const LAYERS = [
  { files: KIT, may: [], why: 'the markup kit sits at the bottom and imports nothing of ours' },
  { files: PURE_RULES, may: [], why: 'the sales rules are pure: they import only one another' },
  { files: SALES_MARKUP, may: [...KIT, ...PURE_RULES], why: 'the sales markup draws the rules with the markup kit' },
  {
    files: ['store/**'],
    may: PURE_RULES,
    why: 'the store sits below the core and the areas; of sales/ it takes the rules',
  },
  { files: moduleOf('sales/sales-controller'), may: UNDER_FEATURES, why: FEATURE_WHY },
  {
    files: SALES_SCREENS,
    // the screens draw the controller's view model, and the client window shows the field area's customer card
    may: [...UNDER_FEATURES, ...moduleOf('sales/sales-controller'), entry('field/customer-insights')],
    why: `${FEATURE_WHY}; the sales screens take the sales controller's view model and the customer card`,
  },
  { files: ['field/**'], may: UNDER_FEATURES, why: FEATURE_WHY },
  { files: ['enhancements/**'], may: UNDER_FEATURES, why: FEATURE_WHY },
  {
    files: ['admin/**'],
    // the frame lists the console's sections before the console loads, so their table lives with the frame
    may: [...UNDER_FEATURES, entry('core/views')],
    why: `${FEATURE_WHY}; the console takes its sections from the frame`,
  },
  {
    files: [...moduleOf('core/views'), entry('core/theme')],
    may: [...KIT, ...PURE_RULES],
    why: "the frame, the core screens and the theme draw with the markup kit; the areas' screens and the core's state are handed in",
  },
  {
    files: moduleOf('core/app'),
    may: ['core/**', 'store/**', 'sales/**', 'field/**', 'enhancements/**', 'admin/**'],
    why: 'the core wires the page; it never imports the Android shell or the stand-in',
  },
  { files: ['shell/**'], may: [], why: 'the Android shell talks to the page only through its published globals' },
  {
    files: ['service/**'],
    may: [
      ...PURE_RULES,
      entry('field/field-files'),
      entry('field/team-workspace/notes'),
      entry('field/team-workspace/targets'),
      entry('field/visit-reports/payload'),
      entry('store/colleague-clients'),
      entry('store/return-state'),
      entry('shell/brena-shell/native'),
    ],
    why: "the stand-in never imports the page: it shares the sales rules, the field files' rule, the customer note and team target rules, the visit payload's shape, the merge of a colleague's client, the return request's fields and the native part's contract",
  },
];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'build/**', 'test-output/**'] },
  {
    files: ['**/*.ts', '**/*.mjs'],
    languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.mjs', '.js'], extensionAlias: { '.js': ['.ts', '.js'] } }),
      ],
    },
    rules: {
      'import-x/no-unresolved': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  ...LAYERS.map(({ files, may, why }) => ({
    files: files.map((glob) => (glob.endsWith('/**') ? `${glob}/*.ts` : glob)),
    ignores: TESTS,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: ROOT,
          zones: [
            { target: '**/*', from: '**/*', except: [...files, ...may, 'node_modules/**'], message: why },
            { target: '**/*', from: TESTS, message: 'test helpers stay beside the tests, out of the package' },
          ],
        },
      ],
    },
  })),
);
