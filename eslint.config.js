import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', '.strokegen-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  reactHooks.configs.flat['recommended-latest'],
  {
    rules: {
      // A missing dependency is an error, not a note that scrolls past.
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app itself is linted with its types: floating promises, unsafe any, needless conditions.
    files: ['src/**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
  {
    // Fakes are async to match what they stand in for, tests hand methods to spies and mocks, read
    // stored JSON back as it is, and name the element type they expect a query to find.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
  {
    // No `!` in the app: a value that may be missing is checked where it is read. Tests may assert.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'error' },
  },
  {
    // No module reaches itself through its imports, dynamic and type-only ones included: the app and
    // the benches each import downwards only.
    files: ['src/**/*.{ts,tsx}', 'bench/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The layers: screens -> widgets and services -> models -> geometry, with platform (the small
    // browser interfaces) and geometry on the ground floor. No import runs from a lower layer up.
    // Tests may reach across layers to put pieces together.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: 'src/geometry',
              from: ['src/models', 'src/platform', 'src/i18n', 'src/services', 'src/widgets', 'src/screens'],
              message: 'geometry is the ground floor: it imports no other layer.',
            },
            { target: 'src/geometry/**', from: 'src/*.{ts,tsx}', message: 'geometry imports no app module.' },
            {
              target: 'src/platform',
              from: ['src/geometry', 'src/models', 'src/i18n', 'src/services', 'src/widgets', 'src/screens'],
              message: 'platform interfaces stand on their own.',
            },
            { target: 'src/platform/**', from: 'src/*.{ts,tsx}', message: 'platform imports no app module.' },
            {
              target: 'src/models',
              from: ['src/platform', 'src/i18n', 'src/services', 'src/widgets', 'src/screens'],
              message: 'models import only geometry.',
            },
            { target: 'src/models/**', from: 'src/*.{ts,tsx}', message: 'models import no app module.' },
            {
              target: ['src/services', 'src/widgets'],
              from: 'src/screens',
              message: 'services and widgets never reach up to a screen.',
            },
            {
              target: 'src/services',
              from: 'src/widgets',
              message: 'services know nothing of React widgets.',
            },
            {
              target: ['src/services/**', 'src/widgets/**'],
              from: 'src/{app,app_scope,main,startup}.{ts,tsx}',
              message: 'services and widgets never reach up to the app root.',
            },
          ],
        },
      ],
    },
  },
  {
    // Preact takes away an attribute given `false` when the element has no property of its name,
    // and the spellcheck property is spelt in lower case: `spellCheck={false}` would leave spelling
    // checked. The attribute's text, "false", stays.
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='spellCheck'] > JSXExpressionContainer > Literal[value=false]",
          message: 'Write spellCheck="false": a false value removes the attribute under Preact.',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
)
