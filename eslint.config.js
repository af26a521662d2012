import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/*
 * Layers, lowest first: platform ← api ← stores ← components (with composables) ← pages.
 * Each may import only the layers below it; src/app wires them together at start. The app's
 * page services (route table, page opener, login jump, events, money …) sit between stores and
 * components; the app's wiring (start-up, root, shell, page registry) is imported by nobody.
 * A lower layer that needs something from above is handed it at start (src/app/wire.ts).
 */
const APP_WIRING_FILES = ['main.ts', 'start.ts', 'wire.ts', 'launch.ts', 'page-registry.ts', 'App.vue', 'AppKu.vue', 'PagePlaceholder.vue', 'shell/**'].map(
  (file) => `src/app/${file}`,
)

/** An import of one of the top folders of src/, by alias or by a relative path that climbs to it. */
const folders = (names) => `^(@/|(\\.\\./)+)(${names.join('|')})(/|$)`
const appWiring = '^(@/app/|\\.\\.?/)((main|start|wire|launch|page-registry)(\\.ts)?$|(App|AppKu|PagePlaceholder)\\.vue$|shell/)'

function layer(name, files, refused, why, ignores = []) {
  return {
    name: `layers/${name}`,
    files,
    ignores: ['**/*.test.ts', ...ignores],
    rules: {
      'no-restricted-imports': ['error', { patterns: refused.map((regex) => ({ regex, message: why })) }],
    },
  }
}

const layers = [
  layer('platform', ['src/platform/**'], [folders(['api', 'stores', 'components', 'composables', 'pages', 'subpages', 'app'])],
    'the platform is the lowest layer: have the app hand it what it needs at start.'),
  layer('api', ['src/api/**'], [folders(['stores', 'components', 'composables', 'pages', 'subpages', 'app'])],
    'the request layer sees only the platform: the app connects the session at start.'),
  layer('stores', ['src/stores/**'], [folders(['components', 'composables', 'pages', 'subpages', 'app'])],
    'stores sit below components, pages and the app.'),
  layer('app-services', ['src/app/**'], [folders(['components', 'composables', 'pages', 'subpages']), appWiring],
    "the app's page services sit below components and pages and do not reach the app's wiring.", APP_WIRING_FILES),
  layer('components', ['src/components/**', 'src/composables/**'], [folders(['pages', 'subpages']), appWiring],
    "components and composables sit below the pages and do not reach the app's wiring."),
  layer('pages', ['src/pages/**', 'src/subpages/**'], [appWiring], "pages do not reach the app's wiring."),
]

export default tseslint.config(
  { ignores: ['dist/**', '.e2e-dist/**', 'node_modules/**', '.data/**', 'src/components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __SANDBOX_PAY__: 'readonly', __APP_VERSION__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      'vue/require-default-prop': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  ...layers,
  {
    // The app takes only types from the operation contracts: their schemas are the server's.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/api/contract/**', '**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vue', importNames: ['defineAsyncComponent'], message: 'Use lazyPiece (src/composables/lazy-piece.ts): it fetches again code that did not come.' },
          ],
          patterns: [
            { group: ['@/api/contract', '@/api/contract/*', '**/api/contract', '**/api/contract/*', './contract', './contract/*'], allowTypeImports: true, message: 'Import only types from the contracts.' },
            { group: ['@sinclair/typebox', '@sinclair/typebox/*'], allowTypeImports: true, message: 'Schemas stay out of the app bundle.' },
          ],
        },
      ],
    },
  },
  {
    // Tests define small throw-away components beside each other.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
