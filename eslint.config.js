/*
 * Sets the lint rules: the recommended TypeScript ones, plus import bans that hold the layers of
 * `src` in order. `layer` turns a folder, the folders it may not reach and a message into one
 * config entry, and the message is what a refused import reports.
 */
import tseslint from 'typescript-eslint';

// Layers import downward only:
// platform <- service, common <- app/models <- app/templates, app/views <- app/router <- app/main
// `typesOnly`: folders a layer may name types from (a type-only import, which leaves nothing in the build).
const layer = (files, forbidden, message, typesOnly = []) => ({
  files,
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          ...forbidden.map((group) => ({ group: [group], message })),
          ...typesOnly.map((group) => ({ group: [group], message, allowTypeImports: true })),
        ],
      },
    ],
  },
});

/**
 * When two entries set the same rule for a file, the later one replaces the earlier one's options,
 * so the `layer` globs must not overlap. Templates may write `import type` from models, but a
 * value import from there is an error.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.tmp/', 'data/'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
  layer(['src/platform/**'], ['**/service/**', '**/common/**', '**/app/**'], 'platform knows nothing of the app'),
  layer(['src/service/**', 'src/common/**'], ['**/app/**'], 'service and common sit below the app'),
  layer(['src/app/models/**'], ['**/views/**', '**/templates/**', '**/router/**', '**/main'], 'models sit below screens and the router'),
  layer(['src/app/templates/**'], ['**/views/**', '**/router/**', '**/platform/**', '**/service/**', '**/main'], 'templates use only common, and the types of models', ['**/models/**']),
  layer(['src/app/views/**'], ['**/router/**', '**/main'], 'views never import the router or main; they navigate'),
  layer(['src/app/router/**'], ['**/main'], 'the router sits below main'),
);
