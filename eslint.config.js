/*
 * Checks the code with the recommended JavaScript, strict TypeScript and recommended Vue rules,
 * then adds import and platform boundaries between the folders. The boundaries are first built as
 * plain data: restricted names, restricted members and one entry per layer. The exported config
 * turns that data into rule options, each bound to the file globs it governs. ESLint applies
 * matching config objects in order and a later setting of a rule replaces an earlier one, so the
 * shared presets come first and the project's own choices after them.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'

// Pages reach the platform only through the host, and the server only through ajax.
const platformGlobals = [
  'fetch',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
  'navigator',
  'XMLHttpRequest',
  'EventSource',
  'Notification',
].map((name) => ({ name, message: `Reach ${name} through src/host/ (or ajax for the server).` }))

/**
 * Complements the list above: no-restricted-globals sees only bare identifiers, so in
 * `window.fetch(url)` it would look at `window`, which is not listed, and let the call pass. Each
 * of the six properties is paired with both objects, giving twelve entries for
 * no-restricted-properties. Both lists are switched on in one config object, so they share its
 * exemptions.
 */
const platformMembers = [
  'fetch',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
  'navigator',
].flatMap((property) => [
  { object: 'window', property, message: 'Reach the platform through src/host/.' },
  { object: 'globalThis', property, message: 'Reach the platform through src/host/.' },
])

// The layers, held here: each folder names what it may not import (relative paths, any depth).
const forbid = (folders, why) => ({
  group: folders.flatMap((folder) => [`**/${folder}`, `**/${folder}/**`]),
  message: why,
})
const layers = [
  {
    files: ['src/api/**/*.ts'],
    patterns: [forbid(['routes', 'pages', 'store'], 'The transport is given what it needs.')],
  },
  {
    files: ['src/rules/**/*.ts'],
    patterns: [forbid(['host', 'store', 'routes', 'pages'], 'A rule is a plain function.')],
    // The platform's types (a storage's shape, a page row) carry no code.
    allowTypeImports: ['host'],
  },
  {
    files: ['server/**/*.ts'],
    patterns: [
      {
        regex: '(^|/)src/(?!api/contract(/|$)|api/catalogue$|rules/)',
        message: 'The stand-in shares only the contract, the catalogue and the rules with the app.',
      },
    ],
  },
]

export default tseslint.config(
  {
    ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        requestAnimationFrame: 'readonly',
        cancelAnimationFrame: 'readonly',
        URL: 'readonly',
        URLSearchParams: 'readonly',
        Request: 'readonly',
        Response: 'readonly',
        Headers: 'readonly',
        AbortController: 'readonly',
        Blob: 'readonly',
        FormData: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        Element: 'readonly',
        HTMLElement: 'readonly',
        Event: 'readonly',
        TouchEvent: 'readonly',
        process: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      // Formatting is Prettier's job.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  ...layers.map(({ files, patterns, allowTypeImports }) => ({
    files,
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: patterns.map((pattern) => ({
            ...pattern,
            allowTypeImports: allowTypeImports?.some((folder) =>
              pattern.group?.includes(`**/${folder}`),
            ),
          })),
        },
      ],
    },
  })),
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    // The circle check parses the .vue files a module imports with the options of the module
    // being linted: their scripts are TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js'] })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'] },
    },
    rules: {
      'import-x/no-cycle': [
        'error',
        // A lazy page or adapter behind import() is not a cycle at start.
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/host/**', 'src/api/ApiClient.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': ['error', ...platformMembers],
    },
  },
  {
    // A browser test runs on its worker's own stand-in server only through the `test` of support.
    files: ['e2e/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message:
                "Take `test` from './support': it gives each worker its own stand-in server.",
            },
          ],
        },
      ],
    },
  },
)
