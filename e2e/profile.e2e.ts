/*
 * Walks the profile tab and the settings pages behind it the way a user would, and judges each
 * step by what is then on screen. In the first group, `start` stores the consent and loads a
 * route, and the login is then walked by hand, through `logIn` in all but the notification test,
 * ending on the route first asked for. The two later groups come in through `signInAndOpen`
 * instead. Steps inside a test build on each other, because a saved nickname, password or phone
 * number is what a later line reads back.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInAndOpen, startOnStandIn, usePhone } from './support'

/**
 * Capacitor's Preferences plugin keeps its web entries in localStorage under this prefix, so
 * writing the key directly has the same effect as the app having stored the consent itself.
 */
const CONSENT_KEY = 'CapacitorStorage.privacy_policy_agreed'
/**
 * Pages lie over one another in the DOM, and names such as 返回 or 修改密码 turn up in more than one
 * place. Scoping to the route keeps a locator down to one match, which Playwright demands before
 * it taps or reads.
 */
const pageOf = (page: Page, route: string) => page.locator(`.pq-page[data-route="${route}"]`)

/** The letters of the stand-in's captcha picture. */
function captchaCodeOf(dataUrl: string): string {
  // Base64 contains no comma, so the last comma ends the data URL's header. Without any comma
  // `lastIndexOf` gives -1 and the slice starts at 0, taking the whole string.
  const svg = Buffer.from(dataUrl.slice(dataUrl.lastIndexOf(',') + 1), 'base64').toString('utf8')
  // Takes one capital or digit from each text element: `>A</text>` followed by `>7</text>` gives
  // "A7". An empty source has no match and gives an empty code.
  return [...svg.matchAll(/>([A-Z0-9])<\/text>/g)].map((m) => m[1]).join('')
}

async function toastText(page: Page, text: string): Promise<void> {
  // An earlier toast with the same words can still be in the DOM while the next one shows. `last`
  // picks one of them, where two matches would make the wait fail.
  await page.locator('.van-toast').filter({ hasText: text }).last().waitFor({ state: 'visible', timeout: 5_000 })
}

/** A start with consent given, on `hash`. */
async function start(phone: ReturnType<typeof usePhone>, hash: string): Promise<Page> {
  // localStorage belongs to an origin, so the app has to be open before the consent can be
  // written. The address is kept now because `about:blank` leaves nothing to resolve the route
  // against.
  const page = await phone.open('/')
  const base = page.url()
  await page.locator('.pq-app').waitFor()
  await page.evaluate((k) => localStorage.setItem(k, 'true'), CONSENT_KEY)
  // Going straight from `/` to `/#/profile` would change only the hash and leave the running app
  // in place. Passing through a blank page forces a full load, which starts with the consent
  // already stored.
  await page.goto('about:blank')
  await page.goto(new URL(`/${hash}`, base).toString())
  return page
}

/** From the login page on: password login, role, guide, and on to where the login was asked for. */
async function logIn(page: Page, account: string, role: 'influencer' | 'merchant'): Promise<void> {
  // The login page must already be showing or on its way; this function does not open it.
  await pageOf(page, '/auth/login').getByRole('button', { name: '账号密码' }).tap()
  const login = pageOf(page, '/auth/password')
  await login.waitFor()
  // A tap toggles the box, so tapping one that is already ticked would take the agreement away
  // again.
  if ((await login.getByRole('checkbox').getAttribute('aria-checked')) !== 'true')
    await login.getByRole('checkbox').tap()
  await login.getByPlaceholder('请输入账号').fill(account)
  await login.getByPlaceholder('请输入密码').fill('Demo1234')
  // Names match by substring unless `exact` is set, so any other button with 登录 in its name would
  // match too.
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  const roles = pageOf(page, '/role-selection')
  await roles.locator(`[data-role="${role}"]`).tap()
  await roles.getByRole('button', { name: '开始使用' }).tap()
  const guide = pageOf(page, '/onboarding-guide')
  await guide.waitFor()
  const popup = page.getByRole('button', { name: '我知道了' })
  // `isVisible` answers at once instead of waiting, which makes the popup optional. If it is up it
  // is closed first, since it would otherwise cover the skip button.
  if (await popup.isVisible().catch(() => false)) await popup.tap()
  await guide.getByRole('button', { name: '跳过引导' }).tap()
}

async function openProfileSignedIn(
  phone: ReturnType<typeof usePhone>,
  account: string,
  role: 'influencer' | 'merchant',
) {
  // Asking for the profile while logged out brings up the login, and `logIn` ends back on the
  // route asked for. The wait for the user card shows that the way back was completed.
  const page = await start(phone, '#/profile')
  await logIn(page, account, role)
  await pageOf(page, '/profile').locator('[data-test="user-card"]').waitFor({ timeout: 10_000 })
  return page
}

describe('profile and settings', () => {
  const phone = usePhone()

  it('the influencer tab, then an identity switch shows the merchant tab', async () => {
    const page = await openProfileSignedIn(phone, '13800000001', 'influencer')
    const profile = pageOf(page, '/profile')
    await expect
      .poll(() => profile.locator('[data-test="nickname"]').innerText(), { timeout: 10_000 })
      .toBe('小鹿种草记')
    expect(await profile.locator('[data-test="identity"]').innerText()).toBe('博主')
    expect(await profile.locator('[data-test="stats"]').innerText()).toContain('待审核')
    expect(await profile.locator('[data-test="我的业务"]').innerText()).toContain('博主名片')
    expect(await profile.locator('[data-test="系统服务"]').innerText()).toContain('博主认证')
    // `[\s\S]*` also crosses line breaks, which a plain dot does not. The remaining number of
    // orders is left open, so only the wording is fixed.
    expect(await profile.locator('[data-test="membership"]').innerText()).toMatch(/博主VIP[\s\S]*今日还可接单\d+单/)

    await profile.getByRole('button', { name: '设置', exact: true }).tap()
    const settings = pageOf(page, '/settings')
    expect(await settings.locator('[data-test="value-手机号"]').innerText()).toBe('138****0001')
    await settings.getByRole('button', { name: '切换身份' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要切换到商家身份吗？' })
    await dialog.getByRole('button', { name: '确定' }).tap()
    // The toast is awaited before going back, so the switch has been accepted by the time the
    // profile is read. The identity is then polled because the page may redraw a moment later; the
    // lines after it can be read once.
    await toastText(page, '当前身份：商家')
    await settings.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => profile.locator('[data-test="identity"]').innerText()).toBe('商家')
    expect(await profile.locator('[data-test="stats"]').innerText()).toContain('待定')
    expect(await profile.locator('[data-test="我的业务"]').innerText()).toContain('通告管理')
    expect(await profile.locator('[data-test="系统服务"]').innerText()).toContain('商家认证')
  }, 90_000)

  it('draws the grids with their line icons, and a badge picture that does not load gives way to the medal', async () => {
    const page = await start(phone, '#/profile')
    // The demo hook has to exist before it can be called. The badge setting goes in before the
    // login so that the profile is drawn with it from the start.
    await page.waitForFunction(() => window.__quorviaDemo !== undefined)
    // 13800000003 holds the year card (level 4), whose configured badge cannot be loaded.
    await page.evaluate(() =>
      window.__quorviaDemo!.setConfig('influencer.level.4.badge.url', 'http://127.0.0.1:9/badge.png'),
    )
    await logIn(page, '13800000003', 'influencer')
    const profile = pageOf(page, '/profile')
    await profile.locator('[data-test="user-card"]').waitFor({ timeout: 10_000 })
    const icons = (grid: string) =>
      profile
        .locator(`[data-test="${grid}"] svg[data-icon]`)
        .evaluateAll((all) => all.map((e) => e.getAttribute('data-icon')))
    // `toEqual` compares order and length as well, so an icon that moved, went missing or was
    // added fails here too.
    expect(await icons('我的业务')).toEqual(['card', 'favorite', 'points', 'earnings', 'contact', 'address', 'history'])
    expect(await icons('系统服务')).toEqual(['verification', 'help', 'info', 'settings', 'invoice', 'invite'])
    expect(await profile.locator('[data-test="我的业务"] .van-icon').count()).toBe(0)
    const badge = profile.locator('.profile-user__badge')
    // The picture has to fail before the medal replaces it, hence the poll. Once the medal is
    // there, no `img` may be left beside it.
    await expect.poll(() => badge.locator('.van-icon-medal-o').count(), { timeout: 10_000 }).toBe(1)
    expect(await badge.locator('img').count()).toBe(0)
  }, 90_000)

  it('edits nickname and avatar, changes the password and opens the About switch', async () => {
    const page = await openProfileSignedIn(phone, '13800000001', 'influencer')
    await pageOf(page, '/profile').getByRole('button', { name: '设置', exact: true }).tap()
    const settings = pageOf(page, '/settings')
    await settings.getByRole('button', { name: '编辑资料' }).tap()
    const edit = pageOf(page, '/settings/edit-profile')
    // Waits until the stored nickname is in the field. Typing before that could be overwritten
    // when the profile arrives.
    await expect.poll(() => edit.getByLabel('昵称').inputValue()).toBe('小鹿种草记')
    // The promise is created before the tap and awaited after it. Listening only after the tap
    // could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await edit.getByRole('button', { name: '更换头像' }).tap()
    // These eight bytes are the PNG signature with no image behind it; the page reports the upload
    // all the same.
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]) })
    await toastText(page, '头像已上传，保存后生效')
    await edit.getByLabel('昵称').fill('小鹿新昵称')
    await edit.getByRole('button', { name: '保存资料' }).tap()
    await toastText(page, '资料已更新')
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/settings')

    await settings.getByRole('button', { name: '修改密码' }).tap()
    const pw = pageOf(page, '/changePassword')
    await pw.getByLabel('原密码').fill('Demo1234')
    await pw.getByLabel('新密码').fill('Better5678')
    // The repeat differs in its last digit alone. Afterwards only this field is filled again, so
    // the second attempt also proves that the refusal kept the other two.
    await pw.getByLabel('确认密码').fill('Better5679')
    await pw.getByRole('button', { name: '修改密码' }).tap()
    await toastText(page, '两次输入的新密码不一致')
    await pw.getByLabel('确认密码').fill('Better5678')
    await pw.getByRole('button', { name: '修改密码' }).tap()
    await toastText(page, '密码修改成功')
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/settings')
    expect(await settings.locator('[data-test="value-修改密码"]').innerText()).toBe('已设置')

    await settings.getByRole('button', { name: '关于我们' }).tap()
    const about = pageOf(page, '/settings/about')
    await about.getByText('应用简介').waitFor()
    const chip = about.locator('[data-test="version-chip"]')
    // The environment dialog opens on repeated taps of the version chip; five in a row are enough.
    for (let i = 0; i < 5; i++) await chip.tap()
    const env = page.locator('[data-test="env-dialog"]')
    await env.waitFor()
    expect(await env.innerText()).toContain('当前环境: 正式环境')
    await page.getByRole('button', { name: '取消' }).tap()
    await about.getByRole('button', { name: '返回' }).tap()
    await settings.getByRole('button', { name: '返回' }).tap()
    await expect
      .poll(() => pageOf(page, '/profile').locator('[data-test="nickname"]').innerText(), { timeout: 10_000 })
      .toBe('小鹿新昵称')
  }, 90_000)

  it('deletes an account, lands logged out, and the next user sees none of its data', async () => {
    const page = await openProfileSignedIn(phone, '13800000003', 'influencer')
    const settings = pageOf(page, '/settings')
    const profile = pageOf(page, '/profile')
    // The name is confirmed here so that its absence after the next login means something.
    await expect.poll(() => profile.locator('[data-test="nickname"]').innerText(), { timeout: 10_000 }).toBe('阿橙探店')

    await profile.getByRole('button', { name: '设置', exact: true }).tap()
    await settings.getByRole('button', { name: '注销账号' }).tap()
    const del = pageOf(page, '/settings/account-deletion')
    await del.getByText('账号满足注销条件').waitFor()
    await del.getByRole('radio', { name: '体验不佳' }).tap()
    await del.getByRole('checkbox', { name: '同意注销须知' }).tap()
    await del.getByRole('button', { name: '立即注销' }).tap()
    await page.getByRole('dialog').filter({ hasText: '确认注销账号' }).getByRole('button', { name: '确认注销' }).tap()
    const done = page.getByRole('dialog').filter({ hasText: '注销成功' })
    await done.waitFor()
    // The system back does not get past the dialog without logging out.
    await page.goBack()
    await toastText(page, '您已成功退出登录')
    // Leaving the success dialog by the system back logs the user out and ends on home, not on the
    // settings page underneath.
    await expect.poll(() => page.evaluate(() => window.location.hash), { timeout: 10_000 }).toBe('#/home')

    // Logged out, the tab asks for a login first.
    await page.getByRole('tab', { name: '我的' }).tap()
    await logIn(page, '13800000002', 'merchant')
    const again = pageOf(page, '/profile')
    await expect.poll(() => again.locator('[data-test="nickname"]').innerText(), { timeout: 10_000 }).toBe('栩栩生活馆')
    // The whole page text is searched, not just the nickname, so a leftover anywhere on the tab is
    // caught.
    expect(await again.innerText()).not.toContain('阿橙探店')
    expect(await again.locator('[data-test="identity"]').innerText()).toBe('商家')
  }, 90_000)

  it('asks to turn notifications on after a login, sets the switches and changes the phone number', async () => {
    const page = await start(phone, '#/profile')
    // A phone whose notifications are not allowed yet.
    await page.context().clearPermissions()
    // The login is written out because the notification prompt comes up between the login button
    // and the role page. `logIn` goes straight on to the role and has no step that answers it.
    await pageOf(page, '/auth/login').getByRole('button', { name: '账号密码' }).tap()
    const login = pageOf(page, '/auth/password')
    await login.getByRole('checkbox').tap()
    await login.getByPlaceholder('请输入账号').fill('13800000001')
    await login.getByPlaceholder('请输入密码').fill('Demo1234')
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    const prompt = page
      .getByRole('dialog')
      .filter({ hasText: '开启通知后，您可以及时收到任务更新、系统消息等重要提醒。' })
    await prompt.waitFor()
    await prompt.getByRole('button', { name: '暂不开启' }).tap()
    const roles = pageOf(page, '/role-selection')
    await roles.locator('[data-role="influencer"]').tap()
    await roles.getByRole('button', { name: '开始使用' }).tap()
    await pageOf(page, '/onboarding-guide').getByRole('button', { name: '跳过引导' }).tap()
    const profile = pageOf(page, '/profile')
    await profile.getByRole('button', { name: '设置', exact: true }).tap()

    const settings = pageOf(page, '/settings')
    await settings.getByRole('button', { name: '通知设置' }).tap()
    const notifications = pageOf(page, '/settings/notification')
    const push = notifications.getByRole('switch', { name: '推送通知' })
    await expect.poll(() => push.getAttribute('aria-checked')).toBe('false')
    // With push off, three switches are disabled. The sound switch is not among them, as the tap
    // below still turns it on.
    expect(await notifications.locator('.van-switch--disabled').count()).toBe(3)
    await notifications.getByRole('switch', { name: '声音提醒' }).tap()
    await toastText(page, '已开启')
    await notifications.getByRole('button', { name: '返回' }).tap()

    await settings.getByRole('button', { name: '手机号' }).tap()
    const change = pageOf(page, '/changePhone')
    await change.getByText('当前绑定手机号: 138****0001').waitFor()
    // Index 0 is the old number's picture and index 1 the new one's. Each is read right before its
    // field is filled, so the code belongs to the picture then showing.
    const captchaOf = async (index: number) => {
      const img = change.getByRole('img', { name: '图形验证码' }).nth(index)
      await img.waitFor()
      return captchaCodeOf((await img.getAttribute('src')) ?? '')
    }
    await change.getByLabel('旧手机号图形验证码').fill(await captchaOf(0))
    await change.getByRole('button', { name: '获取验证码' }).first().tap()
    await toastText(page, '验证码已发送')
    // Without `exact` this label would also match the new number's captcha and code fields, whose
    // labels begin with the same words.
    await change.getByLabel('新手机号', { exact: true }).fill('13912345678')
    await change.getByLabel('新手机号图形验证码').fill(await captchaOf(1))
    // No `first` is needed this time: after the first sending, the old number's button no longer
    // carries this name, which leaves one match.
    await change.getByRole('button', { name: '获取验证码' }).tap()
    await toastText(page, '验证码已发送')
    await change.getByLabel('旧手机号验证码').fill('123456')
    await change.getByLabel('新手机号验证码').fill('123456')
    await change.getByRole('button', { name: '完成更换' }).tap()
    await toastText(page, '手机号更换成功')
    // The settings page underneath must pick up the new number by itself. It is shown with its
    // middle four digits masked.
    await expect
      .poll(() => settings.locator('[data-test="value-手机号"]').innerText(), { timeout: 5_000 })
      .toBe('139****5678')
  }, 90_000)
})

describe('editing the profile', () => {
  const phone = usePhone()

  it('sets no length of its own: a nickname the server refuses says 资料更新失败，请重试 and stays, a kept one saves', async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, '13800000001', '/settings/edit-profile')
    const edit = pageOf(page, '/settings/edit-profile')
    const nickname = edit.getByLabel('昵称')
    // Twice ten characters and three more make 23, which the server refuses; the ten characters
    // used further down are accepted.
    const long = '一二三四五六七八九十一二三四五六七八九十多出来'
    await nickname.fill('')
    // Typed key by key as a user would, so a limit on the field would cut the text short and the
    // next line would show it.
    await nickname.pressSequentially(long)
    expect(await nickname.inputValue()).toBe(long)
    await edit.getByRole('button', { name: '保存资料' }).tap()
    await toastText(page, '资料更新失败，请重试')
    expect(await nickname.inputValue()).toBe(long)
    await nickname.fill('一二三四五六七八九十')
    await edit.getByRole('button', { name: '保存资料' }).tap()
    await toastText(page, '资料已更新')
  })
})

describe('the badges of the first display', () => {
  const phone = usePhone()

  it("shows each count's growth since the remembered counts though the stand-in answers at once; the next visit shows none", async () => {
    const page = await startOnStandIn(phone)
    // Remembered from an earlier run: nothing in any state.
    await page.evaluate(() => {
      // With every remembered count at 0, each growth equals the count itself, which is what the
      // comparison below relies on. It has to be stored before the sign-in opens the profile.
      for (const key of ['to_be_examined', 'to_be_completed', 'to_be_reviewed', 'completed', 'not_cooperated'])
        localStorage.setItem(`CapacitorStorage.app_stats_${key}`, '0')
    })
    await signInAndOpen(page, '13800000001', '/profile')
    const cells = pageOf(page, '/profile').locator('.profile-stats__cell')
    const read = () =>
      cells.evaluateAll((els) =>
        els.map((el) => ({
          count: el.querySelector('.profile-stats__count')!.firstChild!.textContent!.trim(),
          badge: el.querySelector('.profile-stats__unread')?.textContent ?? '',
        })),
      )
    // `--` and `0` both mean that no usable count has arrived yet.
    await expect.poll(async () => (await read()).some((c) => c.count !== '0' && c.count !== '--')).toBe(true)
    // Both loads of the first display have ended once the remembered counts are the server's.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.app_stats_to_be_examined')))
      .not.toBe('0')
    await page.waitForTimeout(500)
    const first = await read()
    // 0 gives no badge, 7 gives "7", 99 gives "99" and 100 gives "99+". A cell still at `--`
    // becomes NaN, fails both comparisons and expects "99+", so an unloaded cell does not pass
    // unnoticed.
    const badgeOf = (n: number) => (n < 1 ? '' : n < 100 ? String(n) : '99+')
    expect(first.map((c) => c.badge)).toEqual(first.map((c) => badgeOf(Number(c.count))))
    // If all counts were 0, the comparison above would hold without a single badge having been
    // shown.
    expect(first.some((c) => c.badge !== '')).toBe(true)

    await page.locator('.pq-bottom-nav').getByText('首页').tap()
    // Home has to be up before the tab is tapped again, so that the return counts as a new visit.
    await pageOf(page, '/home').waitFor()
    await page.locator('.pq-bottom-nav').getByText('我的').tap()
    await expect.poll(async () => (await read()).map((c) => c.badge)).toEqual(first.map(() => ''))
  })
})
