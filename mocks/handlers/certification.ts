import { http } from 'msw'
import { requireUser } from '../auth'
import { ok, refuse } from '../envelope'
import { defineSeed } from '../store'

// Certification applications with their review, and the face-verification
// sessions behind the real-name kind. The operator's review is played by a
// timer (`reviewAfterMs` after the submission) or at once through
// `window.__mockCertification.review(kind, 'approve' | 'reject', reason?)`.

type JsonMap = Record<string, unknown>

/** The face provider's pages live here; the app's configured provider hosts name it. */
export const FACE_PROVIDER_BASE = 'https://h5.facecheck.example.com/'

/**
 * The demo cannot reach the provider, so the stand-in hands out its own provider page on
 * the origin the request came to (served by the demo build as `demo-web/face_provider.html`).
 */
export function demoProviderPage(requestUrl: string, sceneId: string, certifyId: string): string {
  const origin = new URL(requestUrl).origin
  return `${origin}/demo-web/face_provider.html?sceneId=${sceneId}&certifyId=${certifyId}`
}

export interface MockApplication {
  userId: number
  kind: number
  status: 0 | 1 | 2
  rejectReason: string | null
  fields: JsonMap
  submittedAt: number
}

export interface MockFaceSession {
  certifyId: string
  userId: number
  realName: string
  idCardNumber: string
  metaInfo: string
  queries: number
}

/** What the demo and the browser tests can steer. */
export interface CertificationSwitches {
  /** The stand-in reviews a pending application this long after it came in; 0 never. */
  reviewAfterMs: number
  /** A face check answers "still running" this many times before its outcome. */
  pendingQueries: number
  /** When set, the face init hands out this provider address instead of its own. */
  certifyUrl: string | null
}

const applications: MockApplication[] = []
const faceSessions = new Map<string, MockFaceSession>()
let nextCertifyId = 1

export const certificationSwitches: CertificationSwitches = {
  reviewAfterMs: 30_000,
  pendingQueries: 2,
  certifyUrl: null,
}

const KIND_KEYS: readonly [number, string][] = [
  [1, 'personalRealName'],
  [2, 'brand'],
  [3, 'merchant'],
  [4, 'agency'],
  [5, 'personalPR'],
]

// A submission whose texts carry this word is turned down by the review.
const REJECT_WORD = '驳回'
const DEFAULT_REJECT_REASON = '资料不符合要求，请重新提交'
// The face check of an ID number ending so fails.
const FAILING_ID_SUFFIX = '0000'

function seeded(userId: number, kind: number, status: 0 | 1 | 2, fields: JsonMap, rejectReason: string | null = null) {
  applications.push({ userId, kind, status, rejectReason, fields, submittedAt: Date.now() })
}

defineSeed(() => {
  applications.length = 0
  faceSessions.clear()
  nextCertifyId = 1
  certificationSwitches.reviewAfterMs = 30_000
  certificationSwitches.pendingQueries = 2
  certificationSwitches.certifyUrl = null
  // The demo merchant may publish (real name and e-commerce approved); its brand application was turned down.
  seeded(1002, 1, 1, {
    realName: '林栩',
    idCardNumber: '330106199003071234',
    idCardFrontImage: '/uploads/idcard/1002_front.png',
    idCardBackImage: '/uploads/idcard/1002_back.png',
  })
  seeded(
    1002,
    2,
    2,
    {
      realName: '栩栩家居',
      companyName: '杭州栩栩生活用品有限公司',
      licenseCode: '91330106MA2H0X1234',
      legalPersonName: '林栩',
      legalPersonId: '330106199003071234',
      verificationMethod: 0,
      trademarkImage: '/uploads/cert/1002_trademark.png',
      businessLicenseImage: '/uploads/cert/1002_license.png',
      contactPhone: '13800000002',
    },
    '商标注册证照片不清晰，请重新上传',
  )
  seeded(1002, 3, 1, {
    realName: '栩栩生活馆旗舰店',
    companyName: '杭州栩栩生活用品有限公司',
    licenseCode: '91330106MA2H0X1234',
    legalPersonName: '林栩',
    legalPersonId: '330106199003071234',
    verificationMethod: 0,
    businessLicenseImage: '/uploads/cert/1002_license.png',
    shopScreenshot: '/uploads/cert/1002_shop.png',
    contactPhone: '13800000002',
  })
  // 13800000003 waits for the review of its real name.
  seeded(1003, 1, 0, {
    realName: '陈橙',
    idCardNumber: '510104199511203456',
    idCardFrontImage: '/uploads/idcard/1003_front.png',
    idCardBackImage: '/uploads/idcard/1003_back.png',
  })
})

function latest(userId: number, kind: number): MockApplication | undefined {
  for (let i = applications.length - 1; i >= 0; i--) {
    const a = applications[i]
    if (a.userId === userId && a.kind === kind) return a
  }
  return undefined
}

function decide(application: MockApplication, decision: 'approve' | 'reject', reason?: string | null): void {
  application.status = decision === 'approve' ? 1 : 2
  application.rejectReason = decision === 'approve' ? null : reason || DEFAULT_REJECT_REASON
}

/** Reviews whatever has waited long enough. */
function reviewDue(now = Date.now()): void {
  const after = certificationSwitches.reviewAfterMs
  if (after <= 0) return
  for (const a of applications) {
    if (a.status !== 0 || now - a.submittedAt < after) continue
    const texts = Object.values(a.fields).filter((v): v is string => typeof v === 'string')
    decide(a, texts.some((t) => t.includes(REJECT_WORD)) ? 'reject' : 'approve')
  }
}

/** The operator's review of every pending application of `kind` (of every user unless one is named). */
export function reviewApplications(
  kind: number,
  decision: 'approve' | 'reject',
  reason: string | null = null,
  userId: number | null = null,
): number {
  let count = 0
  for (const a of applications) {
    if (a.kind !== kind || a.status !== 0 || (userId !== null && a.userId !== userId)) continue
    decide(a, decision, reason)
    count++
  }
  return count
}

/** The review status of a user's kind, null when never submitted; other areas' checks read it. */
export function verificationStatusOf(userId: number, kind: number): 0 | 1 | 2 | null {
  reviewDue()
  return latest(userId, kind)?.status ?? null
}

/** May publish: real name approved and one business kind approved. */
export function isCertifiedPublisher(userId: number): boolean {
  return verificationStatusOf(userId, 1) === 1 && [2, 3, 4, 5].some((k) => verificationStatusOf(userId, k) === 1)
}

/** Everything submitted since the last reset, for tests. */
export function mockApplications(): readonly MockApplication[] {
  return applications
}

function kindOf(url: URL): number | null {
  const kind = Number(url.searchParams.get('verificationType'))
  return Number.isInteger(kind) && kind >= 1 && kind <= 5 ? kind : null
}

function text(body: JsonMap, key: string): string {
  const v = body[key]
  return typeof v === 'string' ? v.trim() : ''
}

const PHONE = /^1[3-9]\d{9}$/

/** What the operator refuses before it stores an application, or null. */
function missingOf(kind: number, body: JsonMap, userId: number): string | null {
  if (kind === 1) {
    if (!text(body, 'realName') || !text(body, 'idCardNumber')) return '请填写真实姓名和身份证号'
    if (!text(body, 'idCardFrontImage') || !text(body, 'idCardBackImage')) return '请上传身份证正反面照片'
    const id = text(body, 'idCardNumber').toUpperCase()
    const passed = [...faceSessions.values()].some(
      (s) =>
        s.userId === userId &&
        s.idCardNumber.toUpperCase() === id &&
        s.queries > certificationSwitches.pendingQueries &&
        !id.endsWith(FAILING_ID_SUFFIX),
    )
    return passed ? null : '请先完成人脸识别'
  }
  if (kind === 5) {
    if (!text(body, 'remark')) return '请上传与品牌方沟通记录'
    return PHONE.test(text(body, 'contactPhone')) ? null : '联系电话格式不正确'
  }
  if ((kind === 2 || kind === 3) && !text(body, 'realName')) return kind === 2 ? '请输入品牌名称' : '请输入店铺名称'
  if (!text(body, 'companyName')) return '请输入企业名称'
  if (!text(body, 'licenseCode')) return '请输入营业执照代码'
  if (!text(body, 'businessLicenseImage')) return '请上传营业执照'
  if (kind === 2 && !text(body, 'trademarkImage')) return '请上传商标注册证'
  if (kind === 3 && !text(body, 'remark')) return '请上传店铺后台截图'
  const method = body.verificationMethod
  if (method !== 0 && method !== 1) return '验证方式不正确'
  if (method === 0 && (!text(body, 'legalPersonName') || !text(body, 'legalPersonId'))) return '请填写法人信息'
  if (method === 1 && !text(body, 'authorizationLetter')) return '请上传授权书'
  return PHONE.test(text(body, 'contactPhone')) ? null : '联系电话格式不正确'
}

const STORED_KEYS = [
  'realName',
  'idCardNumber',
  'idCardFrontImage',
  'idCardBackImage',
  'companyName',
  'businessLicenseImage',
  'licenseCode',
  'legalPersonName',
  'legalPersonId',
  'trademarkImage',
  'authorizationLetter',
  'verificationMethod',
  'contactPhone',
]

function storedFields(kind: number, body: JsonMap): JsonMap {
  const fields: JsonMap = {}
  for (const key of STORED_KEYS) if (body[key] !== undefined) fields[key] = body[key]
  // The shop screenshot goes in as the remark and comes back under its own name.
  if (kind === 3) fields.shopScreenshot = body.remark
  else if (body.remark !== undefined) fields.remark = body.remark
  return fields
}

async function jsonBody(request: Request): Promise<JsonMap | null> {
  try {
    const body: unknown = await request.json()
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as JsonMap) : null
  } catch {
    return null
  }
}

function faceResult(session: MockFaceSession): JsonMap {
  if (session.queries <= certificationSwitches.pendingQueries)
    return { verifyStatus: 0, verifyStatusName: '认证中', verifyTime: null, failReason: null, passed: false }
  const verifyTime = new Date().toISOString().slice(0, 19).replace('T', ' ')
  if (session.idCardNumber.endsWith(FAILING_ID_SUFFIX))
    return { verifyStatus: 2, verifyStatusName: '认证失败', verifyTime, failReason: '人脸比对未通过', passed: false }
  return { verifyStatus: 1, verifyStatusName: '认证通过', verifyTime, failReason: null, passed: true }
}

export const certificationHandlers = [
  http.get('*/app/user/verification/status/all', ({ request }) => {
    const auth = requireUser(request)
    if ('response' in auth) return auth.response
    const data: JsonMap = {}
    for (const [kind, key] of KIND_KEYS) data[key] = verificationStatusOf(auth.session.userId, kind)
    return ok(data)
  }),
  http.get('*/app/user/verification/status', ({ request }) => {
    const auth = requireUser(request)
    if ('response' in auth) return auth.response
    const kind = kindOf(new URL(request.url))
    if (kind === null) return refuse('认证类型不正确', 400)
    const status = verificationStatusOf(auth.session.userId, kind)
    return status === null ? refuse('没有该认证数据', 404) : ok(status)
  }),
  http.get('*/app/user/verification/detail', ({ request }) => {
    const auth = requireUser(request)
    if ('response' in auth) return auth.response
    const kind = kindOf(new URL(request.url))
    if (kind === null) return refuse('认证类型不正确', 400)
    reviewDue()
    const application = latest(auth.session.userId, kind)
    if (!application) return refuse('没有该认证数据', 404)
    return ok({
      verificationType: kind,
      status: application.status,
      rejectReason: application.rejectReason,
      ...application.fields,
    })
  }),
  http.post('*/app/user/verification', async ({ request }) => {
    const auth = requireUser(request)
    if ('response' in auth) return auth.response
    const body = await jsonBody(request)
    if (!body) return refuse('请求格式错误', 400)
    const kind = body.verificationType
    if (typeof kind !== 'number' || !Number.isInteger(kind) || kind < 1 || kind > 5)
      return refuse('认证类型不正确', 400)
    const userId = auth.session.userId
    const current = verificationStatusOf(userId, kind)
    if (current === 0) return refuse('该认证正在审核中，请勿重复提交', 400)
    if (current === 1) return refuse('该认证已通过，无需重新提交', 400)
    const missing = missingOf(kind, body, userId)
    if (missing) return refuse(missing, 400)
    applications.push({
      userId,
      kind,
      status: 0,
      rejectReason: null,
      fields: storedFields(kind, body),
      submittedAt: Date.now(),
    })
    return ok(null, '提交成功')
  }),
  http.post('*/app/face-verify/init', async ({ request }) => {
    const auth = requireUser(request)
    if ('response' in auth) return auth.response
    const body = await jsonBody(request)
    if (!body || body.verifyMethod !== 2) return refuse('认证方式不正确', 400)
    const realName = text(body, 'realName')
    const idCardNumber = text(body, 'idCardNumber')
    const metaInfo = text(body, 'metaInfo')
    if (!realName || !idCardNumber) return refuse('姓名和身份证号不能为空', 400)
    if (!metaInfo) return refuse('设备信息不能为空', 400)
    const certifyId = `fv${String(nextCertifyId++).padStart(8, '0')}`
    const sceneId = '1000000217'
    faceSessions.set(certifyId, {
      certifyId,
      userId: auth.session.userId,
      realName,
      idCardNumber,
      metaInfo,
      queries: 0,
    })
    const certifyUrl = certificationSwitches.certifyUrl ?? demoProviderPage(request.url, sceneId, certifyId)
    return ok({ certifyId, sceneId, certifyUrl, expireMinutes: 30 })
  }),
  http.post('*/app/face-verify/query', async ({ request }) => {
    const auth = requireUser(request)
    if ('response' in auth) return auth.response
    const body = await jsonBody(request)
    const session = faceSessions.get(body ? text(body, 'certifyId') : '')
    // Another user's check is not there for this caller.
    if (!session || session.userId !== auth.session.userId) return refuse('认证记录不存在', 404)
    session.queries++
    return ok(faceResult(session))
  }),
]

declare global {
  interface Window {
    __mockCertification?: CertificationSwitches & { review: typeof reviewApplications }
  }
}

if (typeof window !== 'undefined' && import.meta.env.MODE !== 'test') {
  window.__mockCertification = Object.assign(certificationSwitches, { review: reviewApplications })
}
