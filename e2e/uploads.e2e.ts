/*
 * Hands files to the avatar picker through the browser's file chooser and watches the toasts and
 * the network. Each file in the refused table must bring up its own message and cause no upload
 * request; afterwards the avatar must still be the one shown at the start. A small valid picture
 * then goes through the same path and must cause exactly one upload, which proves that the request
 * listener would have noticed the others.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInAndOpen, startOnStandIn, TINY_PNG, usePhone } from './support'

// The system chooser's "image/*" is a hint a file manager ignores: what the
// avatar picker is handed is judged before anything is shown or sent.

const EDIT = '.pq-page[data-route="/settings/edit-profile"]'
const PNG = TINY_PNG
/**
 * Used under two names below: as setup.exe it meets the format message, as photo.jpg with a JPEG
 * type the invalid picture one. The second case shows that the content is judged too, not only the
 * name and type.
 */
const PROGRAM = Buffer.from([0x4d, 0x5a, 0x90, 0x00, 0x03, 0x00, 0x00, 0x00])

/**
 * The last entry starts as the PNG accepted at the end of the test and is padded by 30 MB, so size
 * is what sets it apart.
 */
const REFUSED: { name: string; mimeType: string; buffer: Buffer; text: string }[] = [
  {
    name: 'note.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('备注'),
    text: '仅支持JPG、PNG、GIF、WEBP格式的图片',
  },
  {
    name: 'setup.exe',
    mimeType: 'application/x-msdownload',
    buffer: PROGRAM,
    text: '仅支持JPG、PNG、GIF、WEBP格式的图片',
  },
  {
    name: 'logo.svg',
    mimeType: 'image/svg+xml',
    buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>window.__xss=1</script></svg>'),
    text: '仅支持JPG、PNG、GIF、WEBP格式的图片',
  },
  { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: PROGRAM, text: '文件不是有效的图片，请重新选择' },
  {
    name: 'huge.png',
    mimeType: 'image/png',
    buffer: Buffer.concat([PNG, Buffer.alloc(30 * 1024 * 1024)]),
    text: '图片大小不能超过10MB',
  },
]

async function pickAvatar(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait for the chooser starts before the tap; started afterwards, it could miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator(EDIT).getByRole('button', { name: '更换头像' }).tap(),
  ])
  await chooser.setFiles(file)
}

describe('uploads', () => {
  const phone = usePhone()

  it('the avatar picker refuses what is no picture or too large, says why, and sends nothing', async () => {
    const page = await startOnStandIn(phone)
    const uploads: string[] = []
    // Listening starts before the page is opened, and the list is never cleared: it must stay
    // empty through all the refusals and hold one entry at the end.
    page.on('request', (r) => {
      if (r.url().includes('/app/file/')) uploads.push(r.url())
    })
    await signInAndOpen(page, '13800000001', '/settings/edit-profile')
    const edit = page.locator(EDIT)
    await edit.getByRole('button', { name: '更换头像' }).waitFor()
    const avatar = await edit.locator('img').first().getAttribute('src')

    for (const file of REFUSED) {
      await pickAvatar(page, file)
      await page.locator('.van-toast').filter({ hasText: file.text }).last().waitFor({ timeout: 10_000 })
      expect(uploads, file.name).toEqual([])
    }
    expect(await edit.locator('img').first().getAttribute('src')).toBe(avatar)
    // The script inside logo.svg would set this flag if the refused file were ever run in the
    // page.
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss ?? null)).toBeNull()

    await pickAvatar(page, { name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await page.locator('.van-toast').filter({ hasText: '头像已上传，保存后生效' }).waitFor()
    expect(uploads).toHaveLength(1)
  }, 90_000)
})
