/*
 * Drives one browser page through an ordered list of steps in which a merchant and an influencer
 * take turns signing in, and checks what the screens, the coin balance and the request log show.
 * The walker opens the page, starts recording requests to the app's endpoints and hands the same
 * road object to each step. Later steps rely on the sign-in, the open page and the server state
 * that earlier ones left, so steps cannot be reordered or skipped. A fault is armed before the
 * action whose request should meet it, and the plain run passes through the same calls without
 * arming anything.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Locator, Page, Request } from 'playwright-core'
import { bottomTab, onTop, topPage, usePhone } from './support'

// The whole marketplace road, both roles in one page, through the screens alone:
// a new merchant certifies and publishes, a new influencer binds an account,
// applies, delivers and is paid, both review each other, the influencer
// withdraws, and both read the messages the road produced. The same steps run
// twice: plain, and with a fault at each step that the user answers by trying
// again from the screen. Only the operator's desks and outside parties (the
// announcement, card and certification reviews, the face provider) are played
// through the stand-in's demo switches.

const MERCHANT = '13800000005'
const INFLUENCER = '13800000006'
const PASSWORD = 'Demo1234'
/**
 * Cards, feed entries and pending reviews are found by this text, so no other announcement in the
 * demo data may contain it, or the counts of 1 in the steps would break.
 */
const TITLE = '路演新品香氛种草'
const FEE = 100
const PLACES = 2
/** Fee × places plus the platform's 10 % share, and what one place of it costs. */
const FROZEN = 220
/**
 * 100 × 1.1 = 110 for one place, and 110 × 2 places = 220 frozen. Both figures are written out, so
 * a change to FEE or PLACES needs them changed by hand.
 */
const PER_PLACE = 110
/**
 * The merchant's available balance before publishing. 500 − 220 = 280 must remain available
 * afterwards, and still after the payout, which comes out of the frozen part.
 */
const START_COINS = 500

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Builds the in-memory file object that setFiles accepts, so the uploads need no file on disk.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/**
 * For submits, the steps answer '500' and 'drop' by sending again from the screen. After
 * 'lostReply' and 'late' they submit once and wait for the app to read the result back, since the
 * server has already acted and a second submit would do the work twice.
 */
type FaultKind = '500' | 'drop' | 'lostReply' | 'late'

/**
 * One object lives for a whole run. `sent` only grows, so a step that counts its own requests
 * notes the length first and counts from there.
 */
interface Road {
  page: Page
  /** The second run: each step meets its fault. */
  faults: boolean
  /** Requests the app sent, to count what reached the server. */
  sent: Request[]
}

interface Step {
  /**
   * Goes into the error message and the screenshot's file name, so it has to be valid in a path.
   */
  name: string
  run(road: Road): Promise<void>
}

// ---- reading and tapping the screen ----

async function toast(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  // Several toasts can be in the page at once, so the last match is taken. An earlier toast with
  // the same text that is still visible would also satisfy this wait.
  await page.locator('.van-toast').filter({ hasText: text }).last().waitFor({ state: 'visible', timeout })
}

/** Some failure text the app shows for a request that went wrong. */
async function failureShown(page: Page): Promise<void> {
  // Screens word their failures differently, so any one of these words counts. A failure toast
  // without any of them would let the wait run out after 25 s and stop the step.
  await page
    .locator('.van-toast')
    .filter({ hasText: /失败|错误|超时|网络|异常|繁忙|稍后|Error|Exception/ })
    .last()
    .waitFor({ state: 'visible', timeout: 25_000 })
}

/** Selects a status tab of an application list; a tap before the list was ready is repeated. */
async function openTab(list: Locator, name: string): Promise<void> {
  const tab = list.getByRole('tab', { name, exact: true })
  await expect
    .poll(
      async () => {
        // The state is read before each tap, so a tab that is already selected is left alone, and
        // read again after it, so a tap that had no effect leads to another round of the poll.
        if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.tap()
        return tab.getAttribute('aria-selected')
      },
      { timeout: 15_000 },
    )
    .toBe('true')
}

async function pickFromGallery(page: Page, tile: Locator): Promise<void> {
  await tile.tap()
  // The wait is registered before the tap that opens the chooser, as the event could be missed
  // otherwise. It is not awaited here, because that would block the very tap it waits for.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet:visible').getByText('从相册选择').tap()
  await (await chooser).setFiles(picture('picture.png'))
}

/** Arms a fault for the next matching request, in the faulty run only. */
async function fault(road: Road, kind: FaultKind, method: string, path: string): Promise<void> {
  // Steps can call this unconditionally, since it does nothing in the plain run.
  if (!road.faults) return
  // Only '500' and 'late' need an extra field. A late reply is held back for 16 s, which is why
  // the toasts that follow one are given 30 s instead of 10.
  const plan =
    kind === '500'
      ? { kind: 'status' as const, status: 500, method, path }
      : kind === 'late'
        ? { kind: 'late' as const, delayMs: 16_000, method, path }
        : { kind, method, path }
  // The plan travels as an argument because the callback runs in the browser and cannot see
  // variables of the test process.
  await road.page.evaluate((p) => window.__mockFailures!.arm(p), plan)
}

/** A tap on a submit control; in the faulty run the user's thumb lands twice. */
async function press(road: Road, control: Locator): Promise<void> {
  // The two clicks follow each other without waiting for a reply. Callers count the requests
  // afterwards to show that just one went out.
  if (road.faults) await control.dblclick()
  else await control.tap()
}

/** Taps `control`; in the faulty run its request fails first and the user taps again once told. */
async function submitWithRetry(road: Road, control: Locator): Promise<void> {
  // In the faulty run the caller must have armed a fault for this request, or no failure toast
  // appears and the wait below times out. The fault is meant for the next matching request only,
  // so the second tap goes through.
  await control.tap()
  if (!road.faults) return
  await failureShown(road.page)
  await road.page.waitForTimeout(300)
  await control.tap()
}

/** Requests of `method` to `path` since the `from`-th one the app sent. */
function count(road: Road, method: string, path: RegExp, from = 0): number {
  // The pattern sees the path alone, without host or query. One that ends in `$` keeps sub-paths
  // out: `/app/announcements$` does not count a request to /app/announcements/top. With `from` at
  // 12, the first 12 recorded requests are passed over.
  return road.sent.slice(from).filter((r) => r.method() === method && path.test(new URL(r.url()).pathname)).length
}

// ---- signing in and out through the screens ----

async function signIn(road: Road, phone: string, role: 'merchant' | 'influencer'): Promise<void> {
  // Must start signed out, since the 我的 tab has to lead to the login page. Ends on the profile tab
  // with the entry of the chosen role showing, which is where openProfileEntry can take over.
  const { page } = road
  await bottomTab(page, '我的').tap()
  const login = await onTop(page, '/auth/login')
  await login.getByRole('button', { name: '账号密码' }).tap()
  const form = await onTop(page, '/auth/password')
  // The agreement tick stays as the last sign-in left it.
  const tick = form.getByRole('checkbox')
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.tap()
  await form.getByPlaceholder('请输入账号').fill(phone)
  await form.getByPlaceholder('请输入密码').fill(PASSWORD)
  await fault(road, 'drop', 'POST', '/app/auth/login')
  await submitWithRetry(road, form.getByRole('button', { name: '登录', exact: true }))
  const roles = await onTop(page, '/role-selection')
  await roles.locator(`[data-role="${role}"]`).tap()
  await roles.getByRole('button', { name: '开始使用' }).tap()
  const guide = await onTop(page, '/onboarding-guide')
  const popup = page.getByRole('button', { name: '我知道了' })
  // isVisible answers at once and does not wait, so the popup is closed if it is there and its
  // absence is no failure.
  if (await popup.isVisible().catch(() => false)) await popup.tap()
  await guide.getByRole('button', { name: '跳过引导' }).tap()
  // The route has to leave the guide before the tab is tapped, or the tap would race the
  // navigation.
  await expect.poll(() => page.evaluate(() => window.location.hash), { timeout: 15_000 }).not.toBe('#/onboarding-guide')
  await bottomTab(page, '我的').tap()
  const profile = await onTop(page, '/profile')
  await expect
    .poll(() => profile.innerText(), { timeout: 10_000 })
    .toContain(role === 'merchant' ? '通告管理' : '博主名片')
}

/**
 * Needs the bottom tabs in reach, so callers go back from any page opened above them first. Ends
 * on the home tab, from which the next signIn can start.
 */
async function signOut(road: Road): Promise<void> {
  const { page } = road
  await bottomTab(page, '我的').tap()
  const profile = await onTop(page, '/profile')
  await profile.getByRole('button', { name: '设置', exact: true }).tap()
  const settings = await onTop(page, '/settings')
  await settings.getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await toast(page, '您已成功退出登录')
  await onTop(page, '/home')
}

/**
 * Returns the page that the entry opens. Label and route are separate arguments because several
 * labels lead to the same page: 待审核 and 待执行 both open /myApplications, and callers then expect the
 * matching cards without choosing a tab.
 */
async function openProfileEntry(road: Road, label: string, route: string): Promise<Locator> {
  const { page } = road
  await bottomTab(page, '我的').tap()
  const profile = await onTop(page, '/profile')
  await profile.getByText(label, { exact: true }).first().tap()
  return onTop(page, route)
}

/** Back to the tab below with the page's own back button. */
async function back(page: Page, from: Locator): Promise<void> {
  // Either a button named 返回 or the left part of the nav bar will do, and `first` settles it when
  // both match. The search stays inside `from`, so a page lying beneath it is not touched.
  await from.getByRole('button', { name: '返回' }).or(from.locator('.van-nav-bar__left')).first().tap()
  // The page slides out in 300 ms.
  await page.waitForTimeout(350)
}

// ---- what each side sees ----

async function coinFigures(road: Road): Promise<{ available: number; frozen: number }> {
  const coins = await openProfileEntry(road, '我的积分', '/myCoins')
  const balance = coins.locator('[data-test="balance"]')
  // The 冻结 label shows that the figures have been drawn; text read earlier might hold no numbers
  // yet.
  await expect.poll(() => balance.innerText(), { timeout: 10_000 }).toContain('冻结')
  const text = await balance.innerText()
  // Takes the number that follows the label: a text such as "可用 280.0 冻结 220.0" gives 280 and 220.
  // A missing label gives NaN rather than 0, so it cannot pass for an empty balance in the
  // callers' comparisons.
  const figure = (label: string) => Number(new RegExp(`${label}\\s*([\\d.]+)`).exec(text)?.[1] ?? NaN)
  const result = { available: figure('可用'), frozen: figure('冻结') }
  // The available balance also stands in an element of its own, and the two must agree.
  expect(Number(await coins.locator('[data-test="balance-figure"]').innerText())).toBe(result.available)
  await back(road.page, coins)
  return result
}

/** The pull-to-refresh gesture: a finger drawn down the list from near its top. */
async function pullToRefresh(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox()
  // boundingBox gives null for an element that is not visible, and then there are no coordinates
  // to touch.
  if (!box) throw new Error('nothing to pull')
  const x = box.x + box.width / 2
  const y = box.y + 40
  // Playwright's own touchscreen offers taps but no drags, so the touches go through the DevTools
  // protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 25 px draw the finger 300 px down. They are sent one by one so that the page
  // sees a drag and not a single jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
  }
  // The protocol wants an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Waits until `expected` is among the messages, then returns the text of all rows joined by line
 * breaks, so that callers can look for further titles in the same reading.
 */
async function systemMessageTitles(road: Road, expected: string): Promise<string> {
  const { page } = road
  await bottomTab(page, '消息').tap()
  const tab = await onTop(page, '/message')
  const rows = tab.locator('[data-test="system-message"]')
  const text = async () => (await rows.allInnerTexts()).join('\n')
  await expect
    .poll(
      async () => {
        // `expanded: false` matches the button only while the group is closed, so an open group is
        // not tapped shut. No rows can also mean that the list has not arrived yet.
        if ((await rows.count()) === 0)
          await tab.getByRole('button', { name: '系统消息', exact: true, expanded: false }).tap()
        if ((await text()).includes(expected)) return true
        // A list that did not arrive (or not yet with the newest) is pulled down again.
        await pullToRefresh(page, tab.locator('.pq-message__pull'))
        await page.waitForTimeout(1_000)
        return (await text()).includes(expected)
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(true)
  return text()
}

/**
 * Narrowing by title keeps other applications out of the counts. The locator is looked up anew at
 * each use, so the same call serves before and after a list changes.
 */
function applicationCard(list: Locator): Locator {
  return list.locator('[data-test="application-card"]').filter({ hasText: TITLE })
}

// ---- the road ----

const STEPS: Step[] = [
  {
    name: 'merchant-signs-in',
    async run(road) {
      await signIn(road, MERCHANT, 'merchant')
    },
  },
  {
    name: 'merchant-real-name',
    async run(road) {
      const { page } = road
      const hub = await openProfileEntry(road, '商家认证', '/merchantCertification')
      const card = hub.locator('[data-kind="1"]')
      // The merchant has to start without a real-name certification; an account that already has
      // one would stop the road here.
      await expect.poll(() => card.innerText(), { timeout: 10_000 }).toContain('申请认证')
      await card.tap()
      const form = await onTop(page, '/realNameVerification')
      await form.getByLabel('真实姓名').fill('周路演')
      await form.getByLabel('身份证号').fill('440101199001011233')
      for (const side of ['身份证正面照片', '身份证背面照片']) {
        await pickFromGallery(page, form.getByRole('button', { name: side }))
        // Each picture must have been taken up before the next picker opens, and both before the
        // form is sent.
        await expect.poll(() => form.getByRole('button', { name: side }).getAttribute('data-filled')).toBe('true')
      }
      await form.getByRole('checkbox').tap()
      // The application goes out once the face check passed; in the faulty run it fails on the way.
      await fault(road, '500', 'POST', '/app/user/verification')
      await form.getByRole('button', { name: '提交认证' }).tap()
      const face = await onTop(page, '/faceRecognition')
      // The provider's page sits in an iframe, which ordinary page locators do not look into.
      await face.frameLocator('iframe').getByText('刷脸认证（演示）').waitFor({ timeout: 15_000 })
      if (road.faults) {
        const failed = page.getByRole('dialog', { name: '提交失败' })
        await failed.waitFor({ timeout: 20_000 })
        await failed.getByRole('button', { name: '知道了' }).tap()
        // Back on the form with what was typed; the user sends it through the face check again.
        await onTop(page, '/realNameVerification')
        // What was typed has to survive the trip to the face check and back, because the second
        // submit sends the form without filling it in again.
        expect(await form.getByLabel('真实姓名').inputValue()).toBe('周路演')
        await form.getByRole('button', { name: '提交认证' }).tap()
        await onTop(page, '/faceRecognition')
      }
      // Two dialogs follow each other. The first ends the face check, the second only says that
      // the application was handed in, which is why the card then reads 审核中 and not 已认证.
      const success = page.getByRole('dialog', { name: '认证成功' })
      await success.waitFor({ timeout: 20_000 })
      await success.getByRole('button', { name: '完成' }).tap()
      const submitted = page.getByRole('dialog', { name: '实名认证提交成功' })
      await submitted.waitFor()
      await submitted.getByRole('button', { name: '我知道了' }).tap()
      await expect.poll(() => card.innerText(), { timeout: 10_000 }).toContain('审核中')
      // The operator's reviewer approves; the hub reads it again when it is shown anew.
      expect(await page.evaluate(() => window.__mockCertification!.review(1, 'approve'))).toBeGreaterThan(0)
      await back(page, hub)
    },
  },
  {
    name: 'merchant-business-certification',
    async run(road) {
      const { page } = road
      const hub = await openProfileEntry(road, '商家认证', '/merchantCertification')
      // Shows that the approval given at the end of the real-name step has reached the hub before
      // the second certification is begun.
      await expect.poll(() => hub.locator('[data-kind="1"]').innerText(), { timeout: 10_000 }).toContain('已认证')
      const card = hub.locator('[data-kind="3"]')
      // The real-name step posted to the same path, so a count from the start of the run would
      // include its requests as well.
      const mark = road.sent.length
      await card.tap()
      const form = await onTop(page, '/ecommerceMerchantCertification')
      await form.getByLabel('店铺名称').fill('路演香氛旗舰店')
      await pickFromGallery(page, form.getByRole('button', { name: '上传店铺后台截图' }))
      await form.getByLabel('企业名称').fill('广州路演香氛有限公司')
      await form.getByLabel('营业执照代码').fill('91440101MA5ROAD001')
      await pickFromGallery(page, form.getByRole('button', { name: '上传营业执照' }))
      await form.getByLabel('法人姓名').fill('周路演')
      await form.getByLabel('法人身份证号').fill('440101199001011234')
      await form.getByLabel('联系电话').fill(MERCHANT)
      // The licence picture may still be uploading while the fields after it are filled in, so it
      // has to be in place before the form goes out.
      await expect
        .poll(() => form.getByRole('button', { name: '上传营业执照' }).getAttribute('data-filled'))
        .toBe('true')
      await press(road, form.getByRole('button', { name: '提交申请' }))
      const dialog = page.getByRole('dialog', { name: /电商商家认证.*成功/ })
      await dialog.waitFor()
      await dialog.getByRole('button', { name: '我知道了' }).tap()
      await expect.poll(() => card.innerText(), { timeout: 10_000 }).toContain('审核中')
      // A double tap sends one application.
      expect(count(road, 'POST', /\/app\/user\/verification$/, mark)).toBe(1)
      expect(await page.evaluate(() => window.__mockCertification!.review(3, 'approve'))).toBeGreaterThan(0)
      await back(page, hub)
    },
  },
  {
    name: 'merchant-publishes',
    async run(road) {
      const { page } = road
      await bottomTab(page, '发布').tap()
      const tab = await onTop(page, '/publish')
      await tab.locator('[data-test="publish-card-product"]').tap()
      const form = await onTop(page, '/product_promotion')
      await form.getByText('发布产品种草').waitFor()
      await form.getByLabel('任务标题').fill(TITLE)
      await form.getByLabel('邀请人数').fill(String(PLACES))
      await form.getByLabel('需求描述').fill('请真实体验后发布种草笔记')
      // The picker is confirmed without choosing anything, so the date it offers by itself becomes
      // the deadline.
      await form.locator('[data-test="deadline-chip"]').tap()
      await page.getByRole('button', { name: '确定' }).tap()
      await form.getByRole('button', { name: '积分+赠送' }).tap()
      await form.getByLabel('人均积分').fill(String(FEE))
      await form.getByRole('button', { name: '确认发布' }).tap()
      const confirm = page.locator('[data-test="publish-confirm"]')
      await confirm.getByText('发布确认').waitFor()
      // 220 is shown with one decimal, as 220.0积分. Reading it before the confirmation ties the sum
      // the merchant agrees to with the sum found frozen afterwards.
      expect(await confirm.locator('[data-test="fee-frozen"]').innerText()).toBe(`${FROZEN.toFixed(1)}积分`)
      // The server takes it, but its reply never arrives: the app finds it among the merchant's announcements.
      await fault(road, 'lostReply', 'POST', '/app/announcements')
      await confirm.getByRole('button', { name: '确认发布' }).tap()
      await toast(page, '发布成功，请等待管理员审核后上线')
      await onTop(page, '/publish')
      // Frozen once, whatever the tries.
      expect(await coinFigures(road)).toEqual({ available: START_COINS - FROZEN, frozen: FROZEN })
      const pending = await page.evaluate(() => window.__mockReview!.pending())
      const mine = pending.filter((a) => a.title === TITLE)
      // Exactly one record shows that the lost reply was not answered by publishing again, and it
      // makes `mine[0]` the right one to approve.
      expect(mine).toHaveLength(1)
      // The operator approves it.
      expect(await page.evaluate((id) => window.__mockReview!.review(id, 1), mine[0].id)).toBe(true)
    },
  },
  {
    name: 'merchant-sees-it-online',
    async run(road) {
      const { page } = road
      const list = await openProfileEntry(road, '通告管理', '/recruitmentManagement')
      const card = list.locator('[data-test="announcement-card"]').filter({ hasText: TITLE })
      await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1)
      await back(page, list)
      // Both roles share one page, so the merchant has to leave before the influencer can sign in.
      await signOut(road)
    },
  },
  {
    name: 'influencer-signs-in',
    async run(road) {
      // signIn has no retry for this failure. If the request falls within the sign-in, the app
      // itself has to get through it and still show the profile.
      await fault(road, '500', 'GET', '/app/user/info')
      await signIn(road, INFLUENCER, 'influencer')
    },
  },
  {
    name: 'influencer-binds-account',
    async run(road) {
      const { page } = road
      const list = await openProfileEntry(road, '博主名片', '/myInfluencerCards')
      await list
        .getByRole('button', { name: /立即添加|添加博主名片/ })
        .first()
        .tap()
      const picker = await onTop(page, '/platformSelection')
      await picker.locator('[data-test="platform-tile"]', { hasText: '小红书' }).tap()
      const form = await onTop(page, '/platformBind/xiaohongshu')
      await form.getByText('小红书账号编辑').waitFor()
      const mark = road.sent.length
      // The paste button needs the clipboard, which the browser opens only to an origin that has
      // been granted it.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write', 'notifications'], {
        origin: new URL(page.url()).origin,
      })
      await page.evaluate(
        (t) => navigator.clipboard.writeText(t),
        'https://www.xiaohongshu.com/user/profile/new-sprout',
      )
      await form.getByRole('button', { name: '点击粘贴' }).tap()
      await form.getByLabel('小红书账号昵称').fill('新芽的香氛日记')
      await form.getByLabel('小红书粉丝数').fill('12000')
      await form.getByLabel('赞藏数').fill('3400')
      await form.getByLabel('广告报价', { exact: true }).fill('300')
      await form.getByRole('button', { name: '美妆' }).tap()
      await press(road, form.getByRole('button', { name: '保存' }))
      await toast(page, '小红书账号绑定成功')
      const cards = topPage(page, '/myInfluencerCards').locator('[data-test="influencer-card"]')
      await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(1)
      expect(await cards.first().innerText()).toContain('待审核')
      expect(count(road, 'POST', /\/app\/user\/platform-bindings$/, mark)).toBe(1)
      // The operator approves the card; the list shows it when it is opened again.
      expect(await page.evaluate(() => window.__mockBindings!.review(1))).toBe(1)
      await back(page, topPage(page, '/myInfluencerCards'))
      const again = await openProfileEntry(road, '博主名片', '/myInfluencerCards')
      await expect
        .poll(() => again.locator('[data-test="influencer-card"]').first().innerText(), { timeout: 10_000 })
        .toContain('已认证')
      await back(page, again)
    },
  },
  {
    name: 'influencer-finds-it-on-the-feed',
    async run(road) {
      const { page } = road
      // Publishing uses the same path with POST, so it is the method that makes this fault hit the
      // reading of the feed.
      await fault(road, 'drop', 'GET', '/app/announcements')
      await bottomTab(page, '首页').tap()
      const home = await onTop(page, '/home')
      await home.getByRole('group', { name: '筛选类型' }).getByRole('button', { name: '最新', exact: true }).tap()
      const card = home.getByText(TITLE).first()
      if (road.faults) {
        // The dropped feed shows its failure; the user pulls again by tapping the chip once more.
        await expect
          .poll(
            async () => {
              // Looked at first in each round, so the chips are left alone once the card is there.
              if (await card.isVisible().catch(() => false)) return true
              // Going to 全部 and back to 最新 changes the filter in each round instead of tapping a
              // chip that is already chosen.
              await home
                .getByRole('group', { name: '筛选类型' })
                .getByRole('button', { name: '全部', exact: true })
                .tap()
              await home
                .getByRole('group', { name: '筛选类型' })
                .getByRole('button', { name: '最新', exact: true })
                .tap()
              await page.waitForTimeout(800)
              return card.isVisible().catch(() => false)
            },
            { timeout: 30_000 },
          )
          .toBe(true)
      }
      await card.waitFor({ timeout: 15_000 })
      await card.tap()
      // The detail page stays open at the end of this step, because the next one starts from it
      // without navigating.
      const detail = await onTop(page, '/announcementDetail')
      await expect.poll(() => detail.innerText(), { timeout: 10_000 }).toContain(TITLE)
      await expect.poll(() => detail.locator('[data-test="enrol-button"]').innerText()).toContain('立即参与')
    },
  },
  {
    name: 'influencer-applies',
    async run(road) {
      const { page } = road
      const detail = topPage(page, '/announcementDetail')
      await detail.locator('[data-test="enrol-button"]').tap()
      // Both pickers below come back to this same registration page, so `apply` stays usable up to
      // the submit.
      const apply = await onTop(page, '/registration')
      await apply.locator('[data-test="merchant-card"]').waitFor()
      // Nothing is picked here: the account bound two steps earlier has to be filled in already.
      await expect.poll(() => apply.locator('[data-test="pick-platform"]').innerText()).toContain('新芽的香氛日记')

      // A contact, added from the picker.
      await apply.locator('[data-test="pick-contact"]').tap()
      const contacts = await onTop(page, '/myContacts')
      // The empty list matters, because the hand-back expected after saving applies to a picker
      // that had nothing to offer.
      await contacts.getByText('暂无可选择的联系人').waitFor()
      await contacts.getByRole('button', { name: '添加联系人' }).tap()
      const contactForm = await onTop(page, '/contactInfo')
      await contactForm.getByLabel('联系人', { exact: true }).fill('林新芽')
      await contactForm.getByLabel('手机号').fill(INFLUENCER)
      await fault(road, '500', 'POST', '/app/user/contacts')
      await submitWithRetry(road, contactForm.getByRole('button', { name: '保存' }))
      // A picker that had nothing to offer hands the new contact back by itself.
      await onTop(page, '/registration')
      await expect.poll(() => apply.locator('[data-test="pick-contact"]').innerText()).toContain('林新芽')

      // An address, added from the picker.
      await apply.locator('[data-test="pick-address"]').tap()
      const addresses = await onTop(page, '/myAddresses')
      await addresses.getByRole('button', { name: '添加新地址' }).tap()
      const addressForm = await onTop(page, '/addEditAddress')
      await addressForm.getByLabel('联系人').fill('林新芽')
      await addressForm.getByLabel('联系电话').fill(INFLUENCER)
      await addressForm.locator('[data-test="region-row"]').tap()
      const picker = page.locator('[data-test="location-picker"]')
      await picker.waitFor()
      // The anchored patterns ask for the whole label. A plain string would also match a longer
      // name that contains it.
      await picker.locator('[data-test="province-column"] [role="option"]', { hasText: /^\s*广东省\s*$/ }).tap()
      await picker.locator('[data-test="city-column"] [role="option"]', { hasText: /^\s*广州市\s*$/ }).tap()
      await picker.locator('[data-test="district-column"] [role="option"]', { hasText: /^\s*天河区\s*$/ }).tap()
      await picker.getByRole('button', { name: '确定' }).tap()
      await addressForm.getByLabel('详细地址').fill('体育西路 100 号')
      await fault(road, 'drop', 'POST', '/app/user/addresses')
      await submitWithRetry(road, addressForm.getByRole('button', { name: '保存' }))
      await onTop(page, '/registration')
      await expect.poll(() => apply.locator('[data-test="pick-address"]').innerText()).toContain('体育西路')

      await apply.locator('[data-test="reason"]').fill('擅长香氛测评')
      // The server takes the application and the reply is lost: the app asks the announcement and tells it went in.
      await fault(road, 'lostReply', 'POST', '/apply')
      // Tapped once in either run. submitWithRetry would wait for a failure that the app is not
      // expected to show here.
      await apply.locator('[data-test="submit"] button').tap()
      await toast(page, '您的报名已提交，请耐心等待商家审核')
      const shown = await onTop(page, '/announcementDetail')
      // The button read 立即参与 before; its change to 取消参与 shows that the announcement now knows of
      // the application.
      await expect
        .poll(() => shown.locator('[data-test="enrol-button"]').innerText(), { timeout: 10_000 })
        .toBe('取消参与')
      await back(page, shown)
      const mine = await openProfileEntry(road, '待审核', '/myApplications')
      await expect.poll(() => applicationCard(mine).count(), { timeout: 10_000 }).toBe(1)
      await back(page, mine)
      await signOut(road)
    },
  },
  {
    name: 'merchant-accepts',
    async run(road) {
      const { page } = road
      await signIn(road, MERCHANT, 'merchant')
      const inbox = await openProfileEntry(road, '待定', '/receivedApplications')
      const card = applicationCard(inbox)
      await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1)
      expect(await card.innerText()).toContain('新芽博主')
      // The accept reaches the server, but its reply comes after the app stopped waiting.
      await fault(road, 'late', 'PUT', '/review')
      await card.getByRole('button', { name: '快速通过' }).tap()
      await page.locator('[data-test="ask-confirm"]').tap()
      // Once the app stops waiting it reads the application again: the server has accepted it.
      await toast(page, '已通过该报名', road.faults ? 30_000 : 10_000)
      // The accepted application leaves the pending tab the inbox was opened on, so it is looked
      // for under 合适.
      await openTab(inbox, '合适')
      await expect.poll(() => applicationCard(inbox).count(), { timeout: 10_000 }).toBe(1)
      await back(page, inbox)
      await signOut(road)
    },
  },
  {
    name: 'influencer-submits-material',
    async run(road) {
      const { page } = road
      await signIn(road, INFLUENCER, 'influencer')
      // The merchant's acceptance must have produced its message before the work is handed in.
      await systemMessageTitles(road, '报名已通过')
      const list = await openProfileEntry(road, '待执行', '/myApplications')
      await expect.poll(() => applicationCard(list).count(), { timeout: 10_000 }).toBe(1)
      await applicationCard(list).getByRole('button', { name: '已完成去提交' }).tap()
      const form = await onTop(page, '/submitMaterial')
      await form.getByText('提交合作素材').waitFor()
      await form.getByPlaceholder(/请描述您提交的素材内容/).fill('笔记已发布：新芽的香氛日记')
      // This button opens the file chooser directly, without the action sheet. Wait and tap start
      // together so that the event is not missed, and the first result is the chooser.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        form.getByRole('button', { name: '添加图片' }).tap(),
      ])
      await chooser.setFiles(picture('note.png'))
      await form.locator('[data-test="picture"]').first().waitFor()
      // The submit must not go out before the upload is done; the thumbnail and this toast
      // together show that it is.
      await toast(page, '图片上传成功')
      await fault(road, 'drop', 'POST', '/complete')
      const submit = form.getByRole('button', { name: '提交素材' })
      await submitWithRetry(road, submit)
      await toast(page, '素材提交成功！')
      // Named apart from `back`, the helper that is still called a few lines down.
      const back1 = await onTop(page, '/myApplications')
      await openTab(back1, '待结款')
      await expect.poll(() => applicationCard(back1).count(), { timeout: 10_000 }).toBe(1)
      await back(page, back1)
      await signOut(road)
    },
  },
  {
    name: 'merchant-approves-payment',
    async run(road) {
      const { page } = road
      await signIn(road, MERCHANT, 'merchant')
      const inbox = await openProfileEntry(road, '待支付', '/receivedApplications')
      await expect.poll(() => applicationCard(inbox).count(), { timeout: 10_000 }).toBe(1)
      // The payout goes through and its reply is lost: the app reads the record again and
      // reports what the server did, and the item leaves 待支付.
      await fault(road, 'lostReply', 'POST', '/approve-payment')
      await applicationCard(inbox).getByRole('button', { name: '审批通过' }).tap()
      await page.getByRole('button', { name: '确认通过' }).tap()
      await toast(page, '已审批通过，等待博主评价')
      // The paid item has to leave the list by itself, before any other tab is opened.
      await expect.poll(() => applicationCard(inbox).count(), { timeout: 10_000 }).toBe(0)
      await openTab(inbox, '待评价')
      await expect.poll(() => applicationCard(inbox).count(), { timeout: 10_000 }).toBe(1)
      // One place paid out of the freeze: fee and share leave it, the rest stays frozen.
      await back(page, inbox)
      // 220 − 110 leaves 110 frozen for the place still open, and 280 stays available. A payout
      // made twice would leave 0 frozen.
      expect(await coinFigures(road)).toEqual({ available: START_COINS - FROZEN, frozen: FROZEN - PER_PLACE })
    },
  },
  {
    name: 'merchant-reviews',
    // Continues in the merchant session of the step before, and signs out at the end to make room
    // for the influencer.
    async run(road) {
      const { page } = road
      const inbox = await openProfileEntry(road, '待评价', '/receivedApplications')
      await expect.poll(() => applicationCard(inbox).count(), { timeout: 10_000 }).toBe(1)
      await applicationCard(inbox).getByRole('button', { name: '去评价' }).tap()
      const form = await onTop(page, '/review')
      await form.getByText('评价博主').waitFor()
      await form.getByRole('radio', { name: '好评' }).tap()
      await form.getByRole('button', { name: '专业', exact: true }).tap()
      await fault(road, 'late', 'POST', '/merchant-review')
      const submit = form.getByRole('button', { name: '提交评价' })
      await submit.tap()
      // A reply that comes after the app stopped waiting: the app finds the review on the server.
      await toast(page, '评价成功！', road.faults ? 30_000 : 10_000)
      await onTop(page, '/receivedApplications')
      await back(page, topPage(page, '/receivedApplications'))
      await signOut(road)
    },
  },
  {
    name: 'influencer-reviews',
    async run(road) {
      const { page } = road
      await signIn(road, INFLUENCER, 'influencer')
      const list = await openProfileEntry(road, '待评价', '/myApplications')
      await expect.poll(() => applicationCard(list).count(), { timeout: 10_000 }).toBe(1)
      await applicationCard(list).getByRole('button', { name: '去评价' }).tap()
      const form = await onTop(page, '/review')
      await form.getByText('评价商家').waitFor()
      await form.getByRole('radio', { name: '好评' }).tap()
      await form.getByPlaceholder('请分享您的合作体验...').fill('结算及时，沟通顺畅')
      // This review fails outright and is sent again by the user, while the merchant's one
      // succeeded and was only answered late.
      await fault(road, '500', 'POST', '/influencer-review')
      await submitWithRetry(road, form.getByRole('button', { name: '提交评价' }))
      await toast(page, '评价成功！')
      const after = await onTop(page, '/myApplications')
      // Both have reviewed: the cooperation is complete.
      await openTab(after, '已完成')
      await expect.poll(() => applicationCard(after).count(), { timeout: 10_000 }).toBe(1)
      await back(page, after)
    },
  },
  {
    name: 'influencer-sees-income-and-withdraws',
    async run(road) {
      const { page } = road
      const wallet = await openProfileEntry(road, '我的收入', '/my_wallet')
      // The influencer gets the full fee, ¥100.00. The 10 % share was paid by the merchant on top
      // of it and is not taken from this amount.
      await expect
        .poll(() => wallet.locator('[data-test="available"]').innerText(), { timeout: 10_000 })
        .toBe(`¥${FEE.toFixed(2)}`)
      const rows = wallet.locator('[data-test="transaction"]')
      // A single entry shows that the payout whose reply was lost was not credited twice.
      await expect.poll(() => rows.count()).toBe(1)
      expect(await rows.first().innerText()).toContain('任务收益')
      expect(await rows.first().locator('[data-test="transaction-amount"]').innerText()).toBe(`+¥${FEE.toFixed(2)}`)
      await wallet.getByRole('button', { name: '提现', exact: true }).tap()
      const apply = await onTop(page, '/withdraw_apply')
      await expect.poll(() => apply.locator('[data-test="apply-balance"]').innerText()).toContain(`¥${FEE.toFixed(2)}`)
      await apply.getByLabel('提现金额').fill(String(FEE))
      await apply.getByRole('radio', { name: '支付宝' }).tap()
      await apply.getByPlaceholder('请输入支付宝账号').fill('sprout@example.com')
      // The reply is lost after the server took the money out: the balance tells the app it went in.
      await fault(road, 'lostReply', 'POST', '/app/withdraw/apply')
      await apply.locator('[data-test="submit-withdraw"]').tap()
      const records = await onTop(page, '/withdraw_records')
      const first = records.locator('[data-test="withdraw-record"]').first()
      await expect.poll(() => first.innerText(), { timeout: 10_000 }).toContain(`¥${FEE.toFixed(2)}`)
      // One record, although the reply was lost: the app went on to the records without applying
      // again.
      expect(await records.locator('[data-test="withdraw-record"]').count()).toBe(1)
      await back(page, records)
      // Going back from the records leads straight to the wallet, not to the filled-in form. With
      // all of the 100.00 withdrawn, the balance there must read ¥0.00.
      const walletAgain = await onTop(page, '/my_wallet')
      await expect
        .poll(() => walletAgain.locator('[data-test="available"]').innerText(), { timeout: 10_000 })
        .toBe('¥0.00')
      await back(page, walletAgain)
    },
  },
  {
    name: 'both-read-their-messages',
    async run(road) {
      const { page } = road
      // The transfer of the withdrawal completes in the stand-in's few seconds.
      await page.waitForTimeout(6_500)
      const wallet = await openProfileEntry(road, '我的收入', '/my_wallet')
      await wallet.getByRole('button', { name: '提现记录' }).tap()
      const records = await onTop(page, '/withdraw_records')
      const record = records.locator('[data-test="withdraw-record"]')
      await expect.poll(() => record.first().locator('[data-test="withdraw-status"]').innerText()).toBe('提现成功')
      expect(await record.count()).toBe(1)
      await back(page, records)
      await back(page, topPage(page, '/my_wallet'))
      // No retry is written out for this fault, because systemMessageTitles pulls the list down
      // again until the expected title is there.
      await fault(road, 'drop', 'GET', '/app/messages/system')
      const influencer = await systemMessageTitles(road, '提现成功')
      // These messages stem from earlier steps, so once the withdrawal's message has arrived they
      // are looked for in the same text.
      for (const title of ['报名已通过', '合作款已结算', '收到新的评价']) expect(influencer).toContain(title)
      await signOut(road)
      await signIn(road, MERCHANT, 'merchant')
      const merchant = await systemMessageTitles(road, '收到新的评价')
      for (const title of ['通告审核通过', '收到新的报名', '博主已提交素材', '收到新的评价'])
        expect(merchant).toContain(title)
    },
  },
]

// ---- running it ----

async function walk(phone: ReturnType<typeof usePhone>, faults: boolean): Promise<void> {
  // Goes into the page's name and the screenshot names, so the two runs do not overwrite each
  // other's pictures.
  const run = faults ? 'faults' : 'plain'
  const page = await phone.open('/#/home', { consented: true, name: `road-${run}` })
  await page.context().grantPermissions(['camera', 'microphone', 'notifications'])
  // Both must be there before the first step: faults are armed through the switch, and a page not
  // yet under the worker would send its requests past it.
  await page.waitForFunction(() => window.__mockFailures !== undefined && navigator.serviceWorker?.controller != null)
  await page.evaluate(() => {
    // The outside parties answer at once instead of in their own time.
    window.__mockCertification!.pendingQueries = 0
    window.__mockCertification!.reviewAfterMs = 0
  })
  // The listeners below are attached once the page is ready, so requests from the app's start are
  // not in `sent`.
  const road: Road = { page, faults, sent: [] }
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text().slice(0, 200)))
  page.on('request', (r) => {
    // Pictures and scripts are left out, as they would push the telling requests out of the last
    // eight printed on a failure.
    if (new URL(r.url()).pathname.includes('/app/')) road.sent.push(r)
  })
  // The first failing step ends the run, because the later ones build on the state it should have
  // left.
  for (const step of STEPS) {
    try {
      await step.run(road)
    } catch (error) {
      // What the app asked last, to read beside the screenshot.
      const last = road.sent
        .slice(-8)
        .map((r) => `${r.method()} ${new URL(r.url()).pathname} ${r.failure()?.errorText ?? ''}`)
      console.log(`road ${run} stopped at ${step.name}; last requests:\n${last.join('\n')}`)
      console.log(`last app lines:\n${lines.slice(-15).join('\n')}`)
      mkdirSync('test-results', { recursive: true })
      // A screenshot that fails is ignored, so that it cannot hide the step's own error.
      await page
        .screenshot({ path: `test-results/road-${run}-${step.name}.png`, fullPage: true })
        .catch(() => undefined)
      // Puts the step and the run into the message, and keeps the caught error as the cause so
      // that its stack is not lost.
      throw new Error(`step ${step.name} (${run}): ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      })
    }
  }
  // Nothing lost, nothing doubled: a publish whose reply was lost is found, not sent again.
  expect(count(road, 'POST', /\/app\/announcements$/)).toBe(1)
  // The one announcement was approved on the way, so anything still pending under this title would
  // come from a second publish.
  expect((await page.evaluate(() => window.__mockReview!.pending())).filter((a) => a.title === TITLE)).toEqual([])
}

describe('the marketplace road', () => {
  const phone = usePhone()

  it('merchant and influencer walk it through the screens', async () => {
    await walk(phone, false)
  }, 240_000)

  // Depends on the demo state starting afresh: the merchant must again have 500 coins and no
  // certification, and the influencer no contacts. The limit is a minute longer than for the plain
  // run, as late replies and retries take their time.
  it('walks it again with a fault at each step and ends the same', async () => {
    await walk(phone, true)
  }, 300_000)
})
