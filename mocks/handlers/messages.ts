import { http } from 'msw'
import { requireUser } from '../auth'
import { ok, paginate, refuse as refuseWith } from '../envelope'
import { conversations, sendSystemMessage, systemMessages, type StoredSystemMessage } from '../data/messages'
import { findUserByPhone } from '../data/users'
import { idOf, jsonBody } from './applications'
import { advanceWithdrawals } from './wallet'

// Typed as a plain Response so handlers can mix refusals and replies.
const refuse = (message: string, code?: number): Response => refuseWith(message, code)

// Each user reads and marks only their own messages and conversations.

function listEntry(m: StoredSystemMessage) {
  return {
    id: m.id,
    title: m.title,
    content: m.content,
    messageType: m.messageType,
    messageUrl: m.messageUrl,
    actionButtonText: m.actionButtonText,
    isRead: m.isRead,
    createTime: m.createTime,
  }
}

function ownMessage(id: number | null, userId: number): StoredSystemMessage | undefined {
  return id === null ? undefined : systemMessages.find((m) => m.id === id && m.userId === userId)
}

export const messageHandlers = [
  http.get('*/app/messages/system', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    // A withdrawal paid meanwhile has its message by now.
    advanceWithdrawals(me.session.userId)
    const mine = systemMessages.filter((m) => m.userId === me.session.userId).map(listEntry)
    return ok(paginate(request.url, mine))
  }),

  http.get('*/app/messages/system/:id', ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const m = ownMessage(idOf(params.id), me.session.userId)
    if (!m) return refuse('消息不存在', 404)
    return ok({ ...listEntry(m), coverImage: m.coverImage, images: m.images, extraData: null })
  }),

  http.put('*/app/messages/system/:id/read', ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const m = ownMessage(idOf(params.id), me.session.userId)
    if (!m) return refuse('消息不存在', 404)
    m.isRead = 1
    return ok(true)
  }),

  http.get('*/app/messages/conversations', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    return ok(conversations.filter((c) => c.userId === me.session.userId).map(({ userId: _owner, ...rest }) => rest))
  }),

  http.post('*/app/messages/mark-read', async ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const body = await jsonBody(request)
    const c = conversations.find((x) => x.id === body.conversationId && x.userId === me.session.userId)
    if (!c) return refuse('会话不存在', 404)
    c.unreadCount = 0
    return ok(true)
  }),
]

declare global {
  interface Window {
    /** The operator's message desk: sends a new system message to the user with that phone number. */
    __mockMessages?: { send(phone: string, title: string, content?: string): number | null }
  }
}

/** A new system message to the user with `phone`; its id, or null for an unknown phone. */
export function sendMessageTo(phone: string, title: string, content = ''): number | null {
  const user = findUserByPhone(phone)
  return user ? sendSystemMessage(user.id, { title, content }).id : null
}

if (typeof window !== 'undefined' && import.meta.env.MODE !== 'test') window.__mockMessages = { send: sendMessageTo }
