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
    expect(findColourLiterals(css).map((hit) => hit.text)).toEqual(expected)
  })

  const eslint = new ESLint({
    overrideConfigFile: true,
    overrideConfig: [
      ...vue.configs['flat/base'],
      { files: ['**/*.vue'], languageOptions: { parserOptions: { parser: tseslint.parser } } },
      { files: ['**/*.css'], languageOptions: { parser: cssParser } },
      {
        files: ['**/*.vue', '**/*.css'],
        plugins: { theme: themeColours },
        rules: { 'theme/no-colour-literals': 'error' },
      },
    ],
  })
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
    expect(await lint(component, 'src/pages/x/view.vue')).toEqual([
      [2, '#bbb'],
      [4, 'red'],
      [9, '#f5f5f5'],
    ])
  })

  it('reads plain style sheets too', async () => {
    expect(await lint('.a {\n  color: #333;\n}\n', 'src/pages/x/form.css')).toEqual([[2, '#333']])
  })
})
