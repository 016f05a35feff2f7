import tseslint from 'typescript-eslint';

// Layers import downward only:
// platform <- service, common <- app/models <- app/templates, app/views <- app/router <- app/main
const layer = (files, forbidden, message) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: forbidden.map((group) => ({ group: [group], message })) }],
  },
});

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
  layer(['src/app/templates/**'], ['**/models/**', '**/views/**', '**/router/**', '**/platform/**', '**/service/**', '**/main'], 'templates use only common'),
  layer(['src/app/views/**'], ['**/router/**', '**/main'], 'views never import the router or main; they navigate'),
  layer(['src/app/router/**'], ['**/main'], 'the router sits below main'),
);
