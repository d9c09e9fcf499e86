import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      '.data/**',
      'src/components.d.ts',
      'server/dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Route folders and the registry use the route names, which are lower camel case single words.
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      // Formatting is left to the editor; these rules only fight it.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app and the console take only types from the service (its reply schemas); no service code may reach the bundle.
    files: ['src/**/*.{ts,vue}', 'console/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@service/*', '**/server/**'], allowTypeImports: true, message: 'Import only types from the service.' }] },
      ],
    },
  },
  {
    // src/libs holds what sits below the calls (the request channel, regions, chat, store keys …): nothing
    // there reaches up into the calls, the state tables or the screens.
    files: ['src/libs/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@service/*', '**/server/**'], allowTypeImports: true, message: 'Import only types from the service.' },
            {
              group: ['@/api', '@/api/*', '@/states/*', '@/view/*', '@/components/*', '@/composables/*', '**/api/*', '**/states/*'],
              message: 'src/libs sits below src/api and src/states.',
            },
          ],
        },
      ],
    },
  },
  {
    // Type-aware rules: a promise nobody awaits must say so with `void`.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's suites and cases return promises that the runner itself awaits.
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] }] },
      ],
    },
  },
  {
    // The build leaves out the options API (data, methods, …), so no component file may use it.
    files: ['src/**/*.vue', 'console/**/*.vue'],
    rules: { 'vue/component-api-style': ['error', ['script-setup', 'composition']] },
  },
  {
    // Screens reach the host only through src/platform.
    files: ['src/view/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'localStorage', 'sessionStorage', 'history', 'location', 'fetch', 'document'],
    },
  },
)
