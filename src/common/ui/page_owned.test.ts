import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { closeDialog } from 'vant'
import { defineComponent, h } from 'vue'
import { container } from '@/common/core/container'
import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { BusyIndicator } from '@/common/ui/busy_indicator'
import { anyRouteNavigator } from '@/test/any_route_navigator'
import { ui } from './index'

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

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const kitDialogShown = () => document.querySelector<HTMLElement>('.van-dialog')?.style.display !== 'none'

/** Each kind opened over the top page, with what its cancel answers. */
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
] as const

beforeAll(() => import('./kit_dialogs'), 60_000)
afterEach(() => {
  closeDialog()
  ui.busy.hide()
  container.resetForTests()
})

describe('a dialog belongs to the page it was opened over', () => {
  it.each(kinds)('%s closes as its cancel would when its page is popped', async (_kind, open, cancelled) => {
    await stackOf('/a', '/b')
    let answer: unknown = 'open'
    void open().then((value) => (answer = value))
    await expect.poll(() => document.querySelector('.van-dialog, .own-dialog, [role="dialog"]') !== null).toBe(true)
    await settle()
    expect(answer).toBe('open')
    Navigator.instance.back()
    await expect.poll(() => answer).toBe(cancelled)
    expect(document.querySelector('.own-dialog')).toBeNull()
  })

  it.each(kinds)(
    '%s stays while a page it opened lies above it, and goes with a replace of its page',
    async (_kind, open, cancelled) => {
      await stackOf('/a', '/b')
      let answer: unknown = 'open'
      void open().then((value) => (answer = value))
      await settle()
      void anyRouteNavigator().push('/c')
      await Navigator.instance.whenIdle()
      Navigator.instance.back()
      await settle()
      expect(answer).toBe('open')
      await anyRouteNavigator().replace('/c')
      await expect.poll(() => answer).toBe(cancelled)
    },
  )

  it("the app's own question stays when the page below it changes", async () => {
    await stackOf('/a')
    let answer: unknown = 'open'
    void ui.dialogs.confirm({ message: '检查剪贴板？', ofApp: true }).then((value) => (answer = value))
    await expect.poll(() => document.querySelector('.van-dialog')?.textContent?.includes('检查剪贴板？')).toBe(true)
    await anyRouteNavigator().replace('/b')
    await settle()
    expect(answer).toBe('open')
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await expect.poll(() => answer).toBe(true)
  })

  it('a kit dialog of a page that left does not close the kit dialog another page opened since', async () => {
    await stackOf('/a', '/b')
    const first = ui.dialogs.confirm({ message: '第一问' })
    await settle()
    Navigator.instance.back()
    expect(await first).toBe(false)
    const second = ui.dialogs.confirm({ message: '第二问' })
    await expect.poll(() => document.querySelector('.van-dialog')?.textContent?.includes('第二问')).toBe(true)
    await settle()
    expect(kitDialogShown()).toBe(true)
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
    expect(BusyIndicator.isShowing).toBe(true)
    Navigator.instance.back()
    expect(BusyIndicator.isShowing).toBe(false)
    expect(document.querySelector('.pq-busy')).toBeNull()
  })

  it("shown by a page's set-up, it belongs to that page, not to the one it replaced", async () => {
    await stackOf('/a')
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
    ui.busy.show()
    Navigator.instance.back()
    expect(BusyIndicator.isShowing).toBe(false)
  })
})
