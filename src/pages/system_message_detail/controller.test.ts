/*
 * Checks the detail controller against the mock message records while signed in as user 1001, and
 * the link classifier by itself with a single known route. Toasts are caught anew before each test
 * and spies are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemMessages } from '@mocks/data/messages'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { catchToasts, openForm, signInAs, type Toasts } from '@/test/cooperation_forms'
import { SystemMessageDetailController } from './controller'
import { classifyMessageLink } from './message_link'

let toasts: Toasts

beforeEach(async () => {
  toasts = catchToasts()
  await signInAs(1001)
})

afterEach(() => vi.restoreAllMocks())

describe('system-message detail', () => {
  it('opened without a message id says "缺少消息ID" and closes', () => {
    const back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => {})
    openForm(SystemMessageDetailController, {})
    expect(toasts.all()).toEqual(['error:缺少消息ID'])
    expect(back).toHaveBeenCalledWith()
  })

  it('marks an unread message read once and keeps its pictures', async () => {
    const unread = systemMessages.find((m) => m.userId === 1001 && m.title === '平台规则更新')!
    const c = openForm(SystemMessageDetailController, { messageId: unread.id })
    await vi.waitFor(() => expect(c.messageDetail?.isRead).toBe(true))
    // The mock record stores 1 where the model has true: this line shows that the mark reached the
    // server, the one above that the page took it over.
    expect(unread.isRead).toBe(1)
    expect(c.messageDetail?.imageUrls).toEqual(['/files/messages/rule_1.jpg', '/files/messages/rule_2.jpg'])
    expect(c.messageDetail?.hasActionButton).toBe(true)
  })

  it("shows the error state for another user's message", async () => {
    const theirs = systemMessages.find((m) => m.userId === 1002)!
    const c = openForm(SystemMessageDetailController, { messageId: theirs.id })
    await vi.waitFor(() => expect(c.isLoading).toBe(false))
    expect(c.messageDetail).toBeNull()
    expect(toasts.error).toHaveBeenCalledOnce()
    container.resetForTests()
  })

  // The query is cut off before the route lookup, so "/help_center?x=1" still matches. A double
  // slash is not taken as a route and fails to parse as an absolute URL, whereas "javascript:"
  // parses but has the wrong protocol.
  it.each([
    ['https://www.example.com/a', 'web'],
    ['http://www.example.com/a', 'web'],
    ['/help_center', 'route'],
    ['/help_center?x=1', 'route'],
    ['/no-such-page', 'refused'],
    ['//evil.example.com', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['weixin://dl/business', 'refused'],
    ['不是链接', 'refused'],
  ])('the link %s is %s', (link, kind) => {
    expect(classifyMessageLink(link, (name) => name === '/help_center').kind).toBe(kind)
  })
})
