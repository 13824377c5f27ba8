/*
 * Runs one scenario against four list controllers: a load that fails, then a load that works. Each
 * entry of LISTS hides its controller's own names behind a load function returning the same shape,
 * so a single test body serves them all. The failure is armed in the mock server by path, and the
 * controllers go through their real services to meet it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { armFailure } from '@mocks/handlers/failures'
import { issueToken } from '@mocks/auth'
import { ToastUtil } from '@/common/ui/toast_util'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { signInForTests } from '@/test/session'
import { MyAddressesController } from '@/pages/my_addresses/controller'
import { MyContactsController } from '@/pages/my_contacts/controller'
import { MyFootprintsController } from '@/pages/my_footprints/controller'
import { MyCollectionController } from './controller'
import { readSelectModeArguments } from '@/common/core/route_arguments'

// The user's own lists: a load that failed is told as such, never as "nothing saved yet".

beforeEach(async () => {
  for (const kind of ['error', 'warning'] as const) vi.spyOn(ToastUtil, kind).mockImplementation(() => undefined)
  vi.spyOn(AppLogger, 'd').mockImplementation(() => undefined)
  await signInForTests({ userId: 1001, token: issueToken(1001).token })
})

afterEach(() => vi.restoreAllMocks())

const LISTS = [
  {
    name: 'contacts',
    path: '/app/user/contacts',
    // Builds a new controller on each call, so the second load inherits no error or records from
    // the failed one.
    load: async () => {
      const c = new MyContactsController(readSelectModeArguments(undefined))
      await c.refreshContacts()
      return { error: c.loadError, count: c.contacts.length, again: () => c.refreshContacts() }
    },
  },
  {
    name: 'addresses',
    path: '/app/user/addresses',
    load: async () => {
      const c = new MyAddressesController(readSelectModeArguments(undefined))
      await c.loadAddresses()
      return { error: c.loadError, count: c.addresses.length, again: () => c.loadAddresses() }
    },
  },
  {
    name: 'collections',
    path: '/app/user/collections',
    load: async () => {
      const c = new MyCollectionController()
      await c.loadCollectionData()
      return { error: c.loadError, count: c.collectionList.length, again: () => c.loadCollectionData() }
    },
  },
  {
    name: 'footprints',
    path: '/app/user/footprints',
    load: async () => {
      const c = new MyFootprintsController()
      await c.loadFootprintsData()
      return { error: c.loadError, count: c.footprintsList.length, again: () => c.loadFootprintsData() }
    },
  },
]

describe('the saved lists with a failing load', () => {
  // Four lists times two failures gives eight cases; each is a copy of its list entry with kind
  // added for the title and the body.
  it.each(LISTS.flatMap((l) => (['500', 'drop'] as const).map((kind) => ({ ...l, kind }))))(
    'the $name page keeps the failure ($kind) apart from an empty list',
    async ({ path, load, kind }) => {
      // Nothing disarms the plan later, so the test relies on the first load using it up.
      armFailure(kind === '500' ? { kind: 'status', status: 500, path } : { kind: 'drop', path })
      const failed = await load()
      expect(failed.error).not.toBeNull()
      // A count of 0 is also what an empty list gives; only the error checked above tells the two
      // apart.
      expect(failed.count).toBe(0)
      const fine = await load()
      expect(fine.error).toBeNull()
    },
  )
})
