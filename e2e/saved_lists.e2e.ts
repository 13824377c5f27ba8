/*
 * Checks the lists a signed-in user keeps: addresses, contacts, saved announcements and
 * footprints. Every test begins with signedIn, which leaves consent stored, the demo account
 * signed in and a route open. From there the tests tap through the pages as a user would, and call
 * window.__quorviaDemo to jump to a route, receive a page's result or read stored data. Failures
 * are armed on window.__mockFailures before the request they are meant for. Exact counts, such as
 * two addresses at the start, hold only while no test sees what another one added.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone } from './support'

// The demo influencer's (13800000001) address book, contact picker, saved
// announcements and footprints at phone size.

const CONSENT_KEY = 'CapacitorStorage.privacy_policy_agreed'
type Phone = ReturnType<typeof usePhone>

const pageOf = (page: Page, route: string) => page.locator(`.pq-page[data-route="${route}"]`)

/**
 * The app is opened once just to reach its origin, because localStorage can be written only from a
 * page of that origin. The second load then starts with consent already stored.
 */
async function signedIn(phone: Phone, route: string): Promise<Page> {
  const page = await phone.open('/')
  await page.locator('.pq-app').waitFor()
  await page.evaluate((k) => localStorage.setItem(k, 'true'), CONSENT_KEY)
  const target = new URL('/#/home', page.url()).toString()
  // Going from / to /#/home changes just the fragment, which the browser handles without loading
  // the document again. The stop at about:blank forces a full load, so the app starts anew and can
  // read the stored consent.
  await page.goto('about:blank')
  await page.goto(target)
  // The demo handle must exist before it is called, and signing in comes before opening the route
  // so that the page loads as that user.
  await page.waitForFunction(() => window.__quorviaDemo !== undefined)
  await page.evaluate(() => window.__quorviaDemo!.signIn('13800000001'))
  await page.evaluate((r) => window.__quorviaDemo!.open(r), route)
  return page
}

/**
 * Takes the last toast that holds visible characters, which passes over empty ones. It rejects if
 * none appears within 5 seconds. An earlier message may still be on screen, so callers poll until
 * the expected text arrives.
 */
async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast').filter({ hasText: /\S/ }).last()
  await toast.waitFor({ state: 'visible', timeout: 5_000 })
  return (await toast.innerText()).trim()
}

/** Searches for `keyword` and opens the first result's detail. */
async function openDetail(page: Page, keyword: string): Promise<void> {
  await page.evaluate(() => window.__quorviaDemo!.open('/search'))
  const search = pageOf(page, '/search')
  await search.getByLabel('搜索关键词').fill(keyword)
  // Role names match by substring unless exact is set, so without it another button whose name
  // contains 搜索 would match too.
  await search.getByRole('button', { name: '搜索', exact: true }).tap()
  await search.locator('[data-test="search-results"] [data-test="feed-card"]').first().tap()
  // Returning only after the content has rendered lets callers read the title or tap the favourite
  // button straight away.
  await pageOf(page, '/announcementDetail').locator('[data-test="detail-content"]').waitFor({ timeout: 10_000 })
}

describe('address book', () => {
  const phone = usePhone()

  it('a save whose reply was lost, tapped again, leaves one address', async () => {
    const page = await signedIn(phone, '/myAddresses')
    const list = pageOf(page, '/myAddresses')
    const cards = list.locator('[data-test="address-card"]')
    // The list loads after the page opens, so the count is polled. Two is the account's starting
    // number of addresses.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(2)
    await list.getByRole('button', { name: '添加新地址' }).tap()
    const form = pageOf(page, '/addEditAddress')
    await form.getByRole('heading', { name: '新增收货地址' }).waitFor()
    await form.getByLabel('联系人').fill('孟小满')
    await form.getByLabel('联系电话').fill('13800005678')
    await form.locator('[data-test="region-row"]').tap()
    await page.locator('[data-test="province-column"] [role="option"]', { hasText: '浙江省' }).tap()
    await page.locator('[data-test="city-column"] [role="option"]', { hasText: '杭州市' }).tap()
    await page.locator('[data-test="district-column"] [role="option"]', { hasText: '西湖区' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await form.getByLabel('详细地址').fill('教工路18号')
    // The server adds it and the reply is lost; the list that would tell is not reachable either.
    await page.evaluate(() => {
      // Both faults are armed in one step before the save, so the second is already in place when
      // the app asks for the list. The address is stored, but the app has no way to learn that.
      window.__mockFailures!.arm({ kind: 'lostReply', method: 'POST', path: '/app/user/addresses' })
      window.__mockFailures!.arm({ kind: 'drop', method: 'GET', path: '/app/user/addresses' })
    })
    const save = form.getByRole('button', { name: '保存' })
    await save.tap()
    await expect.poll(() => toastText(page), { timeout: 8_000 }).toContain('结果未确认')
    // The form has to stay open and usable after an unconfirmed result, otherwise the user could
    // not try again.
    await expect.poll(() => save.isDisabled()).toBe(false)
    // The form is sent again unchanged. The address already exists by now, so this must end as a
    // success without creating a second record.
    await save.tap()
    await expect.poll(() => toastText(page), { timeout: 8_000 }).toBe('地址添加成功')
    await expect.poll(() => form.count()).toBe(0)
    await expect.poll(() => cards.filter({ hasText: '孟小满' }).count()).toBe(1)
    // Asks for the stored data directly, because a duplicate could exist there while the list on
    // screen still shows one card.
    const stored = (await page.evaluate(() => window.__quorviaDemo!.get('/app/user/addresses'))) as {
      data: { receiverName: string }[]
    }
    expect(stored.data.filter((a) => a.receiverName === '孟小满')).toHaveLength(1)
  })

  it('adds, edits, makes default and deletes an address', async () => {
    const page = await signedIn(phone, '/myAddresses')
    const list = pageOf(page, '/myAddresses')
    const cards = list.locator('[data-test="address-card"]')
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(2)
    expect(await list.getByRole('heading').innerText()).toBe('我的收货地址')

    // Add: the save stays off until the form is complete.
    await list.getByRole('button', { name: '添加新地址' }).tap()
    const form = pageOf(page, '/addEditAddress')
    await form.getByRole('heading', { name: '新增收货地址' }).waitFor()
    const save = form.getByRole('button', { name: '保存' })
    expect(await save.isDisabled()).toBe(true)
    await form.getByLabel('联系人').fill('周小舟')
    // Ten digits, one short of a mobile number, so the format message shows. With the eleventh
    // digit the message leaves the document altogether, hence the count of 0 instead of an empty
    // text.
    await form.getByLabel('联系电话').fill('1380000123')
    expect(await form.locator('[data-test="phone-error"]').innerText()).toBe('请输入正确的手机号格式')
    await form.getByLabel('联系电话').fill('13800001234')
    expect(await form.locator('[data-test="phone-error"]').count()).toBe(0)
    await form.locator('[data-test="region-row"]').tap()
    await page.locator('[data-test="province-column"] [role="option"]', { hasText: '浙江省' }).tap()
    await page.locator('[data-test="city-column"] [role="option"]', { hasText: '杭州市' }).tap()
    await page.locator('[data-test="district-column"] [role="option"]', { hasText: '西湖区' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    // Straight after picking, the three names are joined. The same row shows them with spaces once
    // the stored address is opened for editing below.
    await expect.poll(() => form.locator('[data-test="region-row"]').innerText()).toContain('浙江省杭州市西湖区')
    await form.getByLabel('详细地址').fill('文三路90号')
    await form.getByRole('button', { name: '公司' }).tap()
    await save.tap()
    await expect.poll(() => toastText(page), { timeout: 5_000 }).toBe('地址添加成功')
    await expect.poll(() => cards.count()).toBe(3)
    await expect.poll(() => form.count()).toBe(0)
    // The filter runs anew at each use, so this locator matches nothing after the rename below.
    // That is why the later steps look the card up by its new name.
    const added = cards.filter({ hasText: '周小舟' })
    expect(await added.innerText()).toContain('公司')
    expect(await added.innerText()).toContain('浙江省杭州市西湖区文三路90号')

    // Edit: the form opens filled, the region spaced.
    await added.locator('.address__name').tap()
    // Adding and editing share one route, so the same form locator serves both. The heading tells
    // the modes apart, as does the submit button: 保存 when adding, 修改 when editing.
    await form.getByRole('heading', { name: '修改收货地址' }).waitFor()
    expect(await form.locator('[data-test="region-row"]').innerText()).toContain('浙江省 杭州市 西湖区')
    await form.getByLabel('联系人').fill('周大舟')
    await form.getByRole('button', { name: '修改' }).tap()
    await expect.poll(() => toastText(page), { timeout: 5_000 }).toBe('地址更新成功')
    await expect.poll(() => cards.filter({ hasText: '周大舟' }).count()).toBe(1)
    await expect.poll(() => form.count()).toBe(0)
    // Only the name was edited, so the label chosen while adding must survive the update.
    expect(await cards.filter({ hasText: '周大舟' }).innerText()).toContain('公司')

    // Make default: the badge moves without a reload.
    await cards.filter({ hasText: '周大舟' }).locator('[data-test="address-make-default"]').tap()
    await expect.poll(() => toastText(page)).toBe('已设置为默认地址')
    // Counting over the whole list shows that a single address is the default. The two checks on
    // the card then place the badge there and confirm that its make-default button has gone.
    await expect.poll(() => list.locator('[data-test="address-default"]').count()).toBe(1)
    expect(await cards.filter({ hasText: '周大舟' }).locator('[data-test="address-default"]').count()).toBe(1)
    expect(await cards.filter({ hasText: '周大舟' }).locator('[data-test="address-make-default"]').count()).toBe(0)

    // Delete after the confirmation.
    await cards.filter({ hasText: '周大舟' }).getByRole('button', { name: '删除' }).tap()
    // The dialog is held on its own because the cards carry buttons named 删除 as well; the
    // confirming tap has to land inside it.
    const dialog = page.getByRole('dialog').filter({ hasText: '确认删除' })
    expect(await dialog.innerText()).toContain('确定要删除"周大舟"的地址吗？')
    await dialog.getByRole('button', { name: '删除' }).tap()
    await expect.poll(() => toastText(page)).toBe('地址删除成功')
    await expect.poll(() => cards.count()).toBe(2)
  })

  it('hands the tapped address to the opener in select mode, without edit controls', async () => {
    const page = await signedIn(phone, '/home')
    // The promise is parked on window and not returned. evaluate waits for a returned promise, and
    // this one settles only when an address is picked, so returning it would block the test before
    // it could tap.
    await page.evaluate(() => {
      ;(window as unknown as { picked: Promise<unknown> }).picked = window.__quorviaDemo!.pushForResult(
        '/myAddresses',
        {
          selectMode: true,
        },
      )
    })
    const list = pageOf(page, '/myAddresses')
    await list.getByRole('heading', { name: '选择收货地址' }).waitFor()
    const cards = list.locator('[data-test="address-card"]')
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(2)
    // Absence means something only once the cards have loaded, so these checks come after the
    // polled count.
    expect(await list.getByRole('button', { name: '删除' }).count()).toBe(0)
    expect(await list.getByRole('button', { name: '添加新地址' }).count()).toBe(0)
    await cards.nth(1).locator('.address__full').tap()
    // Returning the parked promise now makes evaluate wait for it and pass its value back to the
    // test.
    const picked = await page.evaluate(() => (window as unknown as { picked: Promise<unknown> }).picked)
    // toMatchObject compares just the listed fields, so the record may carry more.
    expect(picked).toMatchObject({ id: 502, receiverName: '林小鹿', receiverPhone: '13800000001', isDefault: false })
  })
})

describe('contact book', () => {
  const phone = usePhone()

  it('lists the contacts with masked phones and hands the picked one back', async () => {
    const page = await signedIn(phone, '/home')
    await page.evaluate(() => {
      ;(window as unknown as { picked: Promise<unknown> }).picked = window.__quorviaDemo!.pushForResult('/myContacts', {
        selectMode: true,
      })
    })
    const list = pageOf(page, '/myContacts')
    await list.getByRole('heading', { name: '选择联系人' }).waitFor()
    const item = list.locator('[data-test="contact-item"]').first()
    await item.waitFor({ timeout: 10_000 })
    // The mask keeps the first three and last four of eleven digits and puts stars over the middle
    // four.
    expect(await item.innerText()).toContain('138****0001')
    await item.getByRole('button', { name: '选择' }).tap()
    const picked = await page.evaluate(() => (window as unknown as { picked: Promise<unknown> }).picked)
    // The mask is for display: the opener receives the full number. toEqual also fails on
    // additional fields, so this is the whole shape handed back.
    expect(picked).toEqual({ id: 702, name: '林小鹿', phone: '13800000001', wechat: 'xiaolu_zc' })
  })

  it('adds, edits and deletes a contact in the book', async () => {
    const page = await signedIn(phone, '/myContacts')
    const list = pageOf(page, '/myContacts')
    const items = list.locator('[data-test="contact-item"]')
    await expect.poll(() => items.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // The starting number is measured, not assumed, and read after the poll has seen at least one
    // contact. Taken earlier it could be 0, and the later checks against before + 1 and before
    // would fail.
    const before = await items.count()
    expect(await list.getByRole('heading').innerText()).toBe('我的联系方式')

    await list.getByRole('button', { name: '添加联系人' }).tap()
    const form = pageOf(page, '/contactInfo')
    await form.getByRole('heading', { name: '添加联系方式' }).waitFor()
    const save = form.getByRole('button', { name: '保存' })
    await form.getByLabel('联系人').fill('周小舟')
    // Ten digits again, so the save must stay off even though the name is filled in.
    await form.getByLabel('手机号').fill('1280000123')
    expect(await save.isDisabled()).toBe(true)
    await form.getByLabel('手机号').fill('13900001234')
    await save.tap()
    await expect.poll(() => toastText(page), { timeout: 5_000 }).toBe('联系人已添加')
    // The book is checked after the form has left the document, so the following taps land on the
    // list.
    await expect.poll(() => form.count()).toBe(0)
    await expect.poll(() => items.count()).toBe(before + 1)
    const added = items.filter({ hasText: '周小舟' })
    // 13900001234 is shown as 139****1234.
    expect(await added.innerText()).toContain('139****1234')

    await added.getByRole('button', { name: '编辑' }).tap()
    await form.getByRole('heading', { name: '编辑联系方式' }).waitFor()
    await form.getByLabel('联系人').fill('周大舟')
    await form.getByRole('button', { name: '更新' }).tap()
    await expect.poll(() => toastText(page), { timeout: 5_000 }).toBe('联系人信息已更新')
    await expect.poll(() => form.count()).toBe(0)
    await expect.poll(() => items.filter({ hasText: '周大舟' }).count()).toBe(1)

    await items.filter({ hasText: '周大舟' }).getByRole('button', { name: '删除' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '删除确认' })
    expect(await dialog.innerText()).toContain('确定要删除该联系方式吗？')
    await dialog.getByRole('button', { name: '删除' }).tap()
    await expect.poll(() => toastText(page)).toBe('联系方式已删除')
    await expect.poll(() => items.count()).toBe(before)
  })
})

describe('saved announcements and footprints', () => {
  const phone = usePhone()

  it('shows an announcement saved on its detail page, and removes it from the list', async () => {
    const page = await signedIn(phone, '/home')
    await openDetail(page, '秋冬护肤')
    const detail = pageOf(page, '/announcementDetail')
    // The title is read here and compared in the saved list later, so the test does not depend on
    // which announcement the search puts first.
    const title = (await detail.locator('[data-test="title-text"]').innerText()).trim()
    await detail.locator('[data-test="action-favourite"]').tap()
    // The success message is awaited before leaving the page. Opening the list sooner could load
    // it before the save has been answered.
    await expect.poll(() => toastText(page)).toBe('收藏成功')

    await page.evaluate(() => window.__quorviaDemo!.open('/myCollection'))
    const saved = pageOf(page, '/myCollection')
    await expect.poll(() => saved.locator('[data-test="saved-card"]').count(), { timeout: 10_000 }).toBe(1)
    // The heading carries the number of entries: (1) now, and (0) after the removal below, when
    // the empty state is up.
    expect(await saved.locator('[data-test="saved-heading"]').innerText()).toBe('我的收藏 (1)')
    expect(await saved.locator('[data-test="saved-title"]').innerText()).toBe(title)
    expect(await saved.locator('[data-test="saved-status"]').innerText()).toBe('开放中')

    await saved.getByRole('button', { name: '删除收藏' }).tap()
    await page.getByRole('dialog').filter({ hasText: '删除收藏' }).getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => toastText(page)).toBe('收藏已删除')
    await saved.locator('[data-test="saved-empty"]').waitFor()
    expect(await saved.locator('[data-test="saved-heading"]').innerText()).toBe('我的收藏 (0)')
  })

  it('asks once for a double tap on 删除收藏 and removes once', async () => {
    const page = await signedIn(phone, '/home')
    await openDetail(page, '秋冬护肤')
    await pageOf(page, '/announcementDetail').locator('[data-test="action-favourite"]').tap()
    await expect.poll(() => toastText(page)).toBe('收藏成功')
    await page.evaluate(() => window.__quorviaDemo!.open('/myCollection'))
    const saved = pageOf(page, '/myCollection')
    await expect.poll(() => saved.locator('[data-test="saved-card"]').count(), { timeout: 10_000 }).toBe(1)
    // Collects removal requests from here on, so it must be attached before the double tap. Its
    // length at the end tells one removal from two, which the emptied list alone could not.
    const removals: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'DELETE' && r.url().includes('/collect')) removals.push(r.url())
    })

    // Both taps reach the button before the question is up.
    await saved.getByRole('button', { name: '删除收藏' }).dblclick()
    // waitFor is strict about its target: if two matching dialogs were open at once, it would fail
    // instead of choosing one.
    const question = page.getByRole('dialog').filter({ hasText: '删除收藏' })
    await question.waitFor()
    await question.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => toastText(page)).toBe('收藏已删除')
    await saved.locator('[data-test="saved-empty"]').waitFor()
    // No second question waits behind the first.
    await page.waitForTimeout(800)
    // The locator is evaluated afresh after the pause, so a second question that opened once the
    // first had closed would be counted here.
    expect(await question.count()).toBe(0)
    expect(removals).toHaveLength(1)
  })

  it('holds the saved list under the one blocking spinner while a removal is on its way', async () => {
    const page = await signedIn(phone, '/home')
    await openDetail(page, '秋冬护肤')
    await pageOf(page, '/announcementDetail').locator('[data-test="action-favourite"]').tap()
    await expect.poll(() => toastText(page)).toBe('收藏成功')
    await page.evaluate(() => window.__quorviaDemo!.open('/myCollection'))
    const saved = pageOf(page, '/myCollection')
    await expect.poll(() => saved.locator('[data-test="saved-card"]').count(), { timeout: 10_000 }).toBe(1)

    // The removal is answered seconds late: the spinner covers the page until the answer is in.
    // Armed for the removal alone, so a background request cannot take the delay.
    await page.evaluate(() =>
      window.__mockFailures!.arm({ kind: 'slow', delayMs: 8_000, method: 'DELETE', path: '/collect' }),
    )
    // Tapping the card's button merely raises the question; the delayed DELETE goes out on the
    // confirming tap that follows.
    await saved.getByRole('button', { name: '删除收藏' }).tap()
    await page.getByRole('dialog').filter({ hasText: '删除收藏' }).getByRole('button', { name: '确定' }).tap()
    const spinner = page.getByRole('progressbar', { name: '加载中' })
    await spinner.waitFor({ state: 'visible' })
    // One busy layer and no loading toast: the two ways of showing a wait must not appear
    // together.
    expect(await page.locator('.pq-busy').count()).toBe(1)
    expect(await page.locator('.van-toast--loading').count()).toBe(0)
    // The reply is held back for 8 seconds, so the limit has to lie well above that. The empty
    // state is checked afterwards, since the entry goes once the answer is in.
    await spinner.waitFor({ state: 'detached', timeout: 30_000 })
    await saved.locator('[data-test="saved-empty"]').waitFor()
  })

  // The columns are the page's route, the request its list loads from, the test id of its heading
  // and the title text. The route fills the %s in the test name.
  it.each([
    ['/myCollection', '/app/user/collections', 'saved-heading', '我的收藏'],
    ['/myFootprints', '/app/user/footprints', 'footprints-heading', '我的足迹'],
  ])('%s after a failed load says -- in the title, never (0)', async (route, path, heading, title) => {
    const page = await signedIn(phone, '/home')
    // The function runs in the browser and cannot see the test's variables, so route and path are
    // passed in as arguments. Arming before opening, within one call, makes the page's first load
    // meet the failure.
    await page.evaluate(
      async ([r, p]) => {
        window.__mockFailures!.arm({ kind: 'status', status: 500, method: 'GET', path: p })
        await window.__quorviaDemo!.open(r)
      },
      [route, path] as const,
    )
    const list = pageOf(page, route)
    await list.locator('[data-test="load-error"]').waitFor()
    // After a failed load the number of entries is unknown. For the first row the heading must
    // read 我的收藏 (--), because (0) would claim an empty list.
    expect(await list.locator(`[data-test="${heading}"]`).innerText()).toBe(`${title} (--)`)
  })

  it('lists an opened detail in the footprints, opens it again and clears them all', async () => {
    const page = await signedIn(phone, '/home')
    // Opening the detail is what creates the footprint; nothing else in this test adds one.
    await openDetail(page, '口红')
    await page.evaluate(() => window.__quorviaDemo!.open('/myFootprints'))
    const footprints = pageOf(page, '/myFootprints')
    const cards = footprints.locator('[data-test="saved-card"]')
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // The announcement just opened has to come first, recognised by the search keyword in its
    // title.
    expect(await cards.first().locator('[data-test="saved-title"]').innerText()).toContain('口红')
    expect(await cards.first().locator('[data-test="saved-status"]').innerText()).toBe('正常')

    await cards.first().locator('[data-test="saved-title"]').tap()
    await pageOf(page, '/announcementDetail').locator('[data-test="detail-content"]').waitFor({ timeout: 10_000 })
    // Leaves through browser history and not by opening the route again, so this also checks that
    // going back from a detail lands on the footprints.
    await page.goBack()
    await footprints.locator('[data-test="footprints-clear"]').tap()
    await page.getByRole('dialog').filter({ hasText: '清空足迹' }).getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => toastText(page)).toBe('所有足迹已清空')
    await footprints.locator('[data-test="footprints-empty"]').waitFor()
    // An empty list offers nothing to clear, so the button must be gone and not merely disabled.
    expect(await footprints.locator('[data-test="footprints-clear"]').count()).toBe(0)
  })
})
