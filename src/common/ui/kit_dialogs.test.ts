import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { closeDialog } from 'vant'
import { Navigator } from '@/common/core/navigator'
import { anyRouteNavigator } from '@/test/any_route_navigator'
import { ui } from './index'

const view = () => Promise.resolve({ render: () => null })

async function onTwoPages(): Promise<void> {
  anyRouteNavigator().setRoutes(['/a', '/b'].map((name) => ({ name, view })))
  await anyRouteNavigator().clearAndOpen('/a')
  // A push settles with the page's result; it is on the stack once the navigator is idle.
  void anyRouteNavigator().push('/b')
  await Navigator.instance.whenIdle()
}

let asked = 0
/** A message no earlier dialog showed, so the kit's reused dialog is known to show this one. */
const fresh = () => `第${++asked}问`

/** A button of the kit's dialog once it shows `message`. */
async function dialogButton(message: string, name: 'confirm' | 'cancel'): Promise<HTMLButtonElement> {
  const shown = () => document.querySelector('.van-dialog')?.textContent?.includes(message) === true
  await expect.poll(shown, { timeout: 10_000 }).toBe(true)
  return document.querySelector<HTMLButtonElement>(`.van-dialog__${name}`)!
}

// The kit's dialogs load with their first use; the first transform of their styles is slow.
beforeAll(() => import('./kit_dialogs'), 60_000)
afterEach(() => closeDialog())

describe('the kit confirm', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('answers the %s button with %s', async (button, answer) => {
    const message = fresh()
    const question = ui.dialogs.confirm({ title: '提示', message, confirmText: '继续' })
    ;(await dialogButton(message, button)).click()
    expect(await question).toBe(answer)
  })

  it.each([
    ['decline', false, ['/a', '/b']],
    ['ignore', 'open', ['/a', '/b']],
    // The page went back, and its dialog with it.
    ['page', false, ['/a']],
  ] as const)('with back %s: the answer is %s and the stack %j', async (back, answer, stack) => {
    await onTwoPages()
    let settled: boolean | 'open' = 'open'
    const message = fresh()
    void ui.dialogs.confirm({ message, back }).then((yes) => (settled = yes))
    await dialogButton(message, 'confirm')
    Navigator.instance.systemBack()
    await Navigator.instance.whenIdle()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).toBe(answer)
    expect(Navigator.instance.stack.map((p) => p.name)).toEqual(stack)
  })
})

describe('the kit choice', () => {
  it('answers the tapped option, and null for the cancel button', async () => {
    const choice = (lead: string) =>
      ui.dialogs.choose({
        title: 'ⓘ 提示',
        lead,
        hint: '其他方式：',
        cancelText: '取消',
        options: [{ value: 'sms', label: '验证码登录/注册' }],
      })
    const first = fresh()
    const chosen = choice(first)
    await dialogButton(first, 'cancel')
    document.querySelector<HTMLButtonElement>('.pq-choice__option')!.click()
    expect(await chosen).toBe('sms')

    const second = fresh()
    const cancelled = choice(second)
    ;(await dialogButton(second, 'cancel')).click()
    expect(await cancelled).toBeNull()
  })
})
