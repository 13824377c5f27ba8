import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startOnStandIn, usePhone } from './support'

// Coin recharge on the stand-in, paid through the demo phone's WeChat, whose
// outcome the test chooses. A paid order is reported to the stand-in by
// "WeChat's server" first, as on the real road, and the stand-in credits it once.

const RECHARGE = '.pq-page[data-route="/coinsRecharge"]'

/**
 * Optional, because a single test installs it through `exposeFunction`; elsewhere the window has
 * no such function.
 */
declare global {
  interface Window {
    __sawToast?: (text: string) => void
  }
}

/**
 * Starts signed in on the recharge page, or on `/myCoins` for the test that has to come back
 * there. The outcome is handed to the demo before anything opens, and `null` stands for a phone
 * without WeChat.
 */
async function rechargePage(
  phone: ReturnType<typeof usePhone>,
  wechatPay: string | null,
  route: '/coinsRecharge' | '/myCoins' = '/coinsRecharge',
): Promise<Page> {
  const page = await startOnStandIn(phone)
  await page.evaluate(
    async ([outcome, to]) => {
      const demo = window.__quorviaDemo!
      demo.setWeChatPay(outcome as 'paid' | null)
      await demo.signIn('13800000001')
      await demo.open(to as '/coinsRecharge')
    },
    [wechatPay, route] as const,
  )
  await page.locator(`.pq-page[data-route="${route}"]`).waitFor()
  return page
}

async function toastText(page: Page): Promise<string> {
  // Toasts without visible text are passed over, and of several the last in the DOM is read, so an
  // empty holder or an older toast does not answer for the new one.
  const toast = page.locator('.van-toast').filter({ hasText: /\S/ }).last()
  await toast.waitFor({ state: 'visible', timeout: 8_000 })
  return (await toast.innerText()).trim()
}

async function serverCoins(page: Page): Promise<unknown> {
  const reply = await page.evaluate(() => window.__quorviaDemo!.get('/app/coin/balance'))
  return (reply as { data?: { availableCoins?: unknown } }).data?.availableCoins
}

/** Chooses the 680-coin package, ticks the agreement and taps 立即充值. */
async function payFor680(page: Page): Promise<void> {
  const recharge = page.locator(RECHARGE)
  // Packages and balance must both be in before the choice: `nth(2)` needs the full list, and the
  // forecast below is reckoned from the 120 coins.
  await expect.poll(() => recharge.locator('[data-test="package"]').count()).toBe(5)
  await expect.poll(() => recharge.locator('[data-test="balance-now"]').innerText()).toBe('120.00 积分')
  const button = recharge.getByRole('button', { name: '立即充值' })
  // `nth(2)` counts from zero, so this is the third package, and 120 + 680 gives the 800.0 checked
  // next. The forecast carries one decimal, the current balance two.
  await recharge.locator('[data-test="package"]').nth(2).tap()
  expect((await recharge.locator('[data-test="balance-after"]').innerText()).trim()).toBe('800.0 积分')
  // Package and WeChat are chosen, but the agreement is not ticked yet.
  expect(await recharge.getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true')
  // The tick is all that is missing here, so the button's change from disabled to enabled can be
  // put down to it.
  expect(await button.isDisabled()).toBe(true)
  await recharge.locator('[data-test="agreement-tick"]').tap()
  await expect.poll(() => button.isDisabled()).toBe(false)
  await button.tap()
}

describe('coin recharge with WeChat Pay', () => {
  const phone = usePhone()

  it('shows the packages, the platforms without the store, and pays: the balance rises', async () => {
    const page = await rechargePage(phone, 'paid')
    const recharge = page.locator(RECHARGE)
    await expect.poll(() => recharge.locator('[data-test="package"]').count()).toBe(5)
    await expect.poll(() => recharge.locator('[data-test="platform-item"]').count()).toBe(2)
    const text = await recharge.innerText()
    for (const line of ['积分充值', '当前余额', '充值后余额', '选择充值套餐', '选择支付方式', '¥68.00', '680']) {
      expect(text).toContain(line)
    }
    expect(await recharge.getByRole('radio', { name: /Apple/ }).count()).toBe(0)
    expect(await recharge.getByText('恢复购买').count()).toBe(0)

    await payFor680(page)
    expect(await toastText(page)).toBe('充值成功！')
    // The booked balance is 820, which is 20 above the 800.0 forecast that `payFor680` checks; the
    // two figures are not meant to be equal.
    await expect.poll(() => recharge.locator('[data-test="balance-now"]').innerText()).toBe('820.00 积分')
    expect(await serverCoins(page)).toBe(820)
    // Back to the idle bar with the choices kept.
    await expect.poll(() => recharge.getByRole('button', { name: '立即充值' }).isDisabled()).toBe(false)
  })

  // The first column is both the outcome given to WeChat and part of the test's name, the second
  // the toast it must lead to.
  it.each([
    ['cancelled', '已取消支付'],
    ['failed', '支付失败，请重试'],
  ])('a %s payment shows %s and credits nothing', async (outcome, message) => {
    const page = await rechargePage(phone, outcome)
    const recharge = page.locator(RECHARGE)
    await payFor680(page)
    expect(await toastText(page)).toBe(message)
    // Waiting until the button is usable again puts the balance checks after the end of the
    // payment; read earlier, an unchanged 120 would prove nothing.
    await expect.poll(() => recharge.getByRole('button', { name: '立即充值' }).isDisabled()).toBe(false)
    expect(await recharge.locator('[data-test="balance-now"]').innerText()).toBe('120.00 积分')
    expect(await serverCoins(page)).toBe(120)
  })

  // Only the first column goes into the test's name. In the second row WeChat reports success to
  // the app while the server never hears of it, so the coins stay at 120.
  it.each([
    ['credited', false, '充值成功！', '820'],
    ['never reported to the server', true, '支付结果确认中，积分到账可能稍有延迟', '120'],
  ])(
    'from the coin page, paid in WeChat and %s: tells what the server shows and returns to the one coin page',
    async (_, reportFails, message, coins) => {
      const page = await rechargePage(phone, 'paid', '/myCoins')
      const coinsPage = page.locator('.pq-page[data-route="/myCoins"]')
      await coinsPage.locator('[data-test="recharge"]').tap()
      await page.locator(RECHARGE).waitFor()
      if (reportFails) {
        // Armed before paying, so that the payment report itself meets the 500.
        await page.evaluate(() =>
          window.__mockFailures!.arm({ kind: 'status', status: 500, path: '/app/pay/notify/wechat' }),
        )
      }
      const shown: string[] = []
      // Has to exist before the observer starts, since the observer calls it through `?.` and
      // would silently drop texts without it.
      await page.exposeFunction('__sawToast', (text: string) => void shown.push(text))
      await page.evaluate(() => {
        // The recharge page closes by itself after paying, so a toast could be gone before a
        // locator looks. The observer reports the toasts at each change of the DOM, including text
        // swapped within one toast; a text may be recorded many times, which is why the checks ask
        // whether it is included.
        new MutationObserver(() => {
          for (const t of document.querySelectorAll('.van-toast'))
            window.__sawToast?.((t as HTMLElement).innerText.trim())
        }).observe(document.body, { childList: true, subtree: true, characterData: true })
      })
      await payFor680(page)
      await expect.poll(() => shown.includes(message), { timeout: 15_000 }).toBe(true)
      // A success message shown even briefly would be in the list, which a look at the final toast
      // could not tell.
      if (reportFails) expect(shown).not.toContain('充值成功！')
      // Back on the coin page below, which reloads the server's balance; never a second one over it.
      await page.locator(RECHARGE).waitFor({ state: 'detached', timeout: 8_000 })
      expect(await page.evaluate(() => window.__quorviaDemo!.stack())).toEqual(['/myCoins'])
      await expect.poll(() => coinsPage.innerText()).toContain(coins)
      expect(await serverCoins(page)).toBe(Number(coins))
    },
  )

  it('shows the processing bar and no button while WeChat is open', async () => {
    // With this outcome no result comes back, so the page stays in its processing state long
    // enough to be read.
    const page = await rechargePage(phone, 'never')
    const recharge = page.locator(RECHARGE)
    await payFor680(page)
    const strip = recharge.locator('[data-test="payment-processing"]')
    await expect.poll(() => strip.innerText()).toContain('支付中...')
    expect(await strip.innerText()).toContain('正在确认支付结果，请稍候...')
    // The button must be gone from the page, not merely disabled.
    expect(await recharge.getByRole('button', { name: '立即充值' }).count()).toBe(0)
  })

  it('without WeChat the payment is refused and the page stays ready', async () => {
    const page = await rechargePage(phone, null)
    const recharge = page.locator(RECHARGE)
    await payFor680(page)
    expect(await toastText(page)).toBe('调起支付失败，请重试')
    await expect.poll(() => recharge.getByRole('button', { name: '立即充值' }).isDisabled()).toBe(false)
    // The refusal happens before anything is paid, so the server must still show the starting
    // balance.
    expect(await serverCoins(page)).toBe(120)
  })
})

describe('the recharge agreement', () => {
  const phone = usePhone()

  it('opens from the recharge page: as a web page by default, in the app when web versions are off', async () => {
    const page = await rechargePage(phone, 'paid')
    const recharge = page.locator(RECHARGE)
    await recharge.locator('[data-test="recharge-agreement-link"]').tap()
    const web = page.locator('.pq-page[data-route="/webview"]')
    await web.waitFor()
    expect(await web.innerText()).toContain('充值协议')
    await page.goBack()
    // The web page has to leave before the same link is tapped again beneath it.
    await web.waitFor({ state: 'detached' })

    // Changed while the recharge page stays open, so the next tap must go by the new setting
    // without a reload.
    await page.evaluate(() => window.__quorviaDemo!.setConfig('agreement.use_web_version', 'false'))
    await recharge.locator('[data-test="recharge-agreement-link"]').tap()
    const agreement = page.locator('.pq-page[data-route="/rechargeAgreement"]')
    await agreement.waitFor()
    const body = agreement.locator('[data-test="agreement-text"]')
    // The agreement is shown as its Markdown source: the leading `#` here and the `**` in the next
    // check belong to the visible text.
    expect((await body.innerText()).startsWith('# 沐栩汇金币充值协议')).toBe(true)
    expect(await body.innerText()).toContain('6.1 **充值错误**：因充值错误导致的金币到账问题')
    // Read from the whole page, because the title, the notices and the closing lines are looked
    // for beyond the agreement text alone.
    const whole = await agreement.innerText()
    for (const line of [
      '沐栩汇积分充值协议',
      '请您在使用充值服务前仔细阅读本协议',
      '重要提醒',
      '4. 本协议的最终解释权归沐栩汇平台所有',
    ]) {
      expect(whole).toContain(line)
    }
    await agreement.getByRole('button', { name: '我已阅读并同意' }).tap()
    await agreement.waitFor({ state: 'detached' })
    // Reading it ticks nothing on the recharge page.
    expect(await recharge.locator('[data-test="agreement-tick"]').getAttribute('aria-checked')).toBe('false')
  })
})
