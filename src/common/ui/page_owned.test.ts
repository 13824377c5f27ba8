/*
 * Checks that what opens over a page leaves with that page: dialogs get the answer their cancel
 * would give and the spinner hides once the page is popped or replaced. A case builds a page stack
 * with stackOf, opens something without awaiting its answer, moves the stack, then reads the
 * answer and the document. One table of dialog kinds runs through several ways for the page to
 * leave, while the app's own questions and the update offer are the counter-examples that stay.
 * Stack, spinner and document are shared between cases, so the clean-up has to empty them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { container } from '@/common/core/container'
import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { BusyIndicator } from '@/common/ui/busy_indicator'
import { anyRouteNavigator } from '@/test/any_route_navigator'
import { ui } from './index'
import { answerOpenDialogs } from './testing'

/**
 * The pages draw nothing, so whatever a case finds in the document came from a dialog or the
 * spinner.
 */
const view = () => Promise.resolve({ render: () => null })

/** A controller whose set-up shows the spinner, as a page's first load does. */
class BusyAtStart extends Controller {
  override onInit(): void {
    ui.busy.show()
  }
}

/** One of the app's own dialogs: a button that answers 'yes'. */
const OwnDialog = defineComponent({
  emits: ['done'],
  setup(_, { emit }) {
    return () =>
      h('div', { role: 'dialog', class: 'own-dialog' }, [h('button', { onClick: () => emit('done', 'yes') }, '好')])
  },
})

/**
 * Opens the first name as the only page and pushes the rest in order, so '/a', '/b' leaves '/b' on
 * top with '/a' to go back to. The pushes are not awaited one by one; whenIdle waits until the
 * navigator has finished with them, and a dialog opened before that could be tied to the wrong
 * page.
 */
async function stackOf(...names: string[]): Promise<void> {
  const nav = anyRouteNavigator()
  nav.setRoutes([
    ...['/a', '/b', '/c'].map((name) => ({ name, view })),
    {
      name: '/busy',
      view: () => Promise.resolve({ view: { render: () => null }, controller: BusyAtStart }),
      lifetime: 'putIfAbsent' as const,
    },
  ])
  await nav.clearAndOpen(names[0]!)
  for (const name of names.slice(1)) void nav.push(name)
  await Navigator.instance.whenIdle()
}

/**
 * A timer turn runs after the promise callbacks already queued, so an answer that is about to
 * arrive has arrived by then. The cases use it before asserting that something did not happen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Each kind of `ui.dialogs` opened over the top page, with what its cancel answers. */
const kinds = [
  ['confirm', () => ui.dialogs.confirm({ message: '确定吗？' }), false],
  ['alert', () => ui.dialogs.alert({ message: '知道了吗？' }), undefined],
  [
    'choose',
    () =>
      ui.dialogs.choose({
        title: '提示',
        lead: '选一个',
        hint: '',
        cancelText: '取消',
        options: [{ value: 'a', label: 'A' }],
      }),
    null,
  ],
  ['ask', () => ui.dialogs.ask({ title: '原因', confirmText: '提交', confirmColor: 'red', inputHint: '请输入' }), null],
  ['an own dialog', () => ui.dialogs.open({ name: 'own', load: async () => ({ default: OwnDialog }) }), undefined],
  [
    'an own dialog with a back answer',
    () => ui.dialogs.open({ name: 'own', load: async () => ({ default: OwnDialog }), backAnswer: { value: 'no' } }),
    'no',
  ],
  ['publishConfirm', () => ui.dialogs.publishConfirm(100), false],
  ['verificationSuccess', () => ui.dialogs.verificationSuccess('添加客服微信可快速通过审核', '提交成功'), undefined],
  ['agreementConfirm', () => ui.dialogs.agreementConfirm(), false],
] as const

/** A dialog of ours or of the kit is on screen (the kit's closed popup stays in the page, hidden). */
const dialogOnScreen = () =>
  [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].some((d) => d.style.display !== 'none')

// Loads the dialogs' views ahead of the cases, so that a slow first import counts against this 60
// s limit and not against the 10 s polls. An import of a loaded module still resolves
// asynchronously, which leaves room for the case where the page leaves first.
beforeAll(async () => {
  await Promise.all([
    import('./kit_dialog.vue'),
    import('./ask_dialog.vue'),
    import('./publish_confirm_dialog.vue'),
    import('./verification_success_dialog.vue'),
    import('./agreement_confirm_dialog.vue'),
  ])
}, 60_000)
afterEach(async () => {
  // The kit's dialogs are declined before the stack is cleared, because a confirm opened with
  // ofApp does not go when its page does.
  answerOpenDialogs()
  ui.busy.hide()
  container.resetForTests()
  // Whatever a case left open goes with the stack; what stays is a fault of the case that left it.
  await anyRouteNavigator().clearAndOpen('/c')
  // The poll fails the case that left a dialog showing, and the finally still removes the
  // leftovers, so the next case does not fail along with it.
  try {
    await expect.poll(dialogOnScreen, { timeout: 10_000 }).toBe(false)
  } finally {
    // The children are copied into an array first: the live collection shrinks with each removal,
    // and looping over it directly would skip nodes.
    for (const node of [...document.body.children]) if (node.querySelector('[role="dialog"]')) node.remove()
  }
})

describe('every dialog belongs to the page it was opened over', () => {
  it.each(kinds)('%s closes as its cancel would when its page is popped', async (_kind, open, cancelled) => {
    await stackOf('/a', '/b')
    // 'open' stands for "not answered yet". It cannot be undefined, since that is the real answer
    // of some kinds, such as the alert.
    let answer: unknown = 'open'
    void open().then((value) => (answer = value))
    await expect.poll(dialogOnScreen, { timeout: 10_000 }).toBe(true)
    // Gives a premature answer time to come in; without this turn the check below could pass too
    // early.
    await settle()
    expect(answer).toBe('open')
    Navigator.instance.back()
    await expect.poll(() => answer, { timeout: 10_000 }).toBe(cancelled)
    await expect.poll(dialogOnScreen, { timeout: 10_000 }).toBe(false)
  })

  it.each(kinds)('%s never shows when its page leaves before it has loaded', async (_kind, open, cancelled) => {
    await stackOf('/a', '/b')
    let answer: unknown = 'open'
    void open().then((value) => (answer = value))
    // Back comes in the same turn as the open, with no await between them. The dialog must
    // therefore note its page when it is asked for, not when its view has loaded.
    Navigator.instance.back()
    await expect.poll(() => answer, { timeout: 10_000 }).toBe(cancelled)
    // The answer may come before a late mount would, so the document is read one turn after it.
    await settle()
    expect(dialogOnScreen()).toBe(false)
  })

  it.each(kinds)(
    '%s stays while a page it opened lies above it, and goes with a replace of its page',
    async (_kind, open, cancelled) => {
      await stackOf('/a', '/b')
      let answer: unknown = 'open'
      void open().then((value) => (answer = value))
      await settle()
      // The stack goes from /a, /b to /a, /b, /c and back again. The dialog's page stays on it
      // throughout, so neither change may answer the dialog.
      void anyRouteNavigator().push('/c')
      await Navigator.instance.whenIdle()
      Navigator.instance.back()
      await settle()
      expect(answer).toBe('open')
      // Replacing /b takes its key off the stack although the depth stays at two, so ownership has
      // to follow the page's key and not the stack's length.
      await anyRouteNavigator().replace('/c')
      await expect.poll(() => answer, { timeout: 10_000 }).toBe(cancelled)
    },
  )

  it.each([
    ['a confirm', () => ui.dialogs.confirm({ message: '检查剪贴板？', ofApp: true })],
    ['an alert', () => ui.dialogs.alert({ message: '检查剪贴板？', ofApp: true })],
  ])("%s that is the app's own question stays when the page below it changes", async (_kind, open) => {
    await stackOf('/a')
    let answer: unknown = 'open'
    void open().then((value) => (answer = value))
    // Polls for the text and not just for the element, because a closed kit popup from an earlier
    // case can still be in the page.
    await expect
      .poll(() => document.querySelector('.van-dialog')?.textContent?.includes('检查剪贴板？'), { timeout: 10_000 })
      .toBe(true)
    await anyRouteNavigator().replace('/b')
    await settle()
    expect(answer).toBe('open')
    // The dialog must still work after the page change. The check is only that some answer came,
    // as the confirm gives true and the alert undefined.
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await expect.poll(() => answer, { timeout: 10_000 }).not.toBe('open')
  })

  it("the update offer is the app's: it stays when its page leaves", async () => {
    await stackOf('/a', '/b')
    // This can be awaited because it completes once the offer is on screen; the other dialogs
    // complete when they are answered.
    await ui.dialogs.appUpdate({
      force: false,
      latestVersion: '9.9.9',
      updateDescription: '新版本',
      onUpdate: () => undefined,
    })
    Navigator.instance.back()
    await settle()
    expect(document.querySelector('.pq-update-dialog-host')).not.toBeNull()
    // No page change takes the offer away, so the case closes it by hand.
    const { closeUpdateDialog } = await import('./update_dialog')
    closeUpdateDialog()
  })

  // The first question belongs to /b and the second to /a, and the kit shows both in one popup. If
  // the first did not let go when /b left, its late close would hit the second, so the case waits
  // a turn before it looks and then confirms the second.
  it('a kit dialog of a page that left does not close the kit dialog another page opened since', async () => {
    await stackOf('/a', '/b')
    const first = ui.dialogs.confirm({ message: '第一问' })
    await settle()
    Navigator.instance.back()
    expect(await first).toBe(false)
    const second = ui.dialogs.confirm({ message: '第二问' })
    await expect
      .poll(() => document.querySelector('.van-dialog')?.textContent?.includes('第二问'), { timeout: 10_000 })
      .toBe(true)
    await settle()
    expect(dialogOnScreen()).toBe(true)
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    expect(await second).toBe(true)
  })
})

describe('the blocking spinner belongs to its page', () => {
  it('hides when its page is popped, not when a page opened above it closes', async () => {
    await stackOf('/a', '/b')
    ui.busy.show()
    void anyRouteNavigator().push('/c')
    await Navigator.instance.whenIdle()
    Navigator.instance.back()
    // The first back pops /c and leaves /b, the spinner's page, on top; the second pops /b. The
    // state is read with no await after either, so the spinner must hide within the stack change
    // itself.
    expect(BusyIndicator.isShowing).toBe(true)
    Navigator.instance.back()
    expect(BusyIndicator.isShowing).toBe(false)
    expect(document.querySelector('.pq-busy')).toBeNull()
  })

  it("shown by a page's set-up, it belongs to that page, not to the one it replaced", async () => {
    await stackOf('/a')
    // The set-up of /busy shows the spinner while /a is being replaced. Tied to /a, it would hide
    // as soon as /a left; tied to /busy, it stays until the next replace.
    await anyRouteNavigator().replace('/busy')
    expect(BusyIndicator.isShowing).toBe(true)
    await anyRouteNavigator().replace('/a')
    expect(BusyIndicator.isShowing).toBe(false)
  })

  it('hidden by its page, it lets go: a later page change hides nothing shown since', async () => {
    await stackOf('/a', '/b')
    ui.busy.show()
    ui.busy.hide()
    void anyRouteNavigator().push('/c')
    await Navigator.instance.whenIdle()
    // The first spinner belonged to /b and was let go by the hide. This one is shown over /c, so
    // the back below, which pops /c, takes it away.
    ui.busy.show()
    Navigator.instance.back()
    expect(BusyIndicator.isShowing).toBe(false)
  })
})
