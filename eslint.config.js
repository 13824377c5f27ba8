import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-plugin-prettier/recommended'
import { readFileSync } from 'node:fs'
import themeColours, { cssParser } from './eslint/theme_colours.js'

// What git ignores (builds, reports, caches, a debugger's scratch folder) is nobody's source.
const GIT_IGNORED = readFileSync(new URL('./.gitignore', import.meta.url), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line && !line.startsWith('#') && !line.startsWith('!'))
  .map((line) => {
    const rooted = line.startsWith('/') || line.slice(0, -1).includes('/')
    const path = line.replace(/^\//, '').replace(/\/$/, '/**')
    return rooted ? path : `**/${path}`
  })

const NO_CURRENT_ARGUMENTS = {
  selector: "MemberExpression[property.name='currentArguments']",
  message: "A controller is built with its page's arguments; a view asks usePageArguments().",
}

export default tseslint.config(
  { ignores: ['android/**', ...GIT_IGNORED] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __DEMO__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Colours in styles, scripts and bound attributes come from the theme's roles; the theme module alone writes values.
  { files: ['src/**/*.css'], languageOptions: { parser: cssParser } },
  {
    files: ['src/**/*.vue', 'src/**/*.css', 'src/**/*.ts'],
    ignores: ['src/common/themes/theme.css', 'src/foundation/app_theme.ts', 'src/**/*.test.ts', 'src/test/**'],
    plugins: { theme: themeColours },
    rules: { 'theme/no-colour-literals': 'error' },
  },
  // Controllers, services, utils and shared features show toasts, dialogs, sheets, previews and the
  // spinner through the UI facade (`@/common/ui`), never through the kit or a view of their own.
  {
    files: [
      'src/pages/**/controller.ts',
      'src/pages/**/*_controller.ts',
      'src/common/**/*controller.ts',
      'src/common/services/**/*.ts',
      'src/common/utils/**/*.ts',
      'src/features/**/*.ts',
    ],
    // A shared widget's face (its folder's index.ts) hands out its view.
    ignores: ['**/*.test.ts', '**/*.test_support.ts', 'src/features/**/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vant', 'vant/*'], message: 'Show it through `ui` from @/common/ui.' },
            { group: ['*.vue'], allowTypeImports: true, message: 'Show it through `ui` from @/common/ui.' },
          ],
        },
      ],
    },
  },
  // A page's arguments reach its controller through the constructor (the navigator builds it with
  // them) and its view through `usePageArguments`; no code reads them from the navigator's state.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { 'no-restricted-syntax': ['error', NO_CURRENT_ARGUMENTS] },
  },
  // Services and utils load no view or kit module later either; a page's own dialog is
  // handed to `ui.dialogs.open` with its loader, which is the facade mounting it.
  {
    files: ['src/common/services/**/*.ts', 'src/common/utils/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test_support.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/^vant(\\/|$)/]',
          message: 'Show it through `ui` from @/common/ui.',
        },
        { selector: 'ImportExpression[source.value=/\\.vue$/]', message: 'Show it through `ui` from @/common/ui.' },
        // The setting above is replaced here, not added to.
        NO_CURRENT_ARGUMENTS,
      ],
    },
  },
  prettier,
)
