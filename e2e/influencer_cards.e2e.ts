/*
 * Walks an influencer's cards through binding, editing, deleting and picking by tapping the app's
 * own pages and reading back what they draw. The first two tests log in through the login, role
 * and onboarding pages, so their target opens as the continuation of a guarded link; the last one
 * signs in through the demo hook. Expected counts build on the demo account's three starting cards
 * and on the steps before, so the order of steps matters. Locators look the page up afresh at each
 * use, which lets one made early serve again after its page has closed and reopened.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fillWechatMpForm, usePhone } from './support'

/**
 * Capacitor's Preferences keeps web values in localStorage under this prefix, so an entry written
 * directly is found at the next start as if the app had stored it.
 */
const CONSENT_KEY = 'CapacitorStorage.privacy_policy_agreed'

/**
 * While a page of the same route replaces another, both match; an action that needs a single
 * element would then throw, so such moments have to be waited out first.
 */
const pageOf = (page: Page, route: string) => page.locator(`.pq-page[data-route="${route}"]`)
const cards = (page: Page) => pageOf(page, '/myInfluencerCards').locator('[data-test="influencer-card"]')

/**
 * The text filter keeps a toast left from an earlier step from passing for the awaited one, and
 * the last match is taken because several toasts may be in the document.
 */
async function toastText(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').filter({ hasText: text }).last().waitFor({ state: 'visible', timeout: 5_000 })
}

/** Opens the guarded `hash` logged out and signs in on the way, so the page opens after the login. */
async function signInAndOpen(phone: ReturnType<typeof usePhone>, account: string, hash: string): Promise<Page> {
  const page = await phone.open('/')
  // Kept before the page leaves for about:blank, after which its URL no longer tells the app's
  // origin.
  const base = page.url()
  // The paste button reads the real clipboard, so reading and writing are granted up front to the
  // app's origin.
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write', 'notifications'], { origin: new URL(base).origin })
  await page.locator('.pq-app').waitFor()
  // localStorage belongs to an origin, so the consent can be written only once the app's own
  // document is loaded.
  await page.evaluate((k) => localStorage.setItem(k, 'true'), CONSENT_KEY)
  // Going straight from `/` to `/#...` changes just the hash and reloads nothing. Passing through
  // about:blank makes it a real start, which reads the stored consent.
  await page.goto('about:blank')
  await page.goto(new URL(`/${hash}`, base).toString())
  await pageOf(page, '/auth/login').getByRole('button', { name: '账号密码' }).tap()
  const login = pageOf(page, '/auth/password')
  await login.waitFor()
  await login.getByRole('checkbox').tap()
  await login.getByPlaceholder('请输入账号').fill(account)
  await login.getByPlaceholder('请输入密码').fill('Demo1234')
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  const roles = pageOf(page, '/role-selection')
  await roles.locator('[data-role="influencer"]').tap()
  await roles.getByRole('button', { name: '开始使用' }).tap()
  const guide = pageOf(page, '/onboarding-guide')
  await guide.waitFor()
  const popup = page.getByRole('button', { name: '我知道了' })
  // isVisible answers at once instead of waiting, so the popup is optional: it is dismissed if
  // drawn by now, and otherwise the flow goes on.
  if (await popup.isVisible().catch(() => false)) await popup.tap()
  await guide.getByRole('button', { name: '跳过引导' }).tap()
  // The comparison is exact, so callers pass the hash with its leading #, as in
  // `#/myInfluencerCards`.
  await expect.poll(() => page.evaluate(() => window.location.hash), { timeout: 10_000 }).toBe(hash)
  return page
}

/**
 * The link travels through the clipboard as a user's would, so this needs the permissions granted
 * in signInAndOpen.
 */
async function pasteLink(page: Page, form: ReturnType<Page['locator']>, link: string): Promise<void> {
  await page.evaluate((text) => navigator.clipboard.writeText(text), link)
  await form.getByRole('button', { name: '点击粘贴' }).tap()
}

describe('influencer cards', () => {
  const phone = usePhone()

  it('binds a Xiaohongshu and a WeChat official account, shows both pending, edits one and deletes one', async () => {
    const page = await signInAndOpen(phone, '13800000001', '#/myInfluencerCards')
    const list = pageOf(page, '/myInfluencerCards')
    await list.getByText('我的博主名片').waitFor()
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(3)
    expect(await cards(page).first().innerText()).toContain('林小鹿Lulu')
    expect(await cards(page).first().innerText()).toContain('已认证')
    // 万 is ten thousand, so 2.4万 is about 24000 followers.
    expect(await cards(page).first().innerText()).toContain('粉丝：2.4万')

    // Xiaohongshu through the picker.
    await list.getByRole('button', { name: '添加博主名片' }).tap()
    const picker = pageOf(page, '/platformSelection')
    await picker.getByText('选择您常用的平台账号').waitFor()
    await picker.locator('[data-test="platform-tile"]', { hasText: '小红书' }).tap()
    const xhs = pageOf(page, '/platformBind/xiaohongshu')
    await xhs.getByText('小红书账号编辑').waitFor()
    const save = xhs.getByRole('button', { name: '保存' })
    expect(await save.isDisabled()).toBe(true)
    await pasteLink(page, xhs, 'https://www.xiaohongshu.com/user/profile/new-one')
    await xhs.getByLabel('小红书账号昵称').fill('小鹿的新号')
    await xhs.getByLabel('小红书粉丝数').fill('15000')
    await xhs.getByLabel('赞藏数').fill('3200')
    await xhs.getByLabel('广告报价', { exact: true }).fill('600')
    // The link, name and figures are in, yet saving stays disabled: a category is still missing,
    // and picking 美食 below completes the form.
    expect(await save.isDisabled()).toBe(true)
    await xhs.getByRole('button', { name: '美食' }).tap()
    expect(await save.isDisabled()).toBe(false)
    await save.tap()
    await toastText(page, '小红书账号绑定成功')
    // Back on the cards list, the picker and the form are gone.
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(4)
    // Polled, because pages that are sliding away remain in the document for a moment.
    await expect.poll(() => page.locator('.pq-page').count()).toBe(1)
    // Found by nickname rather than by place in the list, so it still points at this card after
    // later additions and edits.
    const added = cards(page).filter({ hasText: '小鹿的新号' })
    expect(await added.innerText()).toContain('待审核')
    // The 15000 typed above is shown as 15000 / 10000 = 1.5万.
    expect(await added.innerText()).toContain('粉丝：1.5万')

    // The WeChat official account replaces the stack with the cards page.
    await list.getByRole('button', { name: '添加博主名片' }).tap()
    await picker.locator('[data-test="platform-tile"]', { hasText: '微信公众号' }).tap()
    const wx = pageOf(page, '/platformBind/wechat_mp')
    await wx.getByText('微信公众号账号编辑').waitFor()
    await fillWechatMpForm(wx)
    await wx.getByRole('button', { name: '保存' }).tap()
    await toastText(page, '新名片已添加')
    // The replaced cards page stays drawn under the new one until its transition ends.
    await expect.poll(() => page.locator('.pq-page[data-route="/myInfluencerCards"]').count()).toBe(1)
    // Counted after the old list has gone, since cards() matches both lists while they overlap and
    // would count cards twice.
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(5)
    const wechat = cards(page).filter({ hasText: '鹿鹿生活志' })
    // The list may still be drawing the card the reload brought.
    await expect.poll(() => wechat.innerText()).toContain('待审核')

    // Edit the new Xiaohongshu card: the form opens filled.
    await added.getByRole('button', { name: '编辑' }).tap()
    // Editing uses the same route as binding; here the submit button reads 修改 instead of 保存.
    const edit = pageOf(page, '/platformBind/xiaohongshu')
    await expect.poll(() => edit.getByLabel('小红书账号昵称').inputValue(), { timeout: 5_000 }).toBe('小鹿的新号')
    expect(await edit.getByLabel('广告报价', { exact: true }).inputValue()).toBe('600')
    expect(await edit.getByRole('button', { name: '美食' }).getAttribute('aria-pressed')).toBe('true')
    await edit.getByLabel('小红书粉丝数').fill('20000')
    await edit.getByRole('button', { name: '修改' }).tap()
    await toastText(page, '小红书账号更新成功')
    // 20000 keeps its decimal and shows as 2.0万.
    await expect.poll(() => added.innerText(), { timeout: 10_000 }).toContain('粉丝：2.0万')

    // Delete the WeChat card after confirming.
    await wechat.getByRole('button', { name: '删除' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '确认删除' })
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('确定要删除 微信公众号 名片「鹿鹿生活志」吗？')
    // Looked up inside the dialog, because the cards behind it have a 删除 button too.
    await dialog.getByRole('button', { name: '删除' }).tap()
    await toastText(page, '已删除 微信公众号 名片')
    await expect.poll(() => cards(page).count()).toBe(4)
  }, 90_000)

  it("a refused bind shows the server's message and keeps what was typed", async () => {
    const page = await signInAndOpen(phone, '13800000001', '#/platformBind/douyin')
    const form = pageOf(page, '/platformBind/douyin')
    await form.getByText('抖音账号编辑').waitFor()
    await pasteLink(page, form, 'https://www.douyin.com/user/again')
    // The demo influencer already has this Douyin account.
    await form.getByLabel('抖音账号昵称').fill('林小鹿的日常')
    await form.getByLabel('抖音粉丝数').fill('125000')
    await form.getByLabel('点赞数').fill('960000')
    await form.getByLabel('短视频报价', { exact: true }).fill('1500')
    await form.getByLabel('直播报价', { exact: true }).fill('3000')
    await form.getByRole('button', { name: '美食' }).tap()
    await form.getByRole('button', { name: '保存' }).tap()
    await toastText(page, '该平台账号已绑定，请勿重复绑定')
    // Read after the toast, when the refusal has already arrived; earlier, the unchanged page
    // would prove nothing.
    expect(await page.evaluate(() => window.location.hash)).toBe('#/platformBind/douyin')
    expect(await form.getByLabel('抖音账号昵称').inputValue()).toBe('林小鹿的日常')
    expect(await form.getByLabel('直播报价', { exact: true }).inputValue()).toBe('3000')
    expect(await form.locator('textarea').inputValue()).toBe('https://www.douyin.com/user/again')
  }, 60_000)
})

describe('picking a card for an application', () => {
  const phone = usePhone()

  it('the apply page opens the cards in select mode and takes the approved card of the task platform', async () => {
    const page = await phone.open('/')
    await page.locator('.pq-app').waitFor()
    await page.evaluate((k) => localStorage.setItem(k, 'true'), CONSENT_KEY)
    const target = new URL('#/', page.url()).toString()
    await page.goto('about:blank')
    await page.goto(target)
    // The demo build's requests are answered by the service worker, so signing in waits until it
    // controls the page as well as for the hook. The loose `!= null` also rejects undefined.
    await page.waitForFunction(() => window.__quorviaDemo !== undefined && navigator.serviceWorker?.controller != null)
    await page.evaluate(async () => {
      await window.__quorviaDemo!.signIn('13800000001')
      await window.__quorviaDemo!.open('/announcementDetail', { id: 18 })
    })
    await pageOf(page, '/announcementDetail').locator('[data-test="enrol-button"]').tap()
    const apply = pageOf(page, '/registration')
    await apply.locator('[data-test="pick-platform"]').tap()
    const list = pageOf(page, '/myInfluencerCards')
    await list.getByText('选择抖音博主名片').waitFor()
    // Select mode narrows the list: this account has three cards on its own list, but one fits the
    // Douyin task.
    await expect.poll(() => cards(page).count()).toBe(1)
    await cards(page).first().tap()
    await apply.waitFor()
    // Tapping the card returned to the application page, which now shows the chosen account's
    // nickname in its platform field.
    await expect.poll(() => apply.locator('[data-test="pick-platform"]').innerText()).toContain('林小鹿的日常')
  }, 60_000)
})
