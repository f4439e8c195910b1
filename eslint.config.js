/*
 * Lints the whole repository and enforces its import boundaries. Shared presets come first, then
 * general settings, then blocks that choose import patterns by the importing file's folder. The
 * patterns test the import path as written, not the file it resolves to, so both the '@/' alias
 * and '../' chains have to be spelled out.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// app/ and server/ meet only in protocol/; app tests start the real server through its one test-support entry.
const noServer = { regex: '^(\\.\\./)+server(/|$)', message: 'the app never imports the server: share it through protocol/' }
/**
 * The negative lookahead lets exactly one path through: '../../server/test-support/server' passes,
 * while '../../server/test-support/other' is reported.
 */
const serverEntryOnly = {
  regex: '^(\\.\\./)+server/(?!test-support/server$)',
  message: 'app tests reach the server through server/test-support/server only',
}
/**
 * Catches both ways of writing an app import: the '@/' alias and a relative climb such as
 * '../app/src/core'.
 */
const noApp = { regex: '^(@/|(\\.\\./)+app(/|$))', message: 'the server never imports the app: share it through protocol/' }

/**
 * Order matters: when several blocks match a file, the last one's options for a rule replace the
 * earlier ones and are not merged. A file in app/src/core matches the app-wide block and its own,
 * so its own list has to repeat noServer or the server ban would be lost there. The two feature
 * blocks differ by depth: from features/a/x.ts one '../' already leaves the feature, while from
 * features/a/parts/x.ts it takes '../../'.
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
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noApp] }] },
  },
  {
    files: ['protocol/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(@/|(\\.\\./)+(app|server)(/|$))', message: 'protocol/ imports neither the app nor the server' }],
      }],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noServer] }] },
  },
  {
    files: ['app/src/test/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverEntryOnly] }] },
  },
  // The app's layers: core stands alone; a feature uses core and other features' public surface only.
  {
    files: ['app/src/core/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [noServer, { regex: '^(@/(features|pages|screens)(/|$)|(\\.\\./)+(features|pages|screens)(/|$))', message: 'core never imports features or the route table' }],
      }],
    },
  },
  {
    files: ['app/src/features/*/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          noServer,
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
          noServer,
          { regex: '^@/features/[^/]+/', message: 'import another feature through its index.ts; your own feature relatively' },
          { regex: '^\\.\\./\\.\\./', message: 'reach other features through @/features/<name>' },
        ],
      }],
    },
  },
)
