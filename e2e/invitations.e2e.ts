/*
 * Checks the invitation page against the demo account's fixed figures, then the two full lists
 * behind its previews, a failed code request and a refused bind. Each test begins with a fresh
 * start and signs in straight onto the page. Whatever arrives from a request is polled, and plain
 * reads follow once a neighbouring element shows the data is there.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './support'
import { pageOf, scrollToEnd, signInAndOpen, start } from './wallet_support'

// The invitation programme at phone size: stage and figures, the previews and
// their full lists, and a bind the server refuses.

describe('invitation promotion', () => {
  const phone = usePhone()

  it('shows the stage, the code and the previews, and pages the invite list and the rewards', async () => {
    const page = await start(phone)
    await signInAndOpen(page, '/invite_promotion')
    const promo = pageOf(page, '/invite_promotion')
    const data = promo.locator('[data-test="data-card"]')
    await data.waitFor()
    expect(await data.locator('[data-test="stage-chip"]').innerText()).toBe('L1见习代理')
    expect(await data.locator('[data-test="total-rewards"]').innerText()).toBe('¥2130.50')
    // The figures agree with each other: 2130.50 earned plus the 369.50 still needed makes 2500.00
    // for the next stage.
    expect(await data.locator('[data-test="upgrade-hint"]').innerText()).toBe(
      '还需 ¥369.50 升级到L2新锐代理（佣金32%）',
    )
    await expect.poll(() => promo.locator('[data-test="promo-code"]').innerText()).toBe('7F3A9C2E1B4D6058')
    // The page previews three invitees, while the button below announces all 25.
    await expect.poll(() => promo.locator('[data-test="invitee"]').count()).toBe(3)
    expect(await promo.locator('[data-test="reward-row"]').count()).toBe(3)

    await promo.getByRole('button', { name: '查看全部 (25)' }).tap()
    const list = pageOf(page, '/invite_list')
    await list.waitFor()
    const rows = list.locator('[data-test="invitee"]')
    // The first page brings 20 rows; reaching the end of the scroller loads the remaining 5.
    await expect.poll(() => rows.count()).toBe(20)
    expect(await rows.first().locator('[data-test="invitee-name"]').innerText()).toBe('阿橙探店')
    await scrollToEnd(page, '.pq-invite-list__scroll')
    await expect.poll(() => rows.count()).toBe(25)
    await list.locator('.van-nav-bar__left').tap()
    // The list has left the stack before the next tap, not while it slides away.
    await list.waitFor({ state: 'detached' })

    // Names match by substring by default, so without `exact` this would also find 查看全部 (25), the
    // invitees' button.
    await promo.getByRole('button', { name: '查看全部', exact: true }).tap()
    const rewards = pageOf(page, '/reward_records')
    await rewards.waitFor()
    await expect.poll(() => rewards.locator('[data-test="reward"]').count()).toBe(20)
    // The count already says 23 with 20 rows drawn, so it is the server's total and not the number
    // of rows loaded.
    expect(await rewards.locator('[data-test="reward-count"]').innerText()).toBe('23')
    expect(await rewards.locator('[data-test="reward-time"]').first().innerText()).toBe('06-30 20:00')
    await scrollToEnd(page, '.pq-rewards__scroll')
    await expect.poll(() => rewards.locator('[data-test="reward"]').count()).toBe(23)
    expect(await rewards.locator('[data-test="reward-total"]').innerText()).toMatch(/^¥\d+\.\d{2}$/)
  })

  it('says a failed share code failed and loads it again, never 加载中 for ever', async () => {
    const page = await start(phone)
    // Armed before the page opens, so its first request for the code meets the 500. The retry
    // below succeeds without disarming, as this failure is spent by then.
    await page.evaluate(() => window.__mockFailures!.arm({ kind: 'status', status: 500, path: '/app/invite/my-promo' }))
    await signInAndOpen(page, '/invite_promotion')
    const promo = pageOf(page, '/invite_promotion')
    const failed = promo.locator('[data-test="promo-error"]')
    await failed.waitFor()
    // The button is found without a name, which works while the error block holds a single one.
    await failed.getByRole('button').tap()
    await expect.poll(() => promo.locator('[data-test="promo-code"]').innerText()).toBe('7F3A9C2E1B4D6058')
  })

  it('keeps the bind dialog open with the server’s refusal, and opens it afresh after ×', async () => {
    const page = await start(phone)
    await signInAndOpen(page, '/invite_promotion')
    const promo = pageOf(page, '/invite_promotion')
    await promo.getByRole('button', { name: '绑定邀请' }).tap()
    const dialog = page.locator('[data-test="bind-dialog"]')
    await dialog.getByText('注册7天内可绑定邀请人，绑定后不可更改').waitFor()
    // The code sits between ￥ signs inside other text, as a copied message has it; parsing has to
    // pick it out before the preview can name the inviter.
    await dialog.getByPlaceholder('粘贴或输入邀请口令').fill('复制￥A1B2C3D4E5F60789￥')
    await dialog.getByRole('button', { name: '解析口令' }).tap()
    await dialog.locator('[data-test="bind-preview"]').getByText('邀请人：栩栩生活馆').waitFor()
    await dialog.getByRole('button', { name: '确认绑定' }).tap()
    await page.locator('.van-toast').filter({ hasText: '注册超过7天，无法绑定邀请人' }).waitFor()
    // The toast came first, so the server has answered and the dialog has had its chance to close.
    expect(await dialog.isVisible()).toBe(true)
    await dialog.getByRole('tab', { name: '输入ID' }).tap()
    // Letters are no user ID, so this is turned down with its own message, different from the
    // refusal above.
    await dialog.getByPlaceholder('请输入邀请人的用户ID').fill('abc')
    await dialog.getByRole('button', { name: '确认绑定' }).tap()
    await page.locator('.van-toast').filter({ hasText: '请输入有效的用户ID' }).waitFor()
    await dialog.getByRole('button', { name: '关闭' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    await promo.getByRole('button', { name: '绑定邀请' }).tap()
    // The dialog was closed on the 输入ID tab with both fields used. Reopened, it is back on the
    // code tab with that field empty.
    await dialog.getByRole('tab', { name: '口令绑定', selected: true }).waitFor()
    expect(await dialog.getByPlaceholder('粘贴或输入邀请口令').inputValue()).toBe('')
  })
})
