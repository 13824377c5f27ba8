/*
 * Drives the dialogs through `ui.dialogs` as the app does, then reads the page's DOM and the
 * navigator's stack to see what was shown and answered. Questions are started without awaiting
 * them, since their promises settle only after the test has tapped a button, gone back or closed
 * the dialog some other way. The later groups check the order of turns between questions of a page
 * and those marked `ofApp`. Each question carries its own message, by which the helpers find its
 * dialog among others still in the DOM.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { Navigator } from '@/common/core/navigator'
import { anyRouteNavigator } from '@/test/any_route_navigator'
import { ui } from './index'
import { answerOpenDialogs } from './testing'
import type { ModalView } from './types'

const view = () => Promise.resolve({ render: () => null })

/**
 * Leaves '/b' on top of '/a', so a back that reaches the pages shows up as a stack of just '/a'.
 */
async function onTwoPages(): Promise<void> {
  anyRouteNavigator().setRoutes(['/a', '/b'].map((name) => ({ name, view })))
  await anyRouteNavigator().clearAndOpen('/a')
  // A push settles with the page's result; it is on the stack once the navigator is idle.
  void anyRouteNavigator().push('/b')
  await Navigator.instance.whenIdle()
}

/**
 * Counts on through the whole file without a reset. The closing 问 matters to the substring search:
 * 第1问 is not found inside 第11问.
 */
let asked = 0
/** A message no earlier dialog showed, so the kit's reused dialog is known to show this one. */
const fresh = () => `第${++asked}问`

/** The kit dialog on screen that shows `message` (a closing one may still be in the page beside it). */
const dialogShowing = (message: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (d) => d.style.display !== 'none' && d.textContent?.includes(message) === true,
  )

/** A button of the kit's dialog once it shows `message`. */
async function dialogButton(message: string, name: 'confirm' | 'cancel'): Promise<HTMLButtonElement> {
  // The dialog appears some time after the question is asked, so its message is polled for before
  // the button is looked up.
  await expect.poll(() => dialogShowing(message) !== undefined, { timeout: 10_000 }).toBe(true)
  return dialogShowing(message)!.querySelector<HTMLButtonElement>(`.van-dialog__${name}`)!
}

// The kit's dialogs load with their first use; the first transform of their styles is slow.
beforeAll(() => import('./kit_dialog.vue'), 60_000)
// The 'ignore' case ends with its question unanswered, and since questions take turns, one left
// open could hold up those of the next test.
afterEach(() => answerOpenDialogs())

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
    // 'open' stands for a promise that has not settled, which is the outcome expected of 'ignore';
    // awaiting the question there would hang the test.
    let settled: boolean | 'open' = 'open'
    const message = fresh()
    void ui.dialogs.confirm({ message, back }).then((yes) => (settled = yes))
    await dialogButton(message, 'confirm')
    Navigator.instance.systemBack()
    await Navigator.instance.whenIdle()
    // A timer runs after the pending promise callbacks, so `settled` has its value by the time it
    // is read.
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
    // Only waits for the dialog to show; the button is not clicked here.
    await dialogButton(first, 'cancel')
    dialogShowing(first)!.querySelector<HTMLButtonElement>('.pq-choice__option')!.click()
    expect(await chosen).toBe('sms')

    const second = fresh()
    const cancelled = choice(second)
    ;(await dialogButton(second, 'cancel')).click()
    expect(await cancelled).toBeNull()
  })
})

describe('the kit dialog answers however it closes', () => {
  it.each([
    // The overlay beside this dialog, in its own host (a closing one may still have its own).
    [
      'a tap beside it',
      (message: string) => dialogShowing(message)!.parentElement!.querySelector<HTMLElement>('.van-overlay')!.click(),
    ],
    ["the browser's back", () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('%s answers its cancel', async (_way, close) => {
    const message = fresh()
    // The tap on the overlay needs this option; the popstate row runs with the same options. That
    // event is dispatched by hand, so the browser's history does not move.
    const question = ui.dialogs.confirm({ message, closeOnOverlay: true })
    await dialogButton(message, 'confirm')
    close(message)
    expect(await question).toBe(false)
  })
})

describe('kit questions take turns', () => {
  const showing = (message: string) => dialogShowing(message) !== undefined

  it('a second question waits until the first has its answer, and both are answered', async () => {
    const [first, second] = [fresh(), fresh()]
    const firstAnswer = ui.dialogs.confirm({ message: first })
    const secondAnswer = ui.dialogs.confirm({ message: second, ofApp: true })
    await dialogButton(first, 'confirm')
    // Leaves time for a second dialog to turn up wrongly; checked at once, its absence would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(showing(second)).toBe(false)
    ;(await dialogButton(first, 'confirm')).click()
    expect(await firstAnswer).toBe(true)
    await expect.poll(() => showing(second), { timeout: 10_000 }).toBe(true)
    ;(await dialogButton(second, 'cancel')).click()
    expect(await secondAnswer).toBe(false)
  })

  it('a waiting question whose page leaves answers its cancel, and the one behind it still waits its turn', async () => {
    await onTwoPages()
    // `open` and `last` are asked with `ofApp`, so they outlive '/b'; `dropped` belongs to that
    // page and goes with it.
    const [open, dropped, last] = [fresh(), fresh(), fresh()]
    const openAnswer = ui.dialogs.confirm({ message: open, ofApp: true })
    const droppedAnswer = ui.dialogs.confirm({ message: dropped })
    const lastAnswer = ui.dialogs.alert({ message: last, ofApp: true })
    await dialogButton(open, 'confirm')
    Navigator.instance.back()
    expect(await droppedAnswer).toBe(false)
    await new Promise((resolve) => setTimeout(resolve, 50))
    // The dropped question gave up its own place only: `open` is still unanswered, so `last` must
    // not show yet.
    expect(showing(last)).toBe(false)
    ;(await dialogButton(open, 'cancel')).click()
    expect(await openAnswer).toBe(false)
    await expect.poll(() => showing(last), { timeout: 10_000 }).toBe(true)
    expect(showing(dropped)).toBe(false)
    ;(await dialogButton(last, 'confirm')).click()
    await lastAnswer
  })
})

describe("the app's own questions wait for the pages' dialogs", () => {
  const showing = (message: string) => dialogShowing(message) !== undefined
  const pause = () => new Promise((resolve) => setTimeout(resolve, 50))

  // A page's own dialog: one button that answers it.
  const OWN: ModalView<string> = {
    name: 'ownForTests',
    // Resolves to an object with a `default` component, the shape a dynamic import of a view
    // gives.
    load: () =>
      Promise.resolve({
        default: defineComponent({
          emits: ['done'],
          setup:
            (_props, { emit }) =>
            () =>
              h('div', { role: 'dialog', 'data-test': 'own' }, [
                h('button', { 'data-test': 'own-close', onClick: () => emit('done', 'closed') }, '关闭'),
              ]),
        }),
      }),
  }

  async function tap(selector: string): Promise<void> {
    await expect.poll(() => document.querySelector(selector) !== null, { timeout: 10_000 }).toBe(true)
    document.querySelector<HTMLElement>(selector)!.click()
  }

  // Each row pairs a way to open a page's dialog with the way to close it; both are functions, so
  // nothing opens until the row's test runs.
  it.each([
    ['an own dialog', () => ui.dialogs.open(OWN), () => tap('[data-test="own-close"]')],
    ['the fee confirmation', () => ui.dialogs.publishConfirm(100), () => tap('[data-test="publish-confirm"] button')],
    [
      "the page's kit question",
      () => ui.dialogs.confirm({ message: '页面的问题' }),
      async () => (await dialogButton('页面的问题', 'cancel')).click(),
    ],
  ] as const)('waits while %s is open, then asks', async (_what, openPageDialog, closePageDialog) => {
    const pageDialog = openPageDialog()
    const app = fresh()
    // Asked while the page's dialog is open or still loading, and it has to wait in both cases.
    const appAnswer = ui.dialogs.confirm({ message: app, ofApp: true })
    await pause()
    expect(showing(app)).toBe(false)
    await closePageDialog()
    await pageDialog
    await expect.poll(() => showing(app), { timeout: 10_000 }).toBe(true)
    ;(await dialogButton(app, 'confirm')).click()
    expect(await appAnswer).toBe(true)
  })

  it("lets a question asked from inside the page's dialog go first, then asks", async () => {
    const sheet = ui.dialogs.open(OWN)
    // The outer element has no click handler, so this tap merely waits until the dialog is
    // rendered.
    await tap('[data-test="own"]')
    const app = fresh()
    const appAnswer = ui.dialogs.confirm({ message: app, ofApp: true })
    const inner = fresh()
    // Asked after `app` yet shown before it: without `ofApp` it counts as the page's own, and
    // making it wait for the sheet it was asked from would block both.
    const innerAnswer = ui.dialogs.confirm({ message: inner })
    ;(await dialogButton(inner, 'confirm')).click()
    expect(await innerAnswer).toBe(true)
    await pause()
    // The inner answer alone does not free the turn; the sheet still has to close.
    expect(showing(app)).toBe(false)
    await tap('[data-test="own-close"]')
    await sheet
    ;(await dialogButton(app, 'cancel')).click()
    expect(await appAnswer).toBe(false)
  })

  it('asks at once when no page has a dialog open, and a dialog that closed with its page holds nothing', async () => {
    await onTwoPages()
    const gone = ui.dialogs.open(OWN)
    // Goes back right after opening, without waiting for the dialog to render, so its promise must
    // settle even if the page leaves this early.
    Navigator.instance.back()
    await gone
    const app = fresh()
    const appAnswer = ui.dialogs.alert({ message: app, ofApp: true })
    ;(await dialogButton(app, 'confirm')).click()
    await appAnswer
  })
})
