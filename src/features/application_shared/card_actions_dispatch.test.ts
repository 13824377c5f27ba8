/*
 * Checks which handler runCardAction reaches for an action on either side's list. A row pairs an
 * action with a handler name; the test swaps the listed handlers of a fresh controller for spies,
 * runs the action, and compares the names of the spies that were called with that single name. As
 * the handlers are stubs, no dialog, request or page change follows from an action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { container } from '@/common/core/container'
import type { ListAction } from '@/models/application_status'
import { MyApplicationsController, type MyApplicationCard } from '@/pages/my_applications/controller'
import { ReceivedApplicationsController, type ReceivedApplicationCard } from '@/pages/received_applications/controller'

afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
})

// Each card action of either list reaches the one handler it names, and no other.
describe('a list card’s action', () => {
  it.each<[ListAction, string]>([
    ['detail', 'handleTaskClick'],
    ['progress', 'handleTaskClick'],
    ['cancelApplication', 'handleDirectCancelFromMenu'],
    ['terminate', 'handleNavigateToCancel'],
    ['withdrawTermination', 'handleWithdrawCancel'],
    ['supplement', 'handleSupplementEvidence'],
    ['review', 'handleGoToReview'],
    ['submitMaterial', 'handleCompletedSubmit'],
    ['editMaterial', 'handleCompletedSubmit'],
  ])('on my applications, %s runs %s', (action, handler) => {
    const c = new MyApplicationsController(undefined)
    // A handler missing from this list would run for real and go uncounted, so a new table row
    // needs its handler named here too.
    const spies = stubHandlers(c, [
      'handleTaskClick',
      'handleDirectCancelFromMenu',
      'handleNavigateToCancel',
      'handleWithdrawCancel',
      'handleSupplementEvidence',
      'handleGoToReview',
      'handleCompletedSubmit',
    ])
    c.runCardAction({ id: '7' } as MyApplicationCard, action)
    expect(called(spies)).toEqual([handler])
  })

  // approvePayment and rejectPayment land on two similarly named handlers,
  // handleQuickApprovePayment and handleApprovePayment.
  it.each<[ListAction, string]>([
    ['detail', 'handleApplicationClick'],
    ['progress', 'handleApplicationClick'],
    ['terminate', 'handleNavigateToCancel'],
    ['withdrawTermination', 'handleWithdrawCancel'],
    ['supplement', 'handleSupplementEvidence'],
    ['quickApprove', 'handleQuickApprove'],
    ['quickReject', 'handleQuickReject'],
    ['approvePayment', 'handleQuickApprovePayment'],
    ['rejectPayment', 'handleApprovePayment'],
    ['review', 'handleGoToReview'],
  ])('on received applications, %s runs %s', (action, handler) => {
    const c = new ReceivedApplicationsController(undefined)
    const spies = stubHandlers(c, [
      'handleApplicationClick',
      'handleNavigateToCancel',
      'handleWithdrawCancel',
      'handleSupplementEvidence',
      'handleQuickApprove',
      'handleQuickReject',
      'handleQuickApprovePayment',
      'handleApprovePayment',
      'handleGoToReview',
    ])
    c.runCardAction({ id: '7' } as ReceivedApplicationCard, action)
    expect(called(spies)).toEqual([handler])
  })
})

/**
 * The spy becomes an own property of the instance and shadows the class method, so calls through
 * `this` reach it while the prototype stays intact for the next controller.
 */
function stubHandlers(target: object, names: string[]): Map<string, ReturnType<typeof vi.fn>> {
  const spies = new Map<string, ReturnType<typeof vi.fn>>()
  for (const name of names) {
    const spy = vi.fn(() => Promise.resolve())
    ;(target as Record<string, unknown>)[name] = spy
    spies.set(name, spy)
  }
  return spies
}

function called(spies: Map<string, ReturnType<typeof vi.fn>>): string[] {
  return [...spies].filter(([, spy]) => spy.mock.calls.length > 0).map(([name]) => name)
}
