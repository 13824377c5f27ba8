/*
 * Opens the share-code page with its clipboard read under the test's control and checks which
 * codes are submitted. The service that executes codes is replaced before each test, so its
 * recorded calls are the result. clipboardAsked holds the read open until the test lets it answer,
 * which leaves room to close the page in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { container } from '@/common/core/container'
import { ClipboardThrottleService } from '@/common/services/clipboard_throttle_service'
import { InviteCodeService } from '@/common/services/invite_code_service'
import { openPage } from '@/test/open_page'
import { InviteCodeController } from './controller'
import { readInviteCodeArguments } from '@/pages/invite_code/args'

/**
 * Sixteen hex digits, the form the page accepts as a bare code.
 */
const CODE = '0123456789abcdef'

let execute: ReturnType<typeof spyOnExecute>
const spyOnExecute = () => vi.spyOn(InviteCodeService.instance, 'executeCode')
beforeEach(() => {
  execute = spyOnExecute().mockResolvedValue()
})

/** The clipboard answers `text` when the returned call says so; resolves once the page has asked. */
async function clipboardAsked(text: string, open: () => void): Promise<() => Promise<void>> {
  // Assigned when the page asks for the clipboard, so it may be called only after the wait below
  // has seen that read.
  let answer!: () => void
  const read = vi.spyOn(ClipboardThrottleService.instance, 'getDataThrottled').mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = () => resolve({ text } as Awaited<ReturnType<ClipboardThrottleService['getDataThrottled']>>)
      }),
  )
  open()
  // Asked once the page is drawn.
  await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1))
  return async () => {
    answer()
    await flushPromises()
  }
}

describe('the share-code page', () => {
  it.each([
    { name: 'the clipboard’s code', args: undefined, clipboard: CODE, sent: [CODE] },
    { name: 'the route’s code before the clipboard’s', args: { code: 'QVT-1' }, clipboard: CODE, sent: ['QVT-1'] },
    { name: 'nothing for a plain text', args: undefined, clipboard: 'hello', sent: [] },
  ])('submits $name', async ({ args, clipboard, sent }) => {
    // The answer is needed even when the route brings a code: the controller waits for the
    // clipboard first and chooses between the two afterwards.
    const answer = await clipboardAsked(clipboard, () => openPage(InviteCodeController, readInviteCodeArguments(args)))
    await answer()
    expect(execute.mock.calls.map(([code]) => code)).toEqual(sent)
  })

  it('opens nothing once the page has closed before the clipboard answered', async () => {
    const answer = await clipboardAsked(CODE, () => openPage(InviteCodeController, readInviteCodeArguments(undefined)))
    // Removing the controller closes it while its read is pending. It checks for that after the
    // wait, so even a valid code is dropped.
    container.delete(InviteCodeController)
    await answer()
    expect(execute).not.toHaveBeenCalled()
  })
})
