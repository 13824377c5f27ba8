import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone } from './support'
import { pageOf } from './wallet_support'

// Share codes (口令): a code on the clipboard is opened once by the share-code
// page, and the inviter it names travels with the next login.

/**
 * Opens `path` as a new start of the app, its stand-in's worker already installed. Leaving the
 * document first makes the hash a start rather than a history step of the running app.
 */
async function openLink(page: Page, path: string): Promise<void> {
  const target = new URL(path, page.url()).toString()
  await page.goto('about:blank')
  await page.goto(target)
}

describe('share-code page', () => {
  const phone = usePhone()

  it('opens an invitation code from the clipboard once, then the login carries its inviter', async () => {
    const page = await phone.open('/', { consented: true })
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.evaluate(() => navigator.clipboard.writeText('复制这条消息￥A1B2C3D4E5F60789￥打开沐栩汇App'))
    const lookups: string[] = []
    const logins: string[] = []
    page.on('request', (r) => {
      if (/\/app\/invite-code\/(?!visit)/.test(r.url())) lookups.push(r.url())
    })

    await openLink(page, '/#/invite_code')
    const codePage = pageOf(page, '/invite_code')
    await codePage.waitFor()
    // The whole text went into the field and was submitted at once.
    await expect
      .poll(() => codePage.getByLabel('口令').inputValue())
      .toBe('复制这条消息￥A1B2C3D4E5F60789￥打开沐栩汇App')
    await page.locator('.pq-snackbar').getByText('邀请关系已建立，请注册').waitFor()
    await pageOf(page, '/auth/login').waitFor()
    expect(lookups).toHaveLength(1)

    // The inviter stays cached for a later start of the app.
    await page.evaluate(() => navigator.clipboard.writeText(''))
    const later = await page.context().newPage()
    later.on('request', (r) => {
      if (r.url().endsWith('/app/auth/sms-login')) logins.push(r.postData() ?? '')
    })
    await later.goto(new URL('/#/auth/sms', page.url()).toString())
    const sms = pageOf(later, '/auth/sms')
    await sms.waitFor()
    await sms.getByRole('img', { name: '图形验证码' }).waitFor()
    await sms.getByPlaceholder('请输入手机号').fill('13712345600')
    await sms.getByPlaceholder('请输入验证码', { exact: true }).fill('123456')
    await sms.getByRole('checkbox').tap()
    await sms.getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(() => logins.length, { timeout: 10_000 }).toBe(1)
    expect(logins[0]).toContain('1002')
  })

  it('leaves a plain link alone and refuses an empty submission', async () => {
    const page = await phone.open('/', { consented: true })
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.evaluate(() => navigator.clipboard.writeText('https://www.quorvia.example.com/in?c=A1B2C3D4E5F60789'))
    await openLink(page, '/#/invite_code')
    const codePage = pageOf(page, '/invite_code')
    await codePage.waitFor()
    await page.waitForTimeout(800)
    expect(await codePage.getByLabel('口令').inputValue()).toBe('')
    await codePage.getByRole('button', { name: '立即跳转' }).tap()
    await page.locator('.van-toast').getByText('请输入口令').waitFor()
  })
})
