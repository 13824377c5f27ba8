/*
 * Serves the tutorial modules of one role with the reader's progress, a single module by id, and
 * the call that marks a module read. Reading works without a sign-in: a request without a bearer
 * token gets the modules as unread, while a token that is sent has to be valid. Marking needs a
 * session and adds to the per-user sets in tutorialStore, from which the two read routes work out
 * read status and progress. The seed callback replaces the store's contents with fixed modules.
 */
import { http, type HttpResponseResolver } from 'msw'
import { bearerOf, requireUser } from '../auth'
import { ok, refuse } from '../envelope'
import { defineSeed } from '../store'

// The newcomers' tutorial: modules per role, their full content, and what each user has read.

type Role = 'merchant' | 'influencer'

/**
 * The stored form of a module. toJson decides what leaves the server; role and contentInList steer
 * the handlers and are not sent.
 */
interface SeedModule {
  id: number
  role: Role
  moduleKey: string
  title: string
  description: string
  icon: string
  color: string
  /**
   * This label is only passed on to the client. Whether the body is sent depends on
   * contentUnlocked alone.
   */
  contentPriceType: 'free' | 'vip_free' | 'paid'
  contentPrice: number
  contentUnlocked: boolean
  video: { videoUrl: string; coverUrl: string; duration: string; durationSeconds: number } | null
  content: string
  /** The list carries the body only for these; the others come with the module call. */
  contentInList: boolean
  /**
   * A null label means the module is no step of the flow, and toJson then leaves out all three
   * flow fields.
   */
  flowLabel: string | null
  flowDesc: string | null
  flowSortOrder: number
}

/**
 * The clock text is derived from the seconds, so the two cannot disagree: 95 becomes "01:35" and
 * 420 becomes "07:00".
 */
const video = (seconds: number) => ({
  videoUrl: 'https://cdn.quorvia.example.com/tutorial/intro.mp4',
  coverUrl: '/files/tutorial/intro_cover.jpg',
  duration: `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`,
  durationSeconds: seconds,
})

/**
 * Fills in the defaults of a free, unlocked module without video or flow step. The given fields
 * are spread last and so win over them; the ones without a sensible default are required by the
 * type.
 */
function module(
  partial: Partial<SeedModule> & Pick<SeedModule, 'id' | 'role' | 'moduleKey' | 'title' | 'description' | 'content'>,
): SeedModule {
  return {
    icon: '',
    color: '#FF6B2C',
    contentPriceType: 'free',
    contentPrice: 0,
    contentUnlocked: true,
    video: null,
    contentInList: false,
    flowLabel: null,
    flowDesc: null,
    flowSortOrder: 0,
    ...partial,
  }
}

export const tutorialStore: {
  modules: SeedModule[]
  /**
   * User id to the ids of the modules that user has read. Entries are made on first use by
   * readSet.
   */
  reads: Map<number, Set<number>>
  /**
   * One entry per accepted mark-read call, repeats included, whereas the sets in reads keep a
   * module once.
   */
  reports: { userId: number; moduleId: number }[]
} = {
  modules: [],
  reads: new Map(),
  reports: [],
}

defineSeed(() => {
  // The store object itself stays the same and only its fields are replaced, so holders of
  // tutorialStore see the new data, while a reference kept to an old map or array would go stale.
  tutorialStore.reads = new Map()
  tutorialStore.reports = []
  tutorialStore.modules = [
    module({
      id: 101,
      role: 'merchant',
      moduleKey: 'prepare',
      title: '注册与商家认证',
      description: '完成认证后即可发布通告',
      color: '#1890FF',
      contentInList: true,
      video: video(95),
      flowLabel: '注册认证',
      flowDesc: '开始使用',
      flowSortOrder: 1,
      content:
        '<h2>为什么要认证</h2><p>认证后的商家在通告列表中带有认证标识，达人报名意愿更高。</p>' +
        '<h3>认证步骤</h3><ol><li>进入「我的」-「商家认证」</li><li>选择认证类型并上传营业执照</li><li>等待1-3个工作日审核</li></ol>',
    }),
    module({
      id: 102,
      role: 'merchant',
      moduleKey: 'publish',
      title: '发布你的第一条通告',
      description: '产品种草、探店推广、直发任务三种类型',
      color: '#FF6B2C',
      flowLabel: '发布通告',
      flowDesc: '招募达人',
      flowSortOrder: 2,
      content:
        '<h2>选择通告类型</h2><p>根据推广目标选择<strong>产品种草</strong>、<strong>探店推广</strong>或<strong>直发任务</strong>。</p>' +
        '<h3>填写要点</h3><ul><li>标题简洁，写清产品与平台</li><li>报酬和名额如实填写</li><li>发布时会冻结相应金币</li></ul>',
    }),
    module({
      id: 103,
      role: 'merchant',
      moduleKey: 'review',
      title: '审核达人报名',
      description: '查看达人名片，挑选合适的合作对象',
      color: '#52C41A',
      flowLabel: '审核报名',
      flowDesc: '选择合作',
      flowSortOrder: 3,
      contentPriceType: 'vip_free',
      contentUnlocked: false,
      video: video(180),
      content: '<h2>筛选技巧</h2><p>优先查看粉丝画像与近期作品数据。</p>',
    }),
    module({
      id: 104,
      role: 'merchant',
      moduleKey: 'qa',
      title: '完成合作与评价',
      description: '验收作品、确认付款、互相评价',
      color: '#FAAD14',
      flowLabel: '完成合作',
      flowDesc: '获得推广',
      flowSortOrder: 4,
      content:
        '<h2>验收作品</h2><p>达人提交作品链接后，请在3天内完成验收。</p><h3>评价</h3><p>双方评价会展示在各自主页。</p>',
    }),
    module({
      id: 105,
      role: 'merchant',
      moduleKey: 'marketing_tips',
      title: '营销进阶：提高报名率',
      description: '资深运营总结的十个小技巧',
      color: '#9254DE',
      contentPriceType: 'paid',
      contentPrice: 9.9,
      contentUnlocked: false,
      video: video(420),
      content: '<h2>十个小技巧</h2><p>付费内容。</p>',
    }),
    module({
      id: 201,
      role: 'influencer',
      moduleKey: 'prepare',
      title: '创建你的达人名片',
      description: '绑定平台账号，展示粉丝与作品',
      color: '#1890FF',
      contentInList: true,
      content:
        '<h2>绑定平台账号</h2><p>在「我的」-「我的名片」中绑定小红书、抖音等平台账号。</p>' +
        '<h3>名片要点</h3><ul><li>头像和昵称与平台一致</li><li>粉丝数以截图为准</li><li>审核通过后即可报名</li></ul>',
    }),
    module({
      id: 202,
      role: 'influencer',
      moduleKey: 'apply',
      title: '找任务并报名',
      description: '按平台、城市和类型筛选通告',
      color: '#52C41A',
      video: video(120),
      content:
        '<h2>筛选通告</h2><p>首页可按平台与类型筛选，探店通告按城市展示。</p><h3>报名</h3><p>选择联系方式和名片后提交，等待商家审核。</p>',
    }),
    module({
      id: 203,
      role: 'influencer',
      moduleKey: 'work',
      title: '完成任务并提交作品',
      description: '按要求发布内容，提交作品链接',
      color: '#FF6B2C',
      content: '<h2>提交作品</h2><p>在「我的报名」中找到合作，点击「提交作品」填写链接与截图。</p>',
    }),
    module({
      id: 204,
      role: 'influencer',
      moduleKey: 'tips',
      title: '收益与提现',
      description: '报酬到账后随时提现',
      color: '#9254DE',
      content: '<h2>提现</h2><p>进入「我的钱包」申请提现，绑定微信后1-3个工作日到账。</p>',
    }),
  ]
})

/**
 * Creates and stores the set when a user has none, so the caller can add to the result directly.
 * Merely asking therefore leaves an empty set behind for that user.
 */
function readSet(userId: number): Set<number> {
  let set = tutorialStore.reads.get(userId)
  if (!set) {
    set = new Set()
    tutorialStore.reads.set(userId, set)
  }
  return set
}

/** The caller's user id when a bearer token is sent; a bad token gets the 401 reply. */
function caller(request: Request): { userId: number | null } | { response: Response } {
  // No token means an anonymous reader and is no error, unlike in markRead.
  if (!bearerOf(request)) return { userId: null }
  const result = requireUser(request)
  return 'response' in result ? result : { userId: result.session.userId }
}

/**
 * Shared by the list and the single-module call. withContent is a request, not a promise: a locked
 * module never gets its content field, not even in the single-module call. Absent content, video
 * and flow fields are left out instead of being sent as null.
 */
function toJson(m: SeedModule, userId: number | null, withContent: boolean) {
  const read = userId !== null && readSet(userId).has(m.id)
  return {
    id: m.id,
    moduleKey: m.moduleKey,
    title: m.title,
    description: m.description,
    icon: m.icon,
    color: m.color,
    contentType: 'image_text',
    contentPriceType: m.contentPriceType,
    contentPrice: m.contentPrice,
    contentUnlocked: m.contentUnlocked,
    readStatus: read ? 'read' : 'unread',
    ...(withContent && m.contentUnlocked ? { content: m.content } : {}),
    ...(m.video ? { video: m.video } : {}),
    ...(m.flowLabel ? { flowLabel: m.flowLabel, flowDesc: m.flowDesc, flowSortOrder: m.flowSortOrder } : {}),
  }
}

const page: HttpResponseResolver = ({ request }) => {
  const who = caller(request)
  if ('response' in who) return who.response
  const role = new URL(request.url).searchParams.get('role')
  // There is no default role; a missing parameter is refused like an unknown one.
  if (role !== 'merchant' && role !== 'influencer') return refuse('角色参数错误', 400)
  const list = tutorialStore.modules.filter((m) => m.role === role)
  // Counts within the role's own list, so modules read under the other role do not add to this
  // progress.
  const read = who.userId === null ? 0 : list.filter((m) => readSet(who.userId as number).has(m.id)).length
  // With 2 of the 5 merchant modules read, the percentage is 40. The zero check keeps an empty
  // list from producing NaN.
  return ok({
    modules: list.map((m) => toJson(m, who.userId, m.contentInList)),
    progress: {
      totalModules: list.length,
      readModules: read,
      completionPercentage: list.length === 0 ? 0 : Math.round((read / list.length) * 100),
    },
  })
}

const detail: HttpResponseResolver = ({ request, params }) => {
  const who = caller(request)
  if ('response' in who) return who.response
  // Compared as text because the path parameter is a string; a padded id such as 0101 finds
  // nothing.
  const found = tutorialStore.modules.find((m) => String(m.id) === String(params.id))
  if (!found) return refuse('教程模块不存在', 404)
  return ok(toJson(found, who.userId, true))
}

const markRead: HttpResponseResolver = async ({ request }) => {
  const auth = requireUser(request)
  if ('response' in auth) return auth.response
  let body: unknown
  try {
    body = await request.json()
  } catch {
    return refuse('请求格式错误', 400)
  }
  // Valid JSON may also be null or a bare value. The optional chaining turns null into an
  // undefined id, which then gets the 404 below.
  const moduleId = (body as { moduleId?: unknown } | null)?.moduleId
  if (typeof moduleId !== 'number' || !tutorialStore.modules.some((m) => m.id === moduleId))
    return refuse('教程模块不存在', 404)
  // Only ids of existing modules reach this point, so the set never collects unknown ones. Adding
  // one twice changes nothing.
  readSet(auth.session.userId).add(moduleId)
  tutorialStore.reports.push({ userId: auth.session.userId, moduleId })
  return ok(null)
}

export const tutorialHandlers = [
  http.get('*/app/newbie-tutorial/page', page),
  http.get('*/app/newbie-tutorial/module/:id', detail),
  http.post('*/app/newbie-tutorial/module-read', markRead),
]
