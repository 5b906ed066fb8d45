import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// Import direction under src/: platform <- api; model <- store <- mixins; common <- components <- pages.
// A folder imports nothing from the folders it may not reach, type-only imports included.
const folders = {
  pages: 'page files (the page table "@/pages" is fine)',
  mixins: 'mixins',
  components: 'components',
  store: 'the store',
  model: 'the model',
  common: 'common/',
  api: 'the REST modules',
}
const banned = (name) => ({
  group:
    name === 'pages'
      ? ['@/pages/**', '**/pages/**']
      : [`@/${name}`, `@/${name}/**`, `**/${name}`, `**/${name}/**`],
  message: `This layer may not import ${folders[name]}: see the import direction in eslint.config.js.`,
})
const layers = {
  platform: ['api', 'model', 'store', 'mixins', 'common', 'components', 'pages'],
  api: ['model', 'store', 'mixins', 'common', 'components', 'pages'],
  model: ['store', 'mixins', 'components', 'pages'],
  store: ['mixins', 'components', 'pages'],
  mixins: ['pages'],
  common: ['store', 'mixins', 'components', 'pages'],
  components: ['mixins', 'pages'],
}
const importDirection = Object.entries(layers).map(([layer, names]) => ({
  files: [`src/${layer}/**/*.{ts,vue}`],
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: names.map(banned) }] },
}))

// The message library is not installed on the app (it loads with the first screen that reads a
// text), so its globals and composable do not exist on any component: screens read whole
// sections with section() from "@/locale".
const translatorGlobals = {
  selector: 'Identifier[name=/^\\$(t|tc|te|tm|rt|d|n|i18n)$/]',
  message: 'The translator is not installed on the app: read the texts with section() from "@/locale".',
}
const noTranslator = {
  files: ['src/**/*.{ts,vue}'],
  ignores: ['src/locale/**'],
  rules: {
    'no-restricted-syntax': [
      'error',
      translatorGlobals,
      {
        // (not no-restricted-imports: the import direction's settings of it would replace this one)
        selector: "ImportDeclaration[source.value='vue-i18n']",
        message: 'The message library is reached through "@/locale" only: read the texts with section().',
      },
    ],
    'vue/no-restricted-syntax': ['error', translatorGlobals],
  },
}

export default defineConfigWithVueTs(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      // Page files are named after their paths ("login.vue", "home.vue").
      'vue/multi-word-component-names': 'off',
      // Specified socket hooks are named async_<type>.
      camelcase: 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  noTranslator,
  ...importDirection,
)
