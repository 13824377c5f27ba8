/*
 * Drives the wallet pages from balance to paid withdrawal, with fixed demo figures as the expected
 * values. Each test starts the app afresh and opens the page it needs: one pages through the
 * transactions, one fills in the application form, one loses the replies to an application and
 * tries again, and one follows a transfer through WeChat. Values that arrive after a load or an
 * action are polled; those that belong to the same moment are then read once.
 */
import { describe, expect, it } from 'vitest'
import { arm, countRequests, toast, usePhone } from './support'
import { pageOf, scrollToEnd, signInAndOpen, start } from './wallet_support'

// The cash wallet at phone size: balance and paged transactions, a withdrawal
// applied for, and a WeChat transfer followed by polling until it is paid.

describe('wallet and withdrawals', () => {
  const phone = usePhone()

  it('shows the balance and pages the transactions 20 at a time', async () => {
    const page = await start(phone)
    await signInAndOpen(page, '/my_wallet')
    const wallet = pageOf(page, '/my_wallet')
    await expect.poll(() => wallet.locator('[data-test="available"]').innerText()).toBe('¥1280.50')
    expect(await wallet.locator('[data-test="frozen"]').innerText()).toBe('¥200.00')
    expect(await wallet.locator('[data-test="withdrawn"]').innerText()).toBe('¥650.00')
    const rows = wallet.locator('[data-test="transaction"]')
    // The counts go 20, 40, 45: two full pages and a last one of 5, after which the end text
    // appears. Each count is awaited before the next scroll, so that every scroll asks for one
    // further page.
    await expect.poll(() => rows.count()).toBe(20)
    expect(await rows.first().locator('[data-test="transaction-amount"]').innerText()).toBe('+¥12.50')
    await scrollToEnd(page, '.pq-wallet__scroll')
    await expect.poll(() => rows.count()).toBe(40)
    await scrollToEnd(page, '.pq-wallet__scroll')
    await expect.poll(() => rows.count()).toBe(45)
    await wallet.getByText('没有更多了').waitFor()
  })

  it('applies for a withdrawal to Alipay and lands on the records with it waiting for review', async () => {
    const page = await start(phone)
    await signInAndOpen(page, '/my_wallet')
    await pageOf(page, '/my_wallet').getByRole('button', { name: '提现', exact: true }).tap()
    const apply = pageOf(page, '/withdraw_apply')
    await apply.waitFor()
    // The form is filled in only once the balance has arrived.
    await expect.poll(() => apply.locator('[data-test="apply-balance"]').innerText()).toContain('¥1280.50')
    // Money has at most two decimals: a third is refused, not rounded or sent.
    await apply.getByLabel('提现金额').fill('100.999')
    await apply.locator('[data-test="submit-withdraw"]').tap()
    await page.locator('.van-toast').filter({ hasText: '请输入有效的金额' }).waitFor()
    await apply.getByLabel('提现金额').fill('300')
    await apply.getByRole('radio', { name: '支付宝' }).tap()
    // Without the account the form says what is missing and sends nothing.
    await apply.locator('[data-test="submit-withdraw"]').tap()
    // This message also shows that the amount of 300 passed its own check, since the account is
    // now what is missing.
    await page.locator('.van-toast').filter({ hasText: '请输入支付宝账号' }).waitFor()
    await apply.getByPlaceholder('请输入支付宝账号').fill('lu@example.com')
    await apply.locator('[data-test="submit-withdraw"]').tap()

    const records = pageOf(page, '/withdraw_records')
    await records.waitFor()
    const first = records.locator('[data-test="withdraw-record"]').first()
    await expect.poll(() => first.locator('[data-test="withdraw-status"]').innerText()).toBe('待审核')
    expect(await first.innerText()).toContain('¥300.00')
    // The total of 6 includes the application just made.
    expect(await records.locator('[data-test="total-count"]').innerText()).toBe('6')
    // The application replaced itself: back leads to the wallet.
    await page.goBack()
    await pageOf(page, '/my_wallet').waitFor()
    // Polled because the replaced page may stay in the document for a moment after the wallet is
    // back.
    await expect.poll(() => page.locator('.pq-page[data-route="/withdraw_apply"]').count()).toBe(0)
  })

  it('tapped again after an outcome no read could tell, a withdrawal that went through is not sent twice', async () => {
    const page = await start(phone)
    await signInAndOpen(page, '/withdraw_apply')
    const apply = pageOf(page, '/withdraw_apply')
    await expect.poll(() => apply.locator('[data-test="apply-balance"]').innerText()).toContain('¥1280.50')
    // Counting starts before the first tap, so both taps fall under the same count.
    const sends = countRequests(page, 'POST', '/app/withdraw/apply')
    await apply.getByLabel('提现金额').fill('300')
    await apply.getByRole('radio', { name: '支付宝' }).tap()
    await apply.getByPlaceholder('请输入支付宝账号').fill('lu@example.com')
    // The stand-in takes the withdrawal and its reply is lost; the balance read after it is lost too.
    await arm(page, { kind: 'lostReply', method: 'POST', path: '/app/withdraw/apply' })
    // Armed only after the balance has been shown above; armed earlier, the page's own first load
    // could use up the failure meant for the check after the lost reply.
    await arm(page, { kind: 'drop', method: 'GET', path: '/app/money/balance' })
    await apply.locator('[data-test="submit-withdraw"]').tap()
    await toast(page, '网络异常，操作结果未确认，请稍后刷新查看')
    // One request went out, and the page can tell neither success nor failure: the toast says the
    // outcome is unconfirmed.
    expect(sends()).toBe(1)
    // The same form is submitted again with nothing changed. This time the app can read the state,
    // finds the first withdrawal and reports success without another POST.
    await apply.locator('[data-test="submit-withdraw"]').tap()
    const records = pageOf(page, '/withdraw_records')
    await records.waitFor()
    await toast(page, '提交申请成功')
    // Checked after the success toast, when a second request would already have been counted.
    expect(sends()).toBe(1)
    const first = records.locator('[data-test="withdraw-record"]').first()
    await expect.poll(() => first.innerText()).toContain('¥300.00')
    expect(await records.locator('[data-test="total-count"]').innerText()).toBe('6')
  })

  it('sends the user to WeChat for a pending transfer and follows it until it is paid', async () => {
    const page = await start(phone, () => {
      window.__demoWeChat = { businessView: true }
    })
    await signInAndOpen(page, '/withdraw_records')
    const records = pageOf(page, '/withdraw_records')
    // Picked by its id rather than its position, so the locator stays on the same record while its
    // status changes.
    const pending = records.locator('[data-test="withdraw-record"][data-id="9001"]')
    await expect.poll(() => pending.locator('[data-test="withdraw-status"]').innerText()).toBe('待确认收款')
    expect(await pending.locator('[data-test="pending-confirm"]').innerText()).toContain('过期时间: ')
    await pending.getByRole('button', { name: '去微信确认收款' }).tap()
    await page.locator('.van-toast').filter({ hasText: '已打开微信，请在微信中确认收款' }).waitFor()
    // The test does nothing in the page while it waits: the change to paid has to come from the
    // app's own polling, which gets up to 20 seconds.
    await expect
      .poll(() => pending.locator('[data-test="withdraw-status"]').innerText(), { timeout: 20_000, interval: 500 })
      .toBe('提现成功')
    expect(await pending.locator('[data-test="pending-confirm"]').count()).toBe(0)
    // The sum of the ¥650.00 withdrawn and the ¥200.00 frozen that the first test reads in the
    // wallet.
    expect(await records.locator('[data-test="total-success"]').innerText()).toBe('¥850.00')
  })
})
