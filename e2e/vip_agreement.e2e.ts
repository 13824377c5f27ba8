/*
 * Opens the agreement twice: as a visitor, who must land on the login page instead, and after
 * signing in, when its headings, nine sections, a price and the contact line are checked. Its back
 * button must then leave only the page it was pushed onto.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './support'

// The membership agreement: a fixed page behind the login guard.

describe('membership agreement page', () => {
  const phone = usePhone()

  it('asks a visitor to log in first, then shows the agreement, and back returns to the page below', async () => {
    const page = await phone.open('/#/auth/user-agreement', { consented: true })
    // The calls below go through this demo hook, so it must exist first; the loose comparison also
    // covers a browser that offers no service worker.
    await page.waitForFunction(() => window.__quorviaDemo !== undefined && navigator.serviceWorker?.controller != null)
    await page.evaluate(() => window.__quorviaDemo!.push('/vipAgreement'))
    await page.locator('.pq-page[data-route="/auth/login"]').waitFor()

    await page.evaluate(async () => {
      await window.__quorviaDemo!.signIn('13800000001')
      // Opening a known page before the push fixes what lies underneath, so the stack after going
      // back can be compared exactly.
      await window.__quorviaDemo!.open('/auth/user-agreement')
      await window.__quorviaDemo!.push('/vipAgreement')
    })
    const agreement = page.locator('.pq-page[data-route="/vipAgreement"]')
    await agreement.getByRole('heading', { name: '充值协议' }).waitFor()
    await agreement.getByRole('heading', { name: '沐栩汇VIP会员服务协议' }).waitFor()
    const sections = agreement.locator('[data-test="vip-agreement-sections"] h3')
    expect(await sections.count()).toBe(9)
    expect(await agreement.locator('[data-test="vip-agreement-sections"]').innerText()).toContain('年度VIP 65元')
    expect(await agreement.locator('[data-test="vip-agreement-contact"]').innerText()).toContain('客服邮箱：')

    await agreement.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => page.evaluate(() => window.__quorviaDemo!.stack())).toEqual(['/auth/user-agreement'])
  })
})
