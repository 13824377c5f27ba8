/*
 * Tests the check that keeps literal colours out of styles, templates and scripts. The first table
 * calls the CSS scanner directly; the remaining tests run the whole ESLint rule on source text
 * held in strings and compare the line and literal of each report. Role variables such as
 * `--app-text-1` must pass, while hex values, colour functions, colour names and fixed palette
 * variables must be found.
 */
import { ESLint } from 'eslint'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'
import themeColours, { cssParser, findColourLiterals } from '../../../eslint/theme_colours.js'

describe('colour literal check', () => {
  it.each([
    ['.a { color: #fff; }', ['#fff']],
    ['.a { background: linear-gradient(90deg, #FF6B2C, rgba(0, 0, 0, 0.5)); }', ['#FF6B2C', 'rgba(']],
    ['.a { border: 1px solid white }', ['white']],
    ['.a { color: rgb(255 255 255 / 20%); fill: hsl(0 0% 0%); }', ['rgb(', 'hsl(']],
    ['.a { background: var(--van-white); color: var(--van-gray-6); }', ['var(--van-white', 'var(--van-gray-6']],
    ['.a { color: var(--van-blue, #1989fa); }', ['#1989fa']],
    // roles, keywords, selectors and comments pass
    ['#add, .b:hover { color: var(--app-text-1); background: transparent; fill: currentColor; }', []],
    ['.a { /* was #fff */ box-shadow: 0 1px 2px color-mix(in srgb, var(--van-black) 5%, transparent); }', []],
    ['.a { font-family: Arial; animation: spin 1s; transition: color 0.2s; }', []],
  ])('%s', (css, expected) => {
    // Function hits stop at the bracket, as in `rgba(`. For `var(--van-blue, #1989fa)` only the
    // fallback is expected, while `var(--van-white)` is a hit itself.
    expect(findColourLiterals(css).map((hit) => hit.text)).toEqual(expected)
  })

  // `overrideConfigFile: true` stops ESLint from looking up the project's config file, so only the
  // blocks below take part.
  const eslint = new ESLint({
    overrideConfigFile: true,
    overrideConfig: [
      ...vue.configs['flat/base'],
      { files: ['**/*.vue'], languageOptions: { parserOptions: { parser: tseslint.parser } } },
      { files: ['**/*.css'], languageOptions: { parser: cssParser } },
      { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
      {
        files: ['**/*.vue', '**/*.css', '**/*.ts'],
        plugins: { theme: themeColours },
        rules: { 'theme/no-colour-literals': 'error' },
      },
    ],
  })
  // Takes the second word of a message as the literal, so rewording the rule's message can break
  // these tests. `filePath` picks the config block by its extension; the text itself comes from
  // the string.
  const lint = async (text: string, filePath: string) =>
    (await eslint.lintText(text, { filePath })).flatMap((r) => r.messages.map((m) => [m.line, m.message.split(' ')[1]]))

  it('reports literals of style blocks and colour attributes at their place in a component', async () => {
    const component = [
      '<template>',
      '  <van-icon name="arrow" color="#bbb" />',
      '  <van-loading color="var(--van-primary-color)" />',
      '  <p style="margin: 0; color: red">x</p>',
      '</template>',
      '<style scoped>',
      '.a {',
      '  color: var(--app-text-1);',
      '  background: #f5f5f5;',
      '}',
      '</style>',
    ].join('\n')
    // Lines count from the top of the component, not of its block: the `background` in the style
    // block is the ninth entry of the array above.
    expect(await lint(component, 'src/pages/x/view.vue')).toEqual([
      [2, '#bbb'],
      [4, 'red'],
      [9, '#f5f5f5'],
    ])
  })

  it('reports literals of bound attributes, not the strings they compare with', async () => {
    const component = [
      '<template>',
      `  <van-icon :color="on ? '#FF9800' : 'var(--app-text-2)'" />`,
      `  <p :style="{ color: tone === 'green' ? 'green' : c, background: \`\${c}\` }">x</p>`,
      `  <i :style="{ '--brand': 'rgba(0, 0, 0, 0.3)' }" :class="'red'" :title="'#fff'" />`,
      `  <van-button :button-color="ok ? 'var(--van-white)' : 'var(--van-gray-4)'" background-color="#FFF" />`,
      '</template>',
    ].join('\n')
    expect(await lint(component, 'src/pages/x/view.vue')).toEqual([
      [2, '#FF9800'],
      [3, 'green'],
      [4, 'rgba('],
      [5, 'var(--van-white'],
      [5, 'var(--van-gray-4'],
      [5, '#FFF'],
    ])
  })

  it('reports colours written in scripts, and colour names only as a colour field', async () => {
    const script = [
      `const CHIP = { text: '待定', color: '#FF9800' }`,
      'const ground = (c: string) => `rgba(${c}, 0.1)`',
      `const tone = { kind: 'orange', colour: 'orange', background: 'white' }`,
      `const fixed = 'var(--van-gray-6)'`,
      `document.querySelector('#add'); location.hash = '#/home/abc'; const id = 'item#fade'`,
      `const role = { color: 'var(--app-warning)', wash: 'color-mix(in srgb, var(--app-info) 10%, transparent)' }`,
    ].join('\n')
    expect(await lint(script, 'src/pages/x/controller.ts')).toEqual([
      [1, '#FF9800'],
      [2, 'rgba('],
      [3, 'orange'],
      [3, 'white'],
      [4, 'var(--van-gray-6'],
    ])
    // The script block of a component is covered too, again with the line counted in the whole
    // file.
    expect(await lint(`<script setup lang="ts">\nconst ACCENT = '#FF5722'\n</script>`, 'src/x.vue')).toEqual([
      [2, '#FF5722'],
    ])
  })

  it('reads plain style sheets too', async () => {
    expect(await lint('.a {\n  color: #333;\n}\n', 'src/pages/x/form.css')).toEqual([[2, '#333']])
  })
})
