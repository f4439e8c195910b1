/*
 * Sets the lint rules for the whole repository and enforces the app's import layers. Shared
 * presets come first, then adjustments, then path-specific blocks that limit imports by regular
 * expression on the import text.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Later entries override earlier ones, so the 'off' rules must follow the Vue preset. The two
 * feature blocks differ by folder depth: a file directly in features/a may not use '../' at all,
 * as that leaves the feature, while one in features/a/parts may use '../x' but not '../../b'. Both
 * accept '@/features/b' and refuse '@/features/b/x'. In .vue files the TypeScript parser is handed
 * over as an inner parser, so the Vue parser still reads the template.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'test-results/', 'playwright-report/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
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
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The app's layers: core stands alone; a feature uses core and other features' public surface only.
  {
    files: ['app/src/core/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(@/(features|pages|screens)(/|$)|(\\.\\./)+(features|pages|screens)(/|$))', message: 'core never imports features or the route table' }],
      }],
    },
  },
  {
    files: ['app/src/features/*/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: '^@/features/[^/]+/', message: 'import another feature through its index.ts; your own feature relatively' },
          { regex: '^\\.\\./', message: 'reach other features through @/features/<name>' },
        ],
      }],
    },
  },
  {
    files: ['app/src/features/*/*/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: '^@/features/[^/]+/', message: 'import another feature through its index.ts; your own feature relatively' },
          { regex: '^\\.\\./\\.\\./', message: 'reach other features through @/features/<name>' },
        ],
      }],
    },
  },
)
