import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueToken } from '@mocks/auth'
import { armFailure, type FailurePlan } from '@mocks/handlers/failures'
import { container } from '@/common/core/container'
import { HttpService } from '@/common/services/http_service'
import { readSelectModeArguments } from '@/common/core/route_arguments'
import { signInForTests } from '@/test/session'
import { ui } from '@/common/ui'
import { captureToasts, type ShownToast } from '@/test/toasts'
import { MyCollectionController } from '@/pages/my_collection/controller'
import { MyFootprintsController } from '@/pages/my_footprints/controller'
import { MyAddressesController } from '@/pages/my_addresses/controller'
import { MyContactsController } from '@/pages/my_contacts/controller'
import { MyInfluencerCardsController } from '@/pages/profile/influencer_cards/controller'
import { readInfluencerCardsArguments } from '@/pages/profile/influencer_cards/args'
import { removeReadingBack } from './removal_step'
import { STEP_UNCONFIRMED_TEXT } from './state_step'

let toasts: ShownToast[]
let token: string

beforeEach(async () => {
  toasts = captureToasts()
  // The page's session and the direct requests in `call` share this token, so both act as user
  // 1001 and see the same records.
  token = issueToken(1001).token
  await signInForTests({ token, userId: 1001 })
  // The short limit is what makes the 'late' road a time-out: its reply is held for 1,000 ms, well
  // past 300 ms, so the client gives up although the server has done the removal.
  HttpService.resetForTests({ timeoutMs: 300 })
})

afterEach(() => {
  // The platform card case puts its controller in the container, so it is emptied before the next
  // case.
  container.resetForTests()
  vi.restoreAllMocks()
})

/**
 * Uses plain fetch instead of HttpService, so setup and the final look at the server do not pass
 * through the client whose failures are being tested. Returns the `data` field of the reply.
 */
async function call(method: string, path: string): Promise<unknown> {
  const reply = await fetch(`http://stand-in.test/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}` },
  })
  return ((await reply.json()) as { data: unknown }).data
}

/**
 * Accepts a bare array or a page object with `records`; an object without `records` gives an empty
 * list. Ids go through Number, so { records: [{ id: '7' }] } gives [7] and compares equal to a
 * numeric id from a controller.
 */
const idsOf = (list: unknown): number[] =>
  (Array.isArray(list) ? list : ((list as { records?: unknown[] }).records ?? [])).map((r) =>
    Number((r as { id: unknown }).id),
  )

/** One list page with a removal: what it shows, the tap, and what the stand-in holds. */
interface Subject {
  /**
   * A function and not an array, because the test reads it before and after the removal and needs
   * the controller's list as it is at that moment.
   */
  shown(): number[]
  remove(): Promise<void>
}

interface Removal {
  name: string
  /** The request that removes, as the failure switch matches it. */
  step: Pick<FailurePlan, 'method' | 'path'>
  /** The list request the page reads back. */
  list: string
  /**
   * Creates the records the case needs, where it needs any, and loads the page. It must finish
   * before any failure is armed.
   */
  open(): Promise<Subject>
  /** The ids the stand-in holds afterwards. */
  held(): Promise<number[]>
  /** The ids the page shows once the removal is done. */
  gone: (before: number[]) => number[]
  /**
   * Matched as a part of the success toast, so the toast may say more than this.
   */
  doneText: string
}

/**
 * Fits the cases that remove the item at index 0: the ids [4, 9] before leave [9], in the same
 * order.
 */
const first = (before: number[]) => before.slice(1)

const REMOVALS: Removal[] = [
  {
    name: 'a saved announcement',
    step: { method: 'DELETE', path: '/collect' },
    list: '/app/user/collections',
    async open() {
      // Two are saved so that the list is not empty after one is removed, and a page that wrongly
      // cleared everything would be noticed.
      await call('POST', '/app/announcements/6/collect')
      await call('POST', '/app/announcements/2/collect')
      const c = new MyCollectionController()
      await c.loadCollectionData()
      // The item is picked when `remove` runs, from the list as loaded by then.
      return { shown: () => c.collectionList.map((a) => a.id), remove: () => c.removeCollection(c.collectionList[0]) }
    },
    held: async () => idsOf(await call('GET', '/app/user/collections')),
    gone: first,
    doneText: '收藏已删除',
  },
  {
    name: 'a footprint',
    step: { method: 'DELETE', path: '/app/user/footprints/' },
    list: '/app/user/footprints',
    async open() {
      // The footprints come from reading announcement details; no request here adds one directly.
      await call('GET', '/app/announcements/6')
      await call('GET', '/app/announcements/2')
      const c = new MyFootprintsController()
      await c.loadFootprintsData()
      return {
        shown: () => c.footprintsList.map((a) => a.id),
        remove: () => c.handleDeleteFootprint(c.footprintsList[0]),
      }
    },
    held: async () => idsOf(await call('GET', '/app/user/footprints')),
    gone: first,
    doneText: '足迹记录已删除',
  },
  {
    name: 'every footprint',
    step: { method: 'DELETE', path: '/app/user/footprints' },
    list: '/app/user/footprints',
    async open() {
      // One footprint is enough, since the expected result is an empty list whatever was there.
      await call('GET', '/app/announcements/6')
      const c = new MyFootprintsController()
      await c.loadFootprintsData()
      return { shown: () => c.footprintsList.map((a) => a.id), remove: () => c.clearAllFootprints() }
    },
    held: async () => idsOf(await call('GET', '/app/user/footprints')),
    // Ignores the ids shown before, because clearing takes them all.
    gone: () => [],
    doneText: '所有足迹已清空',
  },
  {
    name: 'an address',
    step: { method: 'DELETE', path: '/app/user/addresses/' },
    list: '/app/user/addresses',
    async open() {
      // Undefined stands for a page opened without route arguments. No address is created here, so
      // the case leans on user 1001 already having some; the length check in the test body guards
      // that.
      const c = new MyAddressesController(readSelectModeArguments(undefined))
      await c.loadAddresses()
      return { shown: () => c.addresses.map((a) => a.id), remove: () => c.deleteAddress(c.addresses[0]) }
    },
    held: async () => idsOf(await call('GET', '/app/user/addresses')),
    gone: first,
    doneText: '地址删除成功',
  },
  {
    name: 'a contact',
    step: { method: 'DELETE', path: '/app/user/contacts/' },
    list: '/app/user/contacts',
    async open() {
      const c = new MyContactsController(readSelectModeArguments(undefined))
      await c.refreshContacts()
      // This controller takes the id, not the record. The shown ids are made numbers to match
      // those from idsOf.
      return { shown: () => c.contacts.map((r) => Number(r.id)), remove: () => c.deleteContact(c.contacts[0].id) }
    },
    held: async () => idsOf(await call('GET', '/app/user/contacts')),
    gone: first,
    doneText: '联系方式已删除',
  },
  {
    name: 'a platform card',
    step: { method: 'DELETE', path: '/app/user/platform-bindings/' },
    list: '/app/user/platform-bindings',
    async open() {
      const c = container.put(new MyInfluencerCardsController(readInfluencerCardsArguments(undefined)))
      await c.refreshInfluencerCards()
      // The delete asks first; the dialog is the kit's, so it is answered here.
      vi.spyOn(ui.dialogs, 'confirm').mockResolvedValue(true)
      // `shown` reads the visible cards while the removal takes the first of all cards, so the
      // expected ids hold as long as that card is also the first visible one.
      return { shown: () => c.visibleCards.map((k) => Number(k.id)), remove: () => c.handleDeleteCard(c.cards[0]) }
    },
    held: async () => idsOf(await call('GET', '/app/user/platform-bindings')),
    gone: first,
    doneText: '已删除',
  },
]

type Told = 'done' | 'failed' | 'unconfirmed'

/** How the removal's reply goes, what the user is told, and whether the stand-in removed it. */
const ROADS: [string, (r: Removal) => FailurePlan[], Told, boolean][] = [
  ['its reply is lost', (r) => [{ kind: 'lostReply', ...r.step }], 'done', true],
  ['its reply comes too late', (r) => [{ kind: 'late', delayMs: 1_000, ...r.step }], 'done', true],
  ['it never reaches the server', (r) => [{ kind: 'drop', ...r.step }], 'failed', false],
  ['the server refuses it', (r) => [{ kind: 'refuse', message: '系统繁忙', ...r.step }], 'failed', false],
  [
    'its reply is lost and the list cannot be read back',
    (r) => [
      { kind: 'lostReply', ...r.step },
      { kind: 'drop', method: 'GET', path: r.list },
    ],
    'unconfirmed',
    true,
  ],
]

describe.each(REMOVALS)('removing $name', (removal) => {
  // The plans are built per removal, because the method and path to break differ from page to
  // page.
  it.each(ROADS)('when %s, the page tells what the server holds', async (_road, plans, told, removed) => {
    const page = await removal.open()
    const before = page.shown()
    // With nothing listed, slice(1) of an empty list is again empty and the comparisons below
    // would pass without a removal.
    expect(before.length).toBeGreaterThan(0)
    // Armed after the page has loaded: the last road drops the GET of the same list that `open`
    // requests, so arming earlier could break the setup instead of the read-back.
    for (const plan of plans(removal)) armFailure(plan)
    await page.remove()
    const held = await removal.held()
    // Order counts here as well as the ids, so a removal that took the wrong record or reshuffled
    // the list fails.
    expect(held).toEqual(removed ? removal.gone(before) : before)
    const last = toasts.at(-1)
    if (told === 'done') {
      expect(last?.kind).toBe('success')
      expect(last?.text).toContain(removal.doneText)
      expect(page.shown()).toEqual(held)
    } else if (told === 'failed') {
      expect(last?.kind).toBe('error')
      // The server removed nothing on these roads, so this also means that the page still shows
      // the record.
      expect(page.shown()).toEqual(held)
    } else {
      // Nothing could be read: the list stays as it was, and the page says it does not know.
      expect(last).toEqual({ kind: 'warning', text: STEP_UNCONFIRMED_TEXT })
      expect(page.shown()).toEqual(before)
    }
    // Looks through all toasts, not just the last, so an error shown briefly before the right
    // message also fails the case.
    expect(toasts.some((t) => t.kind === 'error' && told !== 'failed')).toBe(false)
  })
})

describe('a removal read back', () => {
  it('reads nothing back after a reply that came, and keeps the list it read otherwise', async () => {
    const readList = vi.fn(async () => [1, 2])
    // The list lacks id 3, so a read would also have said done; the call count of 0 is what proves
    // that a good reply is taken at its word.
    const fine = await removeReadingBack({ send: async () => true, readList, stillHolds: (l) => l.includes(3) })
    expect([fine.verdict, fine.readBack, readList.mock.calls.length]).toEqual(['done', null, 0])
    const refused = await removeReadingBack({
      send: async () => {
        // A plain Error, not an HttpError, is what runStateStep takes for a refusal, and that is
        // why the list is read. [1, 2] does not hold 3, so the verdict turns to done.
        throw new Error('记录不存在')
      },
      readList,
      stillHolds: (l) => l.includes(3),
    })
    // The server refused, but the record is not there: what the user wanted stands.
    expect([refused.verdict, refused.readBack]).toEqual(['done', [1, 2]])
  })
})
