import tseslint from 'typescript-eslint';

// Layers import downward only (contract stands apart: the service takes its schemas, the app its types):
// platform <- service, common <- app/models <- app/templates, app/views <- app/router <- app/main
// `typesOnly`: folders a layer may name types from (a type-only import, which leaves nothing in the build).
// Every layer of the app also takes the contract's types only, so none of it enters the bundle.
const CONTRACT_TYPES = { group: ['**/contract/**'], message: 'the app takes only the types of the contract', allowTypeImports: true };
const APART = {
  app: { group: ['**/console/**'], message: 'the app never loads the console' },
  console: { group: ['**/app/**'], message: 'the console takes nothing of the member app' },
};
const layer = (files, forbidden, message, typesOnly = []) => ({
  files,
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          ...forbidden.map((group) => ({ group: [group], message })),
          ...typesOnly.map((group) => ({ group: [group], message, allowTypeImports: true })),
          ...(files.every((f) => f.startsWith('src/')) ? [CONTRACT_TYPES] : []),
          // the console is a second entry beside the app, on the same common, service, platform and contract
          ...(files.every((f) => f.startsWith('src/app/')) ? [APART.app] : []),
          ...(files.every((f) => f.startsWith('src/console/')) ? [APART.console] : []),
        ],
      },
    ],
  },
});

// The service keeps one clock, the programme's time zone (server/dates.ts): elsewhere in it a Date is
// an instant, never read or set by the machine's own zone.
const ON_THE_PROGRAMME_CLOCK = 'read and write times of day through server/dates.ts, on the programme\'s clock, not the machine\'s';
const LOCAL_FIELDS = ['getFullYear', 'getYear', 'getMonth', 'getDate', 'getDay', 'getHours', 'getMinutes', 'getSeconds', 'getTimezoneOffset',
  'setFullYear', 'setYear', 'setMonth', 'setDate', 'setHours', 'setMinutes', 'setSeconds', 'toDateString', 'toTimeString',
  'toLocaleDateString', 'toLocaleTimeString'];
const oneClock = {
  files: ['server/**/*.ts', 'contract/**/*.ts'],
  ignores: ['server/dates.ts', '**/*.test.ts'],
  rules: {
    'no-restricted-properties': ['error', ...LOCAL_FIELDS.map((property) => ({ property, message: ON_THE_PROGRAMME_CLOCK }))],
    'no-restricted-syntax': [
      'error',
      { selector: "NewExpression[callee.name='Date'][arguments.length>1]", message: ON_THE_PROGRAMME_CLOCK },
      { selector: "NewExpression[callee.name='Date'] > Literal[value=/-/]", message: ON_THE_PROGRAMME_CLOCK },
      { selector: "CallExpression[callee.object.name='Date'][callee.property.name='parse']", message: ON_THE_PROGRAMME_CLOCK },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/', 'build/', 'node_modules/', '.tmp/', 'data/'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
  // the wire between app and service stands on its own; the app takes only its types
  layer(['contract/**'], ['**/src/**', '**/server/**'], 'the contract imports nothing of the app or the service'),
  layer(['src/**'], [], ''),
  layer(['src/app/**'], [], ''),
  layer(['src/platform/**'], ['**/service/**', '**/common/**', '**/app/**'], 'platform knows nothing of the app'),
  layer(['src/service/**', 'src/common/**'], ['**/app/**'], 'service and common sit below the app'),
  layer(['src/app/models/**'], ['**/views/**', '**/templates/**', '**/router/**', '**/main'], 'models sit below screens and the router'),
  layer(['src/app/templates/**'], ['**/views/**', '**/router/**', '**/platform/**', '**/service/**', '**/main'], 'templates use only common, and the types of models', ['**/models/**']),
  layer(['src/app/views/**'], ['**/router/**', '**/main'], 'views never import the router or main; they navigate'),
  layer(['src/app/router/**'], ['**/main'], 'the router sits below main'),
  layer(['src/console/**'], [], ''),
  layer(['src/console/models/**'], ['**/console/views/**', '**/console/templates/**', '**/console/router', '**/console/main'], 'console models sit below its screens'),
  layer(['src/console/templates/**'], ['**/console/views/**', '**/console/router', '**/platform/**', '**/service/**', '**/console/main'], 'console templates use only common, and the types of its models', ['**/console/models/**']),
  layer(['src/console/views/**'], ['**/console/router', '**/console/main'], 'console views never import the router or main; they navigate'),
  // the service worker runs apart from the page: it takes records' pure functions, nothing of screens or the page's facilities
  layer(['src/sw.ts', 'src/sw/**', 'src/console/sw.ts', 'src/console/notice.ts'], ['**/views/**', '**/templates/**', '**/router/**', '**/main', '**/platform/**'], 'the service worker takes nothing of screens or the page'),
  oneClock,
);
