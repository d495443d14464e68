/*
 * Builds the flat lint configuration. Later entries override earlier ones, so the shared presets
 * come first, Vue files then get a parser that hands their scripts to the TypeScript parser, and
 * the project's own rule settings close the list.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

export default [
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/out/**'] },
  { ignores: ['dist-e2e/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // server HTML only through the rich-text piece (src/components/richtext), which sanitises it
      'vue/no-v-html': 'error',
    },
  },
]
