// The captcha picture arrives as Base64 text, possibly behind a data-URL
// prefix; only the part after the last comma is the image.

const SIGNATURES: [string, (bytes: Uint8Array, text: string) => boolean][] = [
  ['image/png', (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46],
  ['image/webp', (b) => b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50],
  ['image/svg+xml', (_b, text) => /^\s*(<\?xml[^>]*>\s*)?<svg[\s>]/i.test(text)],
]

/**
 * A displayable address for the captcha picture, or null when its text is not
 * Base64 of a known image format.
 */
export function captchaImageSource(captchaImage: string | null): string | null {
  if (captchaImage == null) return null
  const base64 = captchaImage.slice(captchaImage.lastIndexOf(',') + 1).trim()
  if (base64 === '') return null
  let binary: string
  try {
    binary = atob(base64)
  } catch {
    return null
  }
  const bytes = Uint8Array.from(binary.slice(0, 64), (c) => c.charCodeAt(0))
  const head = binary.slice(0, 256)
  const match = SIGNATURES.find(([, test]) => test(bytes, head))
  return match ? `data:${match[0]};base64,${base64}` : null
}
