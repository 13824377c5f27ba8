/*
 * Exercises the message and conversation records through fromJson, then checks what they show:
 * read flags, previews, relative times, picture lists and unread counts. Most tables sit on the
 * edges where a text changes, such as 50 against 51 characters or 99 against 100 unread. Relative
 * times are tested against a fixed moment, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { Conversation } from './conversation'
import { timeAgoText } from './message_time'
import { SystemMessage } from './system_message'
import { SystemMessageDetail } from './system_message_detail'

describe('message records', () => {
  // Only the number 1 and true count as read; the text "1" does not, and a missing flag means
  // unread.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('"isRead": %j reads as %s', (isRead, read) => {
    expect(SystemMessage.fromJson({ id: 1, isRead }).isRead).toBe(read)
  })

  it('takes type 2 and the time of reading when they are missing', () => {
    const m = SystemMessage.fromJson({ id: 3, title: 't' })
    expect(m.messageType).toBe(2)
    // With no createTime the record takes the current time, so less than a minute has passed.
    expect(m.timeAgoText()).toBe('刚刚')
  })

  // Fifty characters are shown in full; from 51 on the text is cut to 50 and gets three dots.
  it.each([
    [undefined, '点击查看详情'],
    ['', '点击查看详情'],
    ['字'.repeat(50), '字'.repeat(50)],
    ['字'.repeat(51), `${'字'.repeat(50)}...`],
  ])('content %j previews as %j', (content, preview) => {
    expect(SystemMessage.fromJson({ id: 1, content }).displayContent).toBe(preview)
  })

  it('fails a record of the wrong types or with a time that is not a date-time', () => {
    expect(() => SystemMessage.fromJson({ id: '1' })).toThrow()
    expect(() => SystemMessage.fromJson({ id: 1, createTime: '昨天' })).toThrow()
  })

  // Months count from 0, so this is 20 March 2025 at noon.
  const now = new Date(2025, 2, 20, 12, 0, 0)
  // Units are truncated, not rounded: 6 days and 23 hours is still 6天前. At exactly 7 days the date
  // appears, here 13 March as "3-13", and a time in the future reads as 刚刚.
  it.each([
    [59_000, '刚刚'],
    [60_000, '1分钟前'],
    [59 * 60_000, '59分钟前'],
    [24 * 3_600_000, '1天前'],
    [(6 * 24 + 23) * 3_600_000, '6天前'],
    [7 * 24 * 3_600_000, '3-13'],
    [-60_000, '刚刚'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(timeAgoText(new Date(now.getTime() - ago), now)).toBe(text)
  })

  // Blank pieces of the comma list are dropped, yet the space before a.jpg is kept. An imageUrls
  // list wins even when empty, so images is then ignored.
  it.each([
    [{ images: ' a.jpg, ,b.jpg,' }, [' a.jpg', 'b.jpg']],
    [{ imageUrls: [], images: 'a.jpg' }, []],
    [{ imageUrls: ['x.jpg'] }, ['x.jpg']],
    [{}, []],
  ])('detail pictures of %j are %j', (json, urls) => {
    expect(SystemMessageDetail.fromJson({ id: 1, ...json }).imageUrls).toEqual(urls)
  })

  // An empty messageUrl counts as no link, just like a missing one.
  it('writes the detail time with two-digit parts and tells what the message has', () => {
    const d = SystemMessageDetail.fromJson({
      id: 1,
      createTime: '2025-03-07T09:05:00',
      actionButtonText: '去看看',
      messageUrl: '',
    })
    expect(d.dateTimeText).toBe('2025-03-07 09:05')
    expect(d).toMatchObject({ hasActionButton: true, hasActionUrl: false, hasCoverImage: false, hasImages: false })
  })

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i shows %j', (unreadCount, text) => {
    expect(Conversation.fromJson({ id: 1, unreadCount }).unreadCountText).toBe(text)
  })

  // For files and pictures the type label replaces the message text; a type 1 message without text
  // previews as empty.
  it.each([
    [{ lastMessageType: 3, lastMessage: '合同.pdf' }, '[文件]'],
    [{ lastMessageType: 2, lastMessage: 'x' }, '[图片]'],
    [{ lastMessageType: 1 }, ''],
  ])('a conversation %j previews as %j', (json, preview) => {
    expect(Conversation.fromJson({ id: 1, ...json }).previewText).toBe(preview)
  })
})
