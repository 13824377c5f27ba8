/*
 * Drives the contact and address controllers without a view, against the mock server. Navigator's
 * back and push are spied on: back shows what a picker hands to its opener, and push plays the
 * form by resolving to the result the form would leave with. Tests call onInit themselves, since
 * no container builds these controllers. The last group loses requests or replies while the
 * default address is set, then compares the shown list with what the server holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { armFailure, type FailurePlan } from '@mocks/handlers/failures'
import { UserApiService } from '@/common/services/user_api_service'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { readSelectModeArguments, type SelectModeArguments } from '@/common/core/route_arguments'
import { ToastUtil } from '@/common/ui/toast_util'
import { signInForTests } from '@/test/session'
import { MyAddressesController } from '@/pages/my_addresses/controller'
import { MyContactsController } from './controller'

let back: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined)
  vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined)
  // Stubbed, so a pick is recorded without any navigation taking place.
  back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
  // Only watched here: the real push would run, so a test that opens a form first gives it a
  // resolved value.
  push = vi.spyOn(Navigator.instance, 'push')
  await signInForTests({ token: issueToken(1001).token, userId: 1001 })
})

afterEach(() => {
  container.resetForTests()
  // The 100 ms test fakes setTimeout and does not undo it itself, so real timers are put back
  // here.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Takes raw arguments through readSelectModeArguments, so undefined opens management mode and {
 * selectMode: true } opens a picker.
 */
function open<T>(type: new (opening: SelectModeArguments) => T, args: unknown): T {
  return new type(readSelectModeArguments(args))
}

describe('contact picker', () => {
  it('hands the tapped contact back as its four keys; management mode opens the form instead', async () => {
    const picker = open(MyContactsController, { selectMode: true })
    // Must come before the tap, because onInit is what copies selectMode into isSelectMode.
    // onReady is not called, which leaves the explicit refresh as the only load.
    picker.onInit()
    await picker.refreshContacts()
    picker.handleContactTap(picker.contacts[0])
    // The whole object is compared, so a further key with a value would fail the test.
    expect(back).toHaveBeenCalledWith({ id: 702, name: '林小鹿', phone: '13800000001', wechat: 'xiaolu_zc' })

    // undefined stands for a form left without saving, which the contact book's saved check turns
    // down.
    push.mockResolvedValue(undefined)
    const manager = open(MyContactsController, undefined)
    manager.onInit()
    await manager.refreshContacts()
    manager.handleContactTap(manager.contacts[0])
    expect(push).toHaveBeenCalledWith('/contactInfo', { mode: 'edit', contactData: manager.contacts[0].fields })
    // Still the picker's single call, so the tap in management mode handed nothing back.
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('after an add in an empty picker, hands back the first contact 100 ms after the reload', async () => {
    server.use(http.get('*/app/user/contacts', () => HttpResponse.json({ code: 200, message: 'ok', data: [] })))
    const c = open(MyContactsController, { selectMode: true })
    c.onInit()
    await c.refreshContacts()
    expect(c.contacts).toEqual([])
    // Drops the empty-list override, so the reload after the add finds the usual contacts.
    server.resetHandlers()
    // Faked only after the first load, and only setTimeout, so the delayed hand-back can be
    // stepped while other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // For contacts, any result except undefined and null counts as saved, so this one leads to a
    // reload.
    push.mockResolvedValue({ mode: 'add', contactData: {} })
    await c.handleAddContact()
    // 99 ms is one short of the delay; the single millisecond added below completes the 100.
    await vi.advanceTimersByTimeAsync(99)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledWith(expect.objectContaining({ id: 702 }))
  })

  it('a form left without saving changes nothing; a delete removes the contact locally', async () => {
    const c = open(MyContactsController, undefined)
    c.onInit()
    await c.refreshContacts()
    push.mockResolvedValue(undefined)
    let loads = 0
    server.use(
      http.get('*/app/user/contacts', () => {
        // Only counts: a handler that returns nothing lets msw go on to the next matching one, so
        // the list would still be answered.
        loads++
      }),
    )
    await c.handleAddContact()
    expect(loads).toBe(0)
    await c.deleteContact(702)
    expect(c.contacts.map((x) => x.id)).not.toContain(702)
  })
})

describe('address picker', () => {
  it('in select mode hands back the tapped address; in normal mode a tap edits', async () => {
    const picker = open(MyAddressesController, { selectMode: true })
    picker.onInit()
    // No load is called in this test, so the wait is for the one that opening the page starts.
    await vi.waitFor(() => expect(picker.addressesCount).toBe(2))
    picker.handleAddressTap(picker.addresses[0])
    expect(back).toHaveBeenCalledWith(
      expect.objectContaining({ id: 501, receiverPhone: '13800000001', tag: '公司', isDefault: true }),
    )
    push.mockResolvedValue(undefined)
    const list = open(MyAddressesController, undefined)
    list.onInit()
    await vi.waitFor(() => expect(list.addressesCount).toBe(2))
    list.handleAddressTap(list.addresses[1])
    expect(push).toHaveBeenCalledWith('/addEditAddress', { mode: 'edit', addressData: list.addresses[1].toJson() })
  })

  it('moves the default locally, and reloads only after a saved form', async () => {
    const list = open(MyAddressesController, undefined)
    list.onInit()
    await vi.waitFor(() => expect(list.addressesCount).toBe(2))
    await list.handleSetDefaultAddress(list.addresses[1])
    // The first address gives up the mark as the second takes it, so one default remains.
    expect(list.addresses.map((a) => a.isDefault)).toEqual([false, true])
    let loads = 0
    server.use(
      http.get('*/app/user/addresses', () => {
        loads++
      }),
    )
    // The address form reports through success, so an object alone does not count as saved here,
    // unlike with contacts. With false the count stays 0; with true it becomes 1.
    push.mockResolvedValue({ success: false })
    await list.handleAddAddress()
    expect(loads).toBe(0)
    push.mockResolvedValue({ success: true })
    await list.handleAddAddress()
    expect(loads).toBe(1)
  })
})

describe('setting the default address when the reply does not say', () => {
  // Method and path together aim each plan at one request, so the third case can fail the change
  // and the re-read separately.
  const PUT = { method: 'PUT', path: '/default' } as const
  const LIST = { method: 'GET', path: '/app/user/addresses' } as const

  // Each row gives the plans, the toast expected, and whether the server's default has moved. A
  // lost reply means the change was made though the caller never heard of it; a dropped request
  // means it was not.
  it.each<[string, FailurePlan[], 'success' | 'error' | 'warning', boolean]>([
    ['its reply is lost', [{ kind: 'lostReply', ...PUT }], 'success', true],
    ['it never reaches the server', [{ kind: 'drop', ...PUT }], 'error', false],
    [
      'its reply is lost and the list cannot be read',
      [
        { kind: 'lostReply', ...PUT },
        { kind: 'drop', ...LIST },
      ],
      'warning',
      true,
    ],
  ])('when %s, the list shows the server’s default', async (_road, plans, kind, moved) => {
    const warning = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => undefined)
    const list = open(MyAddressesController, undefined)
    // Loaded before the plans are armed; otherwise the dropped list request of the third case
    // would be spent here.
    await list.loadAddresses()
    const defaultOf = (l: { id: number; isDefault: boolean }[]) => l.find((a) => a.isDefault)?.id
    const before = defaultOf(list.addresses)
    const chosen = list.addresses[1].id
    for (const plan of plans) armFailure(plan)
    await list.handleSetDefaultAddress(list.addresses[1])
    // Asks the service directly, past the controller's list. In the third case this read works
    // because the controller's own re-read has already used up the drop.
    const held = defaultOf(await UserApiService.instance.getAddressList())
    expect(held).toBe(moved ? chosen : before)
    const told = { success: ToastUtil.success, error: ToastUtil.error, warning }[kind]
    expect(told).toHaveBeenCalledTimes(1)
    // Unknown: the list stays as it was shown; otherwise it is the server's.
    expect(defaultOf(list.addresses)).toBe(kind === 'warning' ? before : held)
  })
})
