// The linter: the recommended sets of ESLint, typescript-eslint and
// eslint-plugin-vue. Layout (indents, line breaks, attribute order on a line)
// is a formatter's matter, so every rule that only looks at layout is off.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

const layoutRulesOff = Object.fromEntries(
  Object.entries(pluginVue.rules)
    .filter(([, rule]) => rule.meta?.type === 'layout')
    .map(([name]) => [`vue/${name}`, 'off']),
)

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'bench/results/', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      ...layoutRulesOff,
      // the runtime is built without the options API (vite.config.ts): a component written with it would build, pass
      // the unit tests (which run the full runtime) and then do nothing in the app
      'vue/component-api-style': ['error', ['script-setup', 'composition']],
      // a leading "_" names what is left out on purpose: a field dropped from a copy, a parameter a signature needs
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true }],
      // page files are named by the route they stand at (pages/login/login.vue, .../report.vue), as the page table addresses them
      'vue/multi-word-component-names': 'off',
      // feature views are handed their composable (or its reactive parts) as a prop and bind to its refs: writing
      // those refs changes the composable's own state, which is the design, not a copy the parent owns
      'vue/no-mutating-props': 'off',
      // the replies of the services are still read as `any` in places; a warning marks each until it is narrowed
      '@typescript-eslint/no-explicit-any': 'warn',
    },
  },
  {
    // TypeScript itself reports names that are not defined, also in the script of a .vue file
    files: ['**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    // stand-ins of the control kit's tap parts, one small component per part, sit together in one module
    files: ['src/components/tapParts/index.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // tests run the full runtime and define small stand-in components inline; `any` reaches into a mounted page
    // or builds a malformed reply on purpose
    files: ['**/*.test.ts', 'src/testing/**', 'e2e/**', 'bench/**', '**/testing.ts', '**/test*.ts', '**/fake*.ts'],
    rules: {
      'vue/component-api-style': 'off',
      'vue/one-component-per-file': 'off',
      'vue/require-prop-types': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      // a fake of a method keeps the element it was called on
      '@typescript-eslint/no-this-alias': 'off',
    },
  },
)
