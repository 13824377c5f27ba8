/*
 * Checks that the decoded leading bytes, not the declared prefix, choose the MIME type, and that
 * unusable input gives null.
 */
import { describe, expect, it } from 'vitest'
import { captchaImageSource } from './captcha_image'

const svg = btoa('<svg xmlns="http://www.w3.org/2000/svg"><text>AB</text></svg>')
/**
 * Eight signature bytes suffice: only the first four are compared, and no picture is decoded.
 */
const png = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a))

describe('captchaImageSource', () => {
  // `@@@` makes `atob` throw, while `hello world` decodes but matches no signature.
  it.each([
    ['an SVG data URL', `data:image/svg+xml;base64,${svg}`, `data:image/svg+xml;base64,${svg}`],
    ['bare PNG Base64', png, `data:image/png;base64,${png}`],
    ['PNG behind a wrong prefix', `data:image/jpeg;base64,${png}`, `data:image/png;base64,${png}`],
    ['text that is not Base64', 'data:image/png;base64,@@@', null],
    ['Base64 of something else', btoa('hello world'), null],
    ['nothing after the comma', 'data:image/png;base64,', null],
    ['no picture', null, null],
  ])('%s', (_name, input, expected) => {
    expect(captchaImageSource(input)).toBe(expected)
  })
})
