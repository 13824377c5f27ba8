/*
 * Plays the cooperation between merchant and influencer once an application exists. A review moves
 * signStatus from 0 to 1 or 5, submitted material moves it to 6, and the payout decision moves it
 * on to 2 or back to 1 for another submission. A termination request runs beside this in its own
 * fields and leaves signStatus alone. The writing handlers check the caller, the application, its
 * state and the body before they change anything, then log an interaction that the two interaction
 * routes read back.
 */
import { http } from 'msw'
import { requireUser } from '../auth'
import { ok, refuse as refuseWith } from '../envelope'
import { directTasks, findAnnouncement } from '../data/marketplace'
import { addInteraction, applications, interactions, setStatus } from '../data/marketplace_applications'
import { activeMembership } from '../data/memberships'
import { applicationFor, idOf, jsonBody } from './applications'
import { settlePlace } from '../data/coin_freezes'
import { sendSystemMessage } from '../data/messages'
import { findUser } from '../data/users'
import { creditTaskIncome } from './wallet'

/** Tells the other side of an application what just happened to it. */
function notify(userId: number, title: string, announcementTitle: unknown, text: string): void {
  // A missing title leaves the brackets empty rather than printing "null" or "undefined".
  sendSystemMessage(userId, { title, content: `通告「${String(announcementTitle ?? '')}」${text}` })
}

// Typed as a plain Response so handlers can mix refusals and replies.
const refuse = (message: string, code?: number): Response => refuseWith(message, code)

// The steps after an application: review, material, payout, termination, history.

const NOT_FOUND = '报名记录不存在'

/**
 * Brings a list field to an array of strings, whether it arrives as an array or as comma-separated
 * text. 'a,b' becomes two items, but 'a,,b' keeps its blank middle one, since blanks are dropped
 * just from arrays. Anything else gives an empty list.
 */
function texts(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string' && v !== '')
  if (typeof value === 'string' && value !== '') return value.split(',')
  return []
}

export const cooperationHandlers = [
  http.put('*/app/announcements/applications/:applicationId/review', async ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const app = applicationFor(idOf(params.applicationId), me.session.userId, 'merchant')
    if (!app) return refuse(NOT_FOUND, 404)
    const body = await jsonBody(request)
    // The requested status is stored as it is, so it is limited to the two outcomes of a review: 1
    // accepts and 5 turns down.
    if (body.status !== 1 && body.status !== 5) return refuse('审核状态不合法', 400)
    if (app.signStatus !== 0) return refuse('该报名已审核', 400)
    setStatus(app, body.status)
    // Copied after setStatus, so the review time is the update time the application has once its
    // status has changed.
    app.reviewTime = app.updateTime
    app.reviewComment = typeof body.reviewComment === 'string' ? body.reviewComment : null
    // The stock wording stands in just for a comment that wasn't text; an empty string is kept and
    // logged as empty.
    addInteraction(app.id, '商家审核', me.session.userId, {
      content: app.reviewComment ?? (body.status === 1 ? '商家已通过' : '商家已拒绝'),
    })
    if (body.status === 1)
      notify(app.influencerId, '报名已通过', app.announcementTitle, '的商家已通过您的报名，请按要求完成合作')
    else notify(app.influencerId, '报名未通过', app.announcementTitle, '的商家未通过您的报名')
    return ok(true, '审核成功')
  }),

  http.post('*/app/announcements/applications/:applicationId/approve-payment', async ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const app = applicationFor(idOf(params.applicationId), me.session.userId, 'merchant')
    if (!app) return refuse(NOT_FOUND, 404)
    if (app.signStatus !== 6) return refuse('当前状态不可审批结算', 400)
    const body = await jsonBody(request)
    // Must be a real boolean: 'true' or 1 is refused, so a loosely typed body can't trigger a
    // payout.
    if (typeof body.approved !== 'boolean') return refuse('请求参数错误', 400)
    if (!body.approved && (typeof body.remark !== 'string' || body.remark.trim() === ''))
      return refuse('请填写拒绝原因', 400)
    if (body.approved) {
      // The payout happens once: it leaves the waiting-payout state with it.
      const a = findAnnouncement(app.announcementId)
      // A missing or non-numeric fee counts as 0, which skips the settlement but still lets the
      // approval go through.
      const fee = typeof a?.fixedFee === 'number' ? a.fixedFee : 0
      const paid = fee > 0 ? settlePlace(app.announcementId, fee) : null
      // The wallet is credited with the amount settlePlace returned, not with the fee. On null or
      // 0 no income is booked, and the notice below leaves out the sum.
      if (paid !== null && paid > 0) {
        creditTaskIncome(
          app.influencerId,
          paid,
          `ST${app.id}`,
          `通告「${String(app.announcementTitle ?? '')}」合作结算`,
        )
      }
      notify(
        app.influencerId,
        '合作款已结算',
        app.announcementTitle,
        paid ? `的合作款 ¥${paid.toFixed(2)} 已结算到您的钱包` : '的合作已结算',
      )
    } else {
      notify(app.influencerId, '结算未通过', app.announcementTitle, '的商家未通过结算，请查看原因后重新提交')
    }
    // Approval ends in 2, so a later request fails the check for 6 above. A refusal returns to 1,
    // from which the influencer can submit again.
    setStatus(app, body.approved ? 2 : 1)
    addInteraction(app.id, body.approved ? '商家结算' : '商家拒绝结算', me.session.userId, {
      content: typeof body.remark === 'string' ? body.remark : '',
      images: texts(body.images),
      videoUrls: texts(body.videoUrl),
      attachments: texts(body.attachments),
    })
    return ok(true)
  }),

  http.post('*/app/announcements/applications/:applicationId/complete', async ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const app = applicationFor(idOf(params.applicationId), me.session.userId, 'influencer')
    if (!app) return refuse(NOT_FOUND, 404)
    // State 6 is allowed as well, so material can still be replaced while it waits for the
    // merchant's decision.
    if (app.signStatus !== 1 && app.signStatus !== 6) return refuse('当前状态不可提交素材', 400)
    const body = await jsonBody(request)
    const content = typeof body.content === 'string' ? body.content : ''
    const images = texts(body.images)
    const videoUrls = texts(body.videoUrls)
    // Text of nothing but spaces counts as missing here, though accepted text is stored untrimmed.
    if (content.trim() === '' && images.length === 0 && videoUrls.length === 0)
      return refuse('请至少提交文字、图片或视频', 400)
    // An edit replaces the earlier submission.
    const earlier = interactions.findIndex((i) => i.applicationId === app.id && i.stage === '博主提交')
    // The guard matters: findIndex gives -1 when there is no match, and splice(-1, 1) would delete
    // the last interaction in the shared list, whoever it belongs to.
    if (earlier >= 0) interactions.splice(earlier, 1)
    addInteraction(app.id, '博主提交', me.session.userId, { content, images, videoUrls })
    // Has to run before the status is set to 6 below, or the merchant would never be told. An edit
    // in state 6 stays silent, while a new submission after a refused payout notifies again.
    if (app.signStatus !== 6)
      notify(
        app.merchantId,
        '博主已提交素材',
        app.announcementTitle,
        `的博主${findUser(app.influencerId)?.nickname ?? ''}已提交素材，请审核结算`,
      )
    setStatus(app, 6)
    return ok(true, '素材已提交')
  }),

  http.post('*/app/announcements/applications/:applicationId/cancel-apply', async ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const app = applicationFor(idOf(params.applicationId), me.session.userId, 'either')
    if (!app) return refuse(NOT_FOUND, 404)
    if (app.signStatus !== 1 && app.signStatus !== 6) return refuse('当前状态不可申请终止合作', 400)
    if (app.cancelApplicationStatus === 1) return refuse('已有待处理的终止申请', 400)
    const body = await jsonBody(request)
    if (typeof body.reason !== 'string' || body.reason.trim() === '') return refuse('请填写终止原因', 400)
    // Opens the request and remembers who made it, which cancel-supplement needs to tell the two
    // sides apart. Clearing hasSupplemented gives the other side one reply to this request, even
    // if an earlier one was already answered.
    app.cancelApplicationStatus = 1
    app.cancelApplicantId = me.session.userId
    app.hasSupplemented = 0
    addInteraction(app.id, '终止申请', me.session.userId, {
      content: body.reason,
      images: texts(body.images),
      videoUrls: texts(body.videoUrl),
      attachments: texts(body.attachments),
    })
    return ok(true, '终止申请已提交，等待平台审核')
  }),

  http.post('*/app/announcements/applications/:applicationId/cancel-supplement', async ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const app = applicationFor(idOf(params.applicationId), me.session.userId, 'either')
    if (!app) return refuse(NOT_FOUND, 404)
    if (app.cancelApplicationStatus !== 1) return refuse('没有待处理的终止申请', 400)
    // Evidence comes from the side that did not ask for the termination, and the next check limits
    // it to one time per request.
    if (app.cancelApplicantId === me.session.userId) return refuse('不能为自己的申请补充证据', 400)
    if (app.hasSupplemented === 1) return refuse('已补充过证据', 400)
    const body = await jsonBody(request)
    if (typeof body.reason !== 'string' || body.reason.trim() === '') return refuse('请填写说明', 400)
    app.hasSupplemented = 1
    addInteraction(app.id, '补充证据', me.session.userId, {
      content: body.reason,
      images: texts(body.images),
      videoUrls: texts(body.videoUrl),
      attachments: texts(body.attachments),
    })
    return ok(true)
  }),

  http.get('*/app/announcements/applications/:applicationId/interactions', ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const app = applicationFor(idOf(params.applicationId), me.session.userId, 'either')
    if (!app) return refuse(NOT_FOUND, 404)
    return ok(interactions.filter((i) => i.applicationId === app.id))
  }),

  http.get('*/app/announcements/applications/:applicationId/interactions/:stage', ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const app = applicationFor(idOf(params.applicationId), me.session.userId, 'either')
    if (!app) return refuse(NOT_FOUND, 404)
    // MSW hands over the segment already decoded.
    const stage = String(params.stage)
    // The stage must match the logged name exactly; an unknown one gives an empty list, not a 404.
    return ok(interactions.filter((i) => i.applicationId === app.id && i.stage === stage))
  }),

  http.get('*/app/announcements/applications/:applicationId/quick-task', ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const app = applicationFor(idOf(params.applicationId), me.session.userId, 'influencer')
    if (!app) return refuse(NOT_FOUND, 404)
    const a = findAnnouncement(app.announcementId)
    if (!a || a.category !== 3) return refuse('该报名不是直发任务', 400)
    // An announcement without stored tasks yields an empty list. Then first is undefined, and the
    // task title and description below fall back to those of the announcement.
    const tasks = (directTasks.get(a.id as number)?.directTasks as Record<string, unknown>[] | undefined) ?? []
    const first = tasks[0]
    return ok({
      applicationId: app.id,
      announcementId: a.id,
      title: a.title,
      platformName: a.platformName,
      fixedFee: a.fixedFee,
      minFee: a.minFee,
      maxFee: a.maxFee,
      deadline: a.deadline,
      signStatus: app.signStatus,
      userStatus: app.userStatus,
      directTasks: tasks,
      // What the quick-task page shows: the task's material and the way to the platform.
      announcementTitle: a.title,
      merchantName: a.publisherNickname,
      mainImage: Array.isArray(a.imageList) ? (a.imageList[0] ?? null) : null,
      isFixedFee: a.isFixedFee,
      targetPlatform: a.platformName,
      flowEnabled: true,
      flowSteps: '1. 复制任务标题、描述和标签\n2. 下载任务图片到相册\n3. 打开平台发布内容后回到本页提交链接',
      taskTitle: typeof first?.taskTitle === 'string' ? first.taskTitle : a.title,
      taskDescription: typeof first?.content === 'string' ? first.content : a.description,
      taskTags: [String(a.publisherNickname), String(a.platformName), '好物推荐'],
      taskImages: Array.isArray(a.imageList) ? a.imageList.map((url) => ({ url })) : [],
      taskVideos: [],
    })
  }),

  http.get('*/app/announcements/influencers/:influencerId/history', ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    // The caller needs an active membership of type 2, but the figures cover the influencer's
    // applications to all merchants, not just the caller's own.
    if (!activeMembership(me.session.userId, 2)) return refuse('仅限商家会员', 403)
    const influencerId = idOf(params.influencerId)
    const mine = applications.filter((a) => a.influencerId === influencerId)
    // States 0 and 4 count towards the total but not as reviewed, so approved and rejected
    // together can be fewer than totalApplications.
    const reviewed = mine.filter((a) => a.signStatus !== 0 && a.signStatus !== 4)
    const approved = reviewed.filter((a) => a.signStatus !== 5)
    const completed = mine.filter((a) => a.signStatus === 3)
    // The rate is a percentage of reviewed applications with one decimal: 2 approved of 3 gives
    // 666.67, rounded to 667, then 66.7. With none reviewed it is 0, which avoids dividing by
    // zero.
    return ok({
      totalApplications: mine.length,
      approvedCount: approved.length,
      rejectedCount: reviewed.length - approved.length,
      completedCount: completed.length,
      successRate: reviewed.length === 0 ? 0 : Math.round((approved.length / reviewed.length) * 1000) / 10,
    })
  }),
]
