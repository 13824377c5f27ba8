import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  arm,
  countRequests,
  declineClipboardQuestion,
  fillWechatMpForm,
  signInAndOpen,
  startOnStandIn,
  toast,
  usePhone,
  watchToasts,
} from './support'

// State steps whose reply went missing, and pages whose first load failed: the
// page tells what the stand-in holds, read back from it, never what it guessed.

const INFLUENCER = '13800000001'
const MERCHANT = '13800000002'
/** A new influencer with nothing open: the stand-in lets its account go. */
const NEWCOMER = '13800000006'
const UNCONFIRMED = '网络异常，操作结果未确认'

/**
 * A kept page and a leaving one of the same route can be in the DOM together, so this takes the
 * last. The locator is looked up again at each use: one held in a variable moves on to a newer
 * page of the route once that is drawn.
 */
function pageOf(page: Page, route: string): Locator {
  return page.locator(`.pq-page[data-route="${route}"]`).last()
}

/** What the stand-in answers the signed-in user for `path` ({ok, data} or the failure's text). */
async function serverSays(page: Page, path: string): Promise<{ ok: boolean; data?: unknown; text?: string }> {
  // The function runs in the browser and cannot see variables of the test, so the path goes in as
  // an argument. The hook must already exist, which startOnStandIn waits for.
  return page.evaluate((p) => window.__quorviaDemo!.get(p), path)
}

describe('state steps read back after a lost reply', () => {
  const phone = usePhone()

  // Leaves the page with a reason chosen and the notice accepted, but nothing sent. Waiting for
  // the eligibility text first means the page's own check is over before a test arms a failure.
  async function readyToDelete(page: Page): Promise<Locator> {
    await signInAndOpen(page, NEWCOMER, '/settings/account-deletion')
    const del = pageOf(page, '/settings/account-deletion')
    await del.getByText('账号满足注销条件').waitFor({ timeout: 10_000 })
    await del.getByRole('radio', { name: '体验不佳' }).tap()
    await del.getByRole('checkbox', { name: '同意注销须知' }).tap()
    return del
  }

  // Confirming takes two taps: the page's button opens a dialog, and the dialog's button confirms.
  // The dialog is picked by its text because another one, such as the clipboard question, may be
  // open too.
  async function confirmDeletion(page: Page, del: Locator): Promise<void> {
    await del.getByRole('button', { name: '立即注销' }).tap()
    await page.getByRole('dialog').filter({ hasText: '确认注销账号' }).getByRole('button', { name: '确认注销' }).tap()
  }

  it('an account deletion whose reply is lost ends on the deletion road, and the account is gone', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const toasts = await watchToasts(page)
    const del = await readyToDelete(page)
    await arm(page, { kind: 'lostReply', method: 'POST', path: '/app/user/delete' })
    await confirmDeletion(page, del)
    const done = page.getByRole('dialog').filter({ hasText: '注销成功' })
    await done.waitFor({ timeout: 15_000 })
    expect(await done.innerText()).toContain('账号已成功注销')
    await done.getByRole('button', { name: '确定' }).tap()
    await toast(page, '您已成功退出登录')
    await expect.poll(() => page.evaluate(() => window.location.hash), { timeout: 10_000 }).toBe('#/home')
    // This list also holds toasts that have already vanished, so a failure message that flashed up
    // briefly is still caught. It lives in the page's window and would be lost by a full reload;
    // the move to #/home changes only the hash.
    const shown = await toasts()
    expect(shown.join(' ')).not.toMatch(/注销失败|登录已过期/)
    // The stand-in holds no such account any more: its password no longer signs in.
    const login = await page.evaluate(async (p) => {
      // The refusal is caught inside the page and returned as a string, so evaluate resolves
      // either way and the outcome can be compared below.
      try {
        await window.__quorviaDemo!.signIn(p)
        return 'signed in'
      } catch (error) {
        return String(error)
      }
    }, NEWCOMER)
    expect(login).not.toBe('signed in')
  })

  it('a deletion whose read-back fails too says the result is not known, and the next tap looks before it sends', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    // Requests are counted as they go out, so the one whose reply is lost counts too. The path is
    // matched at its end, which keeps /app/user/delete/check out of the count.
    const posts = countRequests(page, 'POST', '/app/user/delete')
    const del = await readyToDelete(page)
    await arm(page, { kind: 'lostReply', method: 'POST', path: '/app/user/delete' })
    // Both plans stand at once: the first hides the outcome of the POST, the second breaks the
    // read that would reveal it. Each is spent on one request, so the look made by the next tap
    // gets through.
    await arm(page, { kind: 'drop', method: 'GET', path: '/app/user/delete/check' })
    await confirmDeletion(page, del)
    await toast(page, UNCONFIRMED)
    expect(await del.isVisible()).toBe(true)
    // The form is not filled in again; the reason and the checkbox are still set from
    // readyToDelete.
    await confirmDeletion(page, del)
    await page.getByRole('dialog').filter({ hasText: '注销成功' }).waitFor({ timeout: 15_000 })
    // Read only after the success dialog, so a second POST sent by the repeated confirmation would
    // be in the count. A total of 1 shows that success came from looking, not from deleting again.
    expect(posts()).toBe(1)
  })

  it('an identity switch whose reply is lost follows the type the server switched to', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const toasts = await watchToasts(page)
    await signInAndOpen(page, INFLUENCER, '/settings')
    const hub = pageOf(page, '/settings')
    await hub.getByRole('button', { name: '切换身份' }).waitFor()
    await arm(page, { kind: 'lostReply', method: 'PUT', path: '/app/user/type/switch' })
    await hub.getByRole('button', { name: '切换身份' }).tap()
    // The dialog names the target identity, so this text also confirms that the account starts as
    // an influencer.
    await page
      .getByRole('dialog')
      .filter({ hasText: '确定要切换到商家身份吗？' })
      .getByRole('button', { name: '确定' })
      .tap()
    await toast(page, '当前身份：商家')
    expect((await toasts()).join(' ')).not.toContain('身份切换失败')
    const held = await serverSays(page, '/app/user/info')
    expect((held.data as { userType: number }).userType).toBe(2)
    // The next switch offers the way back, as the server now holds a merchant.
    await hub.getByRole('button', { name: '切换身份' }).tap()
    const back = page.getByRole('dialog').filter({ hasText: '确定要切换到博主身份吗？' })
    await back.waitFor()
    await back.getByRole('button', { name: '取消' }).tap()
  })
})

describe('the favourite on the announcement detail after a lost reply', () => {
  const phone = usePhone()

  /** The ids of the signed-in user's saved announcements, as the stand-in holds them. */
  async function savedIds(page: Page): Promise<number[]> {
    const said = await serverSays(page, '/app/user/collections?current=1&size=100')
    // Throwing matters: if a failed read came back as an empty list, the check that announcement 3
    // is no longer saved would pass without proving anything.
    if (!said.ok) throw new Error(said.text)
    return ((said.data as { records?: { id: number }[] }).records ?? []).map((r) => r.id)
  }

  async function onDetail(page: Page): Promise<Locator> {
    await signInAndOpen(page, INFLUENCER, '/announcementDetail', { id: 3 })
    const detail = pageOf(page, '/announcementDetail')
    // Once the content is drawn the page's first read is over, so a later drop on GET
    // /app/announcements/3 hits the read-back and not this load.
    await detail.locator('[data-test="detail-content"]').waitFor({ timeout: 10_000 })
    return detail
  }

  it('a save whose reply is lost fills the heart and says 收藏成功, as the server saved it', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const toasts = await watchToasts(page)
    const detail = await onDetail(page)
    const heart = detail.locator('[data-test="action-favourite"]')
    // Announcement 3 must start out unsaved for this user; otherwise the tap would remove it, and
    // the armed POST would never be sent.
    expect(await heart.getAttribute('aria-pressed')).toBe('false')
    await arm(page, { kind: 'lostReply', method: 'POST', path: '/app/announcements/3/collect' })
    await heart.tap()
    await toast(page, '收藏成功', 15_000)
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true')
    expect((await toasts()).join(' ')).not.toContain('收藏失败')
    expect(await savedIds(page)).toContain(3)
  })

  it('an unsave whose reply and read-back are lost says it is not known; the next tap looks first and sends nothing more', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const removals = countRequests(page, 'DELETE', '/app/announcements/3/collect')
    const detail = await onDetail(page)
    const heart = detail.locator('[data-test="action-favourite"]')
    // An ordinary save comes first, with no failure armed, so that there is something to remove.
    // It is a POST to the same path, which the DELETE counter ignores.
    await heart.tap()
    await toast(page, '收藏成功')
    await arm(page, { kind: 'lostReply', method: 'DELETE', path: '/app/announcements/3/collect' })
    await arm(page, { kind: 'drop', method: 'GET', path: '/app/announcements/3' })
    await heart.tap()
    await toast(page, UNCONFIRMED, 15_000)
    // The page cannot tell yet, so the heart stays as it was.
    expect(await heart.getAttribute('aria-pressed')).toBe('true')
    // The heart must have finished its first round before it is tapped again, so that the second
    // tap counts as a new attempt.
    await expect.poll(() => heart.getAttribute('aria-busy')).toBe('false')
    await heart.tap()
    await toast(page, '已取消收藏', 15_000)
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false')
    expect(removals()).toBe(1)
    expect(await savedIds(page)).not.toContain(3)
  })
})

describe('an official account saved without an answer', () => {
  const phone = usePhone()

  it('says the save is not known when the reply and the list are lost; the next 保存 finds it and binds nothing twice', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const toasts = await watchToasts(page)
    const posts = countRequests(page, 'POST', '/app/user/platform-bindings')
    await signInAndOpen(page, INFLUENCER, '/platformBind/wechat_mp')
    const wx = pageOf(page, '/platformBind/wechat_mp')
    await wx.getByText('微信公众号账号编辑').waitFor({ timeout: 10_000 })
    await fillWechatMpForm(wx)
    await arm(page, { kind: 'lostReply', method: 'POST', path: '/app/user/platform-bindings' })
    // The binding list is what the page could use to find the new account, so dropping this read
    // leaves the save unconfirmed. The POST has the same path but its own plan, as the method
    // differs.
    await arm(page, { kind: 'drop', method: 'GET', path: '/app/user/platform-bindings' })
    await wx.getByRole('button', { name: '保存' }).tap()
    await toast(page, UNCONFIRMED, 15_000)
    // The form stays, with what was typed.
    expect(await wx.getByLabel('公众号名称').inputValue()).toBe('鹿鹿生活志')
    await wx.getByRole('button', { name: '保存' }).tap()
    // Nothing is looked up yet at this point. The poll below finds the cards once the app has
    // moved to the cards page and drawn them.
    const cards = pageOf(page, '/myInfluencerCards').locator('[data-test="influencer-card"]')
    await expect.poll(() => cards.filter({ hasText: '鹿鹿生活志' }).count(), { timeout: 10_000 }).toBe(1)
    expect(posts()).toBe(1)
    // The cards page may replace the form's toast with its own at once.
    expect((await toasts()).some((t) => t === '微信公众号账号保存成功' || t === '新名片已添加')).toBe(true)
    const held = await serverSays(page, '/app/user/platform-bindings')
    const names = (held.data as { platformAccount?: string; accountName?: string }[]).map(
      (b) => b.accountName ?? b.platformAccount,
    )
    expect(names.filter((n) => n === '鹿鹿生活志')).toHaveLength(1)
  })
})

describe('a platform card edited without an answer', () => {
  const phone = usePhone()

  it('an edit whose reply is lost says it was saved, as the server holds it', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const toasts = await watchToasts(page)
    await signInAndOpen(page, INFLUENCER, '/platformBind/douyin', { isEditMode: true, bindingId: 302 })
    const edit = pageOf(page, '/platformBind/douyin')
    // Waiting for the stored 125000 keeps the load from overwriting what is typed next, and shows
    // that 130000 is a real change.
    await expect.poll(() => edit.getByLabel('抖音粉丝数').inputValue(), { timeout: 10_000 }).toBe('125000')
    await edit.getByLabel('抖音粉丝数').fill('130000')
    await arm(page, { kind: 'lostReply', method: 'PUT', path: '/app/user/platform-bindings/302' })
    await edit.getByRole('button', { name: '修改' }).tap()
    // Polls the recorded toasts instead of the visible one, so the message counts even if another
    // toast replaces it quickly.
    await expect.poll(async () => (await toasts()).includes('抖音账号更新成功'), { timeout: 15_000 }).toBe(true)
    expect((await toasts()).join(' ')).not.toContain('失败')
    const held = (await serverSays(page, '/app/user/platform-bindings/302')).data as { fansCount?: number }
    expect(held.fansCount).toBe(130000)
  })
})

describe('binding an inviter without an answer', () => {
  const phone = usePhone()

  it('says the bind is not known when the reply and the profile are lost; the next 确认绑定 finds it bound and sends nothing more', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const posts = countRequests(page, 'POST', '/app/invite/bind')
    // A new number: its first sign-in makes the account, still inside the seven days for an inviter.
    await page.evaluate(() => window.__quorviaDemo!.signInBySms('13900000088'))
    // signInAndOpen signs in through a different hook, so after the SMS sign-in the page is opened
    // in a separate step.
    await page.evaluate(() => window.__quorviaDemo!.open('/invite_promotion'))
    const promo = pageOf(page, '/invite_promotion')
    await promo.getByRole('button', { name: '绑定邀请' }).tap()
    const dialog = page.locator('[data-test="bind-dialog"]')
    await dialog.getByRole('tab', { name: '输入ID' }).tap()
    await dialog.getByLabel('邀请人ID').fill('1002')
    await arm(page, { kind: 'lostReply', method: 'POST', path: '/app/invite/bind' })
    // Armed only after sign-in and after the dialog is filled in, so that earlier profile reads do
    // not use up the drop. The profile carries inviterId, which is how the page can learn whether
    // the bind went through.
    await arm(page, { kind: 'drop', method: 'GET', path: '/app/user/info' })
    await dialog.getByRole('button', { name: '确认绑定' }).tap()
    await toast(page, UNCONFIRMED, 15_000)
    // The dialog stays, with what was typed.
    expect(await dialog.getByLabel('邀请人ID').inputValue()).toBe('1002')
    await dialog.getByRole('button', { name: '确认绑定' }).tap()
    await toast(page, '绑定成功', 15_000)
    await dialog.waitFor({ state: 'hidden', timeout: 10_000 })
    expect(posts()).toBe(1)
    const held = (await serverSays(page, '/app/user/info')).data as { inviterId?: number }
    // The ID was typed as the text '1002' but is held as a number, and toBe would not accept the
    // string.
    expect(held.inviterId).toBe(1002)
  })
})

describe('a second review', () => {
  const phone = usePhone()

  it('that the server refuses never says 评价成功, and the list no longer offers 去评价', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const toasts = await watchToasts(page)
    // Application 4 waits for both sides' reviews; the merchant writes one.
    await signInAndOpen(page, MERCHANT, '/review', { applicationId: 4, isMerchantReview: true })
    const first = pageOf(page, '/review')
    await first.getByText('评价博主').waitFor()
    await first.getByPlaceholder('请分享您的合作体验...').fill('合作愉快')
    await first.getByRole('button', { name: '提交评价' }).tap()
    await toast(page, '评价成功！')

    // A second form for the same cooperation, as a list that had not heard of the first would open.
    await page.evaluate(() => window.__quorviaDemo!.open('/receivedApplications', 3))
    // open leaves the list as the only page and push puts the form on top of it, so there is a
    // list to return to after the refusal.
    await page.evaluate(() => window.__quorviaDemo!.push('/review', { applicationId: 4, isMerchantReview: true }))
    // This is the same lookup as for the first form, so from here on the earlier locator would
    // find this form as well.
    const second = pageOf(page, '/review')
    await second.getByText('评价博主').waitFor()
    await second.getByRole('radio', { name: '差评' }).tap()
    // The first review's 评价成功！ is already recorded. Remembering the length limits the later check
    // to new entries: with 1 toast so far, slice(1) skips exactly that one.
    const before = (await toasts()).length
    await second.getByRole('button', { name: '提交评价' }).tap()
    await toast(page, '您已评价过该合作')
    expect((await toasts()).slice(before)).not.toContain('评价成功！')

    const list = pageOf(page, '/receivedApplications')
    await expect
      .poll(() => page.evaluate(() => window.location.hash), { timeout: 10_000 })
      .toBe('#/receivedApplications')
    const card = list.locator('[data-test="application-card"][data-id="4"]')
    // The card has to be there before its buttons are counted, because a list that is still empty
    // would give 0 as well.
    await card.waitFor({ timeout: 10_000 })
    await expect.poll(() => card.getByRole('button', { name: '去评价' }).count()).toBe(0)
    // The stand-in holds the first review alone.
    const received = await serverSays(page, '/app/reviews/received/1001?current=1&size=10')
    const records = (received.data as { records: { applicationId: number; comment: string }[] }).records
    // Comparing the whole list shows both that the first comment was kept and that the refused 差评
    // added no second entry.
    expect(records.filter((r) => r.applicationId === 4).map((r) => r.comment)).toEqual(['合作愉快'])
  })
})

describe('pages whose first load failed', () => {
  const phone = usePhone()

  it('编辑资料 after a failed profile read shows the failure and sends nothing; 重新加载 fills it from the server', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const saves = countRequests(page, 'PUT', '/app/user/info')
    await page.evaluate((p) => window.__quorviaDemo!.signIn(p), INFLUENCER)
    // Five failures cover repeated reads of the profile while the page opens. Sign-in is done
    // before this, and disarm clears whatever is left before the reload is tapped.
    await arm(page, { kind: 'status', status: 500, method: 'GET', path: '/app/user/info', times: 5 })
    await page.evaluate(() => window.__quorviaDemo!.open('/settings/edit-profile'))
    const edit = pageOf(page, '/settings/edit-profile')
    const failure = edit.locator('[data-test="load-error"]')
    await failure.waitFor({ timeout: 10_000 })
    expect(await edit.getByRole('button', { name: '保存资料' }).count()).toBe(0)
    // The exact match looks for a separate control reading just 保存; without it the text would also
    // match 保存资料.
    expect(await edit.getByText('保存', { exact: true }).count()).toBe(0)
    await page.evaluate(() => window.__quorviaDemo!.disarm())
    await failure.getByRole('button', { name: '重新加载' }).tap()
    await expect
      .poll(() => edit.getByLabel('个人简介').inputValue(), { timeout: 10_000 })
      .toBe('美妆护肤博主，小红书 3.2 万粉丝')
    expect(await edit.getByText('广东省广州市').count()).toBe(1)
    // Has to be checked before the tap below, which sends a PUT of its own.
    expect(saves()).toBe(0)
    await edit.getByRole('button', { name: '保存资料' }).tap()
    await toast(page, '资料已更新')
    const held = (await serverSays(page, '/app/user/info')).data as Record<string, unknown>
    // Saving without any edit must leave the values as they were; a form filled with blanks after
    // the failed load would have wiped them here.
    expect([held.bio, held.location]).toEqual(['美妆护肤博主，小红书 3.2 万粉丝', '广东省广州市'])
  })

  it.each(['500', 'drop'] as const)(
    '/userReviews under a failed load (%s) shows the failure, no zeros and no empty list; 重新加载 brings the reviews',
    async (kind) => {
      const page = await startOnStandIn(phone)
      await declineClipboardQuestion(page)
      await page.evaluate((p) => window.__quorviaDemo!.signIn(p), MERCHANT)
      // Comes after the sign-in, which would otherwise fail too, and before the page opens, so
      // that its first requests are hit.
      await page.evaluate((k) => window.__quorviaDemo!.failAll(k), kind)
      await page.evaluate(() => window.__quorviaDemo!.open('/userReviews', { userId: 1001, userName: '小鹿种草记' }))
      const reviews = pageOf(page, '/userReviews')
      await reviews.locator('[data-test="stats-error"]').waitFor({ timeout: 15_000 })
      // Statistics and list fail separately, so both errors must be drawn before the text is read;
      // otherwise one part could still be loading.
      await reviews.locator('[data-test="reviews-error"]').waitFor({ timeout: 15_000 })
      await page.evaluate(() => window.__quorviaDemo!.disarm())
      const text = await reviews.innerText()
      // The pattern matches parts of numbers too: 0% is also found in 100%, and 0条评价 in 10条评价. It
      // fits only because the failed page should show no figures at all.
      expect(text).not.toMatch(/0%|0条评价|暂无评分|暂无评价记录|\(0\)/)
      // Each area has its own reload button, and tapping one is not assumed to refresh the other.
      for (const area of ['stats-error', 'reviews-error'])
        await reviews.locator(`[data-test="${area}"]`).getByRole('button', { name: '重新加载' }).tap()
      await expect
        .poll(() => reviews.locator('[data-test="total-reviews"]').innerText(), { timeout: 10_000 })
        .toBe('2条评价')
      await expect.poll(() => reviews.locator('[data-test="list-head"]').innerText()).toBe('收到的评价 (2)')
    },
  )

  it('the deletion check under a failed load says it failed, not that the account may not go', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    await page.evaluate((p) => window.__quorviaDemo!.signIn(p), NEWCOMER)
    await page.evaluate(() => window.__quorviaDemo!.failAll('500'))
    await page.evaluate(() => window.__quorviaDemo!.open('/settings/account-deletion'))
    const del = pageOf(page, '/settings/account-deletion')
    const failure = del.locator('[data-test="load-error"]')
    await failure.waitFor({ timeout: 15_000 })
    await page.evaluate(() => window.__quorviaDemo!.disarm())
    expect(await del.innerText()).not.toContain('不满足注销条件')
    await failure.getByRole('button', { name: '重新加载' }).tap()
    // This cannot be met by the refusal wording: in 账号不满足注销条件 the 不 breaks up the text being
    // searched for.
    await del.getByText('账号满足注销条件').waitFor({ timeout: 10_000 })
  })
})
