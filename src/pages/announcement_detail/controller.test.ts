/*
 * Exercises the announcement detail controller in two ways. Mapping tests build it directly and
 * feed it hand-written details, so no request is involved; loading and action tests open it
 * through the page helper and let it talk to the mock server. Toasts are replaced by a recorder
 * whose list starts empty for each test, and the container is reset afterwards so that no
 * registered controller reaches the next test. The last suite also arms network failures and
 * counts the collect requests, to check that the heart, the toast and the server's state agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { armFailure, type FailurePlan } from '@mocks/handlers/failures'
import { isCollected } from '@mocks/data/saved_lists'
import { HttpService } from '@/common/services/http_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { ToastUtil } from '@/common/ui/toast_util'
import { InfluencerVipStatus } from '@/models/influencer_vip_status'
import { signInForTests } from '@/test/session'
import { AnnouncementDetailController } from './controller'
import { openPage } from '@/test/open_page'
import { AnnouncementDetail } from '@/models/announcement_detail'
import { readAnnouncementDetailArguments } from '@/pages/announcement_detail/args'
import { ErrorHandler } from '@/common/ui/error_handler'

type Json = Record<string, unknown>

/** A controller opened with `args`, registered as its route would register it. */
function open(args: unknown): AnnouncementDetailController {
  // Raw arguments go through the route's own reader first, so the tests on bad ids cover the
  // reader and the controller together.
  return openPage(AnnouncementDetailController, readAnnouncementDetailArguments(args))
}

async function loaded(args: unknown): Promise<AnnouncementDetailController> {
  const c = open(args)
  // A failed load also ends with isLoading false, so this helper serves the failure tests as well;
  // they must check loadFailed themselves.
  await vi.waitFor(() => expect(c.isLoading).toBe(false))
  return c
}

/** A page showing `detail`, which arrived after `earlier` when that is given. */
function mapped(detail: Json, earlier?: Json): AnnouncementDetailController {
  // Undefined arguments give a null id, and the controller is built without being opened as a
  // page. The details come only from the showDetail calls below, and their order is what the
  // merging tests depend on.
  const c = new AnnouncementDetailController(readAnnouncementDetailArguments(undefined))
  if (earlier) c.showDetail(AnnouncementDetail.fromJson(earlier))
  c.showDetail(AnnouncementDetail.fromJson(detail))
  return c
}

async function signInAs(userId: number, userType = 1): Promise<void> {
  // The token is issued for the same user id as the session, so the mock server answers with that
  // user's own enrolments and favourites.
  await signInForTests({ token: issueToken(userId).token, userId, userType })
}

let toasts: { kind: string; text: string }[]

beforeEach(() => {
  toasts = []
  // The recorder keeps kind and text in call order, so tests can compare the whole list or just
  // the last entry. A test that spies on one of these methods again with its own implementation no
  // longer fills the list.
  for (const kind of ['success', 'error', 'warning', 'info'] as const)
    vi.spyOn(ToastUtil, kind).mockImplementation((text: string) => void toasts.push({ kind, text }))
})

afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
})

describe('mapping the detail', () => {
  // Every row is shown after an earlier detail with minFee 5. A result of "获得 5积分起" therefore
  // means that the new detail contributed nothing, as with hasProduct 0, where the product text
  // and its value of 99 are both ignored.
  it.each<[string, Json, string]>([
    ['a fixed fee wins over the range', { isFixedFee: 1, fixedFee: 80, minFee: 10, maxFee: 20 }, '获得 80积分'],
    [
      'a fixed fee without its amount falls back to the range',
      { isFixedFee: 1, minFee: 50, maxFee: 100 },
      '获得 50-100积分',
    ],
    ['a minimum alone', { minFee: 50.5 }, '获得 50.5积分起'],
    ['a minimum written with a trailing zero', { minFee: '50.50' }, '获得 50.5积分起'],
    ['a maximum alone', { maxFee: 300 }, '获得 最高300积分'],
    [
      'fee, product, value and quote',
      {
        minFee: 50,
        maxFee: 100,
        hasProduct: 1,
        productInfo: '护肤套装',
        productValue: 199.0,
        allowQuote: 1,
      },
      '获得 50-100积分 | 护肤套装 | 价值199元 | 可自报价',
    ],
    [
      'a product the announcement does not give',
      { hasProduct: 0, productInfo: '套装', productValue: 99 },
      '获得 5积分起',
    ],
    ['a quote alone', { allowQuote: 1 }, '可自报价'],
    ['nothing keeps the earlier text', {}, '获得 5积分起'],
  ])('reward: %s', (_, detail, reward) => {
    const c = mapped(detail, { minFee: 5 })
    // The text exists on the page and on the task card; both must change together.
    expect([c.rewardText, c.taskCard.rewardText]).toEqual([reward, reward])
  })

  it('stands in "-" for a reward that no detail named', () => {
    expect(mapped({}).rewardText).toBe('-')
  })

  // Limits count only with requirement type 2; type 1 reads 不限 even with 5000 and 9000 given. From
  // 10000 up, numbers are written in 万 with at most two decimals: 15000 gives 1.5万 and 234567
  // gives 23.46万, while 5000 stays as it is. A minimum of 0 with a maximum reads as an upper limit
  // alone.
  it.each<[Json, string]>([
    [{ fansRequirementType: 2, minFans: 0, maxFans: 50000 }, '5万粉丝以下'],
    [{ fansRequirementType: 2, minFans: 10000, maxFans: 50000 }, '1万-5万粉丝'],
    [{ fansRequirementType: 2, minFans: 5000 }, '5000+粉丝'],
    [{ fansRequirementType: 2, minFans: 15000, maxFans: 234567 }, '1.5万-23.46万粉丝'],
    [{ fansRequirementType: 2 }, '不限'],
    [{ fansRequirementType: 1, minFans: 5000, maxFans: 9000 }, '不限'],
    [{}, '不限'],
  ])('followers %j read %s', (detail, text) => {
    expect(mapped(detail).taskCard.fansRequirementText).toBe(text)
  })

  // Each row follows a detail of kind 3. An empty or null list keeps the earlier text 电商商家,
  // whereas the unknown kind 9 clears it. The company type is not kept: in those three rows it
  // falls back to 题主.
  it.each<[unknown, string, string]>([
    [[5, 2], '个人PR', '品牌方'],
    [[1], '商家', '题主'],
    [[3, 4], '电商商家', '电商商家'],
    [[4], '代运营', '代运营公司'],
    [[9], '', '题主'],
    [[], '电商商家', '题主'],
    [null, '电商商家', '题主'],
  ])('certification kinds %j give %s and %s', (kinds, text, companyType) => {
    const c = mapped({ publisherVerificationTypes: kinds }, { publisherVerificationTypes: [3] })
    expect([c.publisherCard.certificationText, c.publisherCard.companyType]).toEqual([text, companyType])
    // The apply page receives the same two values, so a change to the card's mapping also changes
    // what that page is given.
    expect(c.registrationArguments()).toMatchObject({
      merchantVerificationType: text,
      merchantCompanyType: companyType,
    })
  })

  // An absent type keeps the earlier 3, so the text stays 费用+赠品. An unknown type such as 7 does
  // not keep it and reads 有积分 instead.
  it.each<[number | undefined, string]>([
    [0, '无奖励'],
    [1, '有积分'],
    [2, '无费置换'],
    [3, '费用+赠品'],
    [7, '有积分'],
    [undefined, '费用+赠品'],
  ])('reward type %s reads %s', (rewardType, text) => {
    expect(mapped(rewardType === undefined ? {} : { rewardType }, { rewardType: 3 }).rewardTypeText).toBe(text)
  })

  it('keeps what a later detail lacks where the page keeps it, and resets the rest', () => {
    const earlier = {
      userId: 12,
      publisherNickname: '旧名',
      publisherRegion: '杭州',
      publisherVipLevelName: '年卡',
      title: '旧标题',
      description: '旧描述',
      recruitmentCount: 20,
      deadline: '2025-03-01T12:00:00',
      imageList: ['/a.png'],
      platformId: 3,
      platformName: '快手',
      category: 2,
      brandName: '品牌',
      shopCity: '广州市',
      applicationCount: 9,
      applicantList: [{ avatar: 'https://cdn.example.com/1.png' }],
      signStatus: 0,
      status: 1,
      hasCollected: true,
      contactsId: 7,
      contactName: '王',
    }
    // The later detail carries nothing but two empty lists, so each value below is either kept
    // from the earlier one or a default. Empty lists count as lacking: the image and the
    // applicant's avatar both stay.
    const c = mapped({ imageList: [], applicantList: [] }, earlier)
    expect([c.publisherNickname, c.title, c.detail?.description, c.imageList, c.applicationCount]).toEqual([
      '旧名',
      '旧标题',
      '旧描述',
      ['/a.png'],
      9,
    ])
    // The card is not treated as a whole: head count, deadline and shop city survive, while brand
    // and category are emptied.
    expect(c.taskCard).toMatchObject({
      recruitmentCountText: '20人',
      deadline: '2025-03-01',
      shopAddress: '广州市',
      brandName: '',
      categoryText: '',
    })
    expect(c.publisherCard).toMatchObject({ region: '杭州', vipLevelName: '' })
    expect(c.getDisplayAvatars()).toEqual(['https://cdn.example.com/1.png'])
    expect(c.registrationArguments()).toMatchObject({ platformId: 3, platformName: '快手', category: 0 })
    // Ids, enrolment, favourite and status are not carried over. With the status gone the button
    // reads as ended, although the earlier detail had status 1.
    expect([c.publisherId, c.signStatus, c.hasCollected, c.contactsId, c.enrollmentButtonText]).toEqual([
      0,
      -1,
      false,
      0,
      '通告已结束',
    ])
  })

  it('takes the first present publisher id, even 0, and fills gender, region and the rest', () => {
    const c = mapped({
      userId: 0,
      publisherId: 12,
      publisherGender: '女',
      publisherAuthStatus: 2,
      recruitmentCount: 20,
      deadline: '2025-03-01T12:00:00',
      status: 1,
      category: 2,
      shopCity: '广州市',
      shopAddress: '天河路1号',
    })
    // The choice goes by presence and not by truthiness: userId 0 wins over publisherId 12. A
    // fallback written with || would give 12 here.
    expect(c.publisherId).toBe(0)
    expect([c.publisherGender, c.publisherCard.gender, c.getGenderIcon()]).toEqual([2, 2, '♀'])
    expect(c.registrationArguments()).toMatchObject({ merchantShowGender: true, merchantIsEnterpriseVerified: true })
    expect([c.taskCard.recruitmentCountText, c.taskCard.deadline]).toEqual(['20人', '2025-03-01'])
    // City and street are joined without a space or separator; the test above shows the city
    // standing alone when there is no street.
    expect([c.categoryDisplayText, c.taskCard.shopAddress]).toEqual(['探店推广', '广州市天河路1号'])
    // A deadline without a time passes through unchanged, just as one with a time is cut to its
    // date.
    expect(mapped({ deadline: '2025-03-01' }).taskCard.deadline).toBe('2025-03-01')
    expect(mapped({ publisherGender: '未知' }).registrationArguments().merchantShowGender).toBe(false)
    expect(mapped({}).registrationArguments().merchantIsEnterpriseVerified).toBe(false)
  })

  it('clears the contact without an id, and reads an absent QR code as empty', () => {
    // The contact id decides, not the other fields: with id 0 a filled and public contact is still
    // masked, and the earlier contact's name does not come back either.
    const cleared = mapped(
      {
        contactsId: 0,
        contactName: '王',
        contactPhone: '139',
        contactWechat: 'w',
        contactQrCodeUrl: 'q',
        contactIsPublic: 1,
      },
      { contactsId: 3, contactName: 'x' },
    )
    expect(cleared.contactCard).toMatchObject({
      person: '****',
      phone: '***********',
      wechat: '**********',
      qrCodeUrl: '',
    })
    expect(cleared.shouldShowContactSection).toBe(false)
    const named = mapped({ contactsId: 7, contactName: '王', contactIsPublic: 1 })
    expect([
      named.contactsId,
      named.contactCard.person,
      named.contactCard.qrCodeUrl,
      named.contactCard.isPublic,
    ]).toEqual([7, '王', '', true])
  })

  it('keeps only full addresses of the applicants and shows at most the count, up to six', () => {
    const avatars = Array.from({ length: 8 }, (_, i) => ({ avatar: `https://cdn.example.com/${i}.png` }))
    const list = [{ avatar: '/a.png' }, { avatar: '' }, { avatar: 'https://x.example/b.png' }]
    // Only the third entry has a full address, so one avatar remains although the count is 3. The
    // filter and the two limits work together: with 8 usable avatars a count of 3 gives 3, and a
    // count of 20 gives 6.
    expect(mapped({ applicantList: list, applicationCount: 3 }).getDisplayAvatars()).toEqual([
      'https://x.example/b.png',
    ])
    expect(mapped({ applicantList: avatars, applicationCount: 3 }).getDisplayAvatars()).toHaveLength(3)
    expect(mapped({ applicantList: avatars, applicationCount: 20 }).getDisplayAvatars()).toHaveLength(6)
    expect(mapped({ applicantList: [], applicationCount: 20 }).getDisplayAvatars()).toEqual([])
  })

  // Wrong types in these fields throw instead of being converted. Fees are more lenient: the
  // reward table accepts minFee as the text '50.50'.
  it.each<[string, Json]>([
    ['a status given as text', { status: '1' }],
    ['a collected flag given as a number', { hasCollected: 1 }],
    ['a fractional platform id', { platformId: 1.5 }],
  ])('fails on %s', (_, detail) => {
    expect(() => mapped(detail)).toThrow(TypeError)
  })
})

describe('the enrolment button', () => {
  // The first number is the announcement's status, the second the viewer's enrolment. Only status
  // 1 lets the enrolment decide; with 0, 2, 3 or 9 the button reads as ended whatever the
  // enrolment is. Enrolments 6 and 42 look like the open button but stay disabled, so text and
  // style alone do not tell whether a tap is allowed.
  it.each<[number, number, string, string, boolean]>([
    [1, -1, '立即参与', 'primary', true],
    [1, 0, '取消参与', 'warning', true],
    [1, 1, '任务执行中', 'disabled', false],
    [1, 2, '待评价', 'disabled', false],
    [1, 3, '已完成', 'disabled', false],
    [1, 4, '再次参与', 'primary', true],
    [1, 5, '已拒绝', 'disabled', false],
    [1, 6, '立即参与', 'primary', false],
    [1, 42, '立即参与', 'primary', false],
    [3, 2, '通告已结束', 'disabled', false],
    [0, -1, '通告已结束', 'disabled', false],
    [2, 0, '通告已结束', 'disabled', false],
    [9, 4, '通告已结束', 'disabled', false],
  ])('status %i with enrolment %i reads %s (%s, enabled %s)', (status, sign, text, style, enabled) => {
    const c = mapped({ status, signStatus: sign })
    expect([c.enrollmentButtonText, c.enrollmentButtonStyle, c.isEnrollmentButtonEnabled]).toEqual([
      text,
      style,
      enabled,
    ])
  })
})

describe('the contact', () => {
  const contact = { contactsId: 7, contactName: '王店长', contactPhone: '13900000002', contactWechat: 'shop' }

  // A public contact shows in full even without an enrolment. A private one is masked for
  // enrolments -1, 0, 4 and 5 and shown for 1, 2, 3 and 6.
  it.each<[number, number, boolean]>([
    [1, -1, true],
    [0, -1, false],
    [0, 0, false],
    [0, 4, false],
    [0, 5, false],
    [0, 1, true],
    [0, 2, true],
    [0, 3, true],
    [0, 6, true],
  ])('public %i with enrolment %i shows in full: %s', (isPublic, sign, full) => {
    const c = mapped({ ...contact, contactIsPublic: isPublic, signStatus: sign })
    const shown = [c.getDisplayContactPerson(), c.getDisplayContactPhone(), c.getDisplayContactWechat()]
    // The masks are fixed strings that do not follow the value: the three-character name becomes
    // four stars, so the mask gives away no length.
    expect(shown).toEqual(full ? ['王店长', '13900000002', 'shop'] : ['****', '***********', '**********'])
  })

  it('masks an empty value even in full view', () => {
    const c = mapped({ ...contact, contactWechat: '', contactIsPublic: 1 })
    expect(c.getDisplayContactWechat()).toBe('**********')
  })
})

describe('the daily accept limit', () => {
  function withStatus(json: Json): AnnouncementDetailController {
    const c = new AnnouncementDetailController(readAnnouncementDetailArguments(undefined))
    // Putting the membership in place directly means the check finds it there and needs no
    // request, which keeps the rows independent of the mock server.
    c.vipLoad.set(InfluencerVipStatus.fromJson(json))
    return c
  }

  // A missing limit or -1 allows everything. When a remaining count is present it wins over the
  // arithmetic: limit 5 with 2 used would leave 3, yet remaining 0 blocks, and remaining 1 allows
  // despite 9 used. Without it the used count must be below the limit, so 4 of 5 passes and 5 of 5
  // does not.
  it.each<[string, Json, boolean]>([
    ['no limit', {}, true],
    ['unlimited', { dailyAcceptLimit: -1, todayUsedAcceptCount: 99 }, true],
    [
      'the remaining count decides when present',
      { dailyAcceptLimit: 5, todayRemainingAcceptCount: 0, todayUsedAcceptCount: 2 },
      false,
    ],
    ['some remaining', { dailyAcceptLimit: 5, todayRemainingAcceptCount: 1, todayUsedAcceptCount: 9 }, true],
    ['used up without a remaining count', { dailyAcceptLimit: 5, todayUsedAcceptCount: 5 }, false],
    ['one left without a remaining count', { dailyAcceptLimit: 5, todayUsedAcceptCount: 4 }, true],
    ['nothing used yet', { dailyAcceptLimit: 3 }, true],
  ])('%s', async (_, json, allowed) => {
    expect(await withStatus(json).checkCanEnrollWithLimit()).toBe(allowed)
    // The check itself shows the warning, so its callers need no toast of their own. An allowed
    // check must stay silent.
    expect(toasts).toEqual(
      allowed
        ? []
        : [
            {
              kind: 'warning',
              text: `今日接单次数已达上限（${String(json.dailyAcceptLimit)}单），请明日再来或升级VIP`,
            },
          ],
    )
  })

  it('loads the membership when none is there, and a failed load never blocks', async () => {
    await signInAs(1001)
    // After the failed request the controller holds a membership that is not VIP instead of null,
    // and the check lets the user go on.
    server.use(
      http.get('*/app/vip/influencer/status', () => HttpResponse.json({ code: 500, message: '忙', data: null })),
    )
    const c = new AnnouncementDetailController(readAnnouncementDetailArguments(undefined))
    expect(await c.checkCanEnrollWithLimit()).toBe(true)
    expect(c.influencerVipStatus?.isVip).toBe(false)
  })
})

describe('the membership after a return', () => {
  it('is read again, and the next tap meets the new limit', async () => {
    await signInAs(1001)
    // The handler below reads both variables on each request, so changing them later changes the
    // next answer without a new handler.
    let limit = 3
    let used = 3
    server.use(
      http.get('*/app/vip/influencer/status', () =>
        HttpResponse.json({ code: 200, data: { dailyAcceptLimit: limit, todayUsedAcceptCount: used } }),
      ),
    )
    const c = await loaded({ id: 2 })
    // The membership loads apart from the detail, so isLoading being false does not mean it has
    // arrived.
    await vi.waitFor(() => expect(c.vipLoad.settled).toBe(true))
    expect(await c.checkCanEnrollWithLimit()).toBe(false)
    // Bought on the purchase page above this one.
    limit = 10
    // The used count stays at 3, so only the higher limit can turn the answer: 3 of 3 blocks, 3 of
    // 10 passes.
    used = 3
    // Deliberately not awaited: the check on the next line has to wait for the running refresh,
    // since the old membership would still block.
    c.refreshMembership()
    expect(await c.checkCanEnrollWithLimit()).toBe(true)
    expect(c.influencerVipStatus?.dailyAcceptLimit).toBe(10)
  })
})

describe('loading', () => {
  it('loads the same announcement from {id} and from the bare id, and names its publisher', async () => {
    const a = await loaded({ id: 2 })
    // Clears the first page's registration, so the bare id is loaded by a controller of its own.
    container.resetForTests()
    const b = await loaded(2)
    expect(a.title).toBe(b.title)
    expect(a.title).toContain('口红')
    expect(a.announcementId).toBe(2)
    expect(a.publisherNickname).toBe('山茶花美妆')
    // The rating is filled in separately from the detail and may come later, hence the wait.
    await vi.waitFor(() => expect(a.positiveRateText).toMatch(/%$/))
  })

  // The reader turns each of these into a null id; the text '2' is not converted to a number. The
  // user gets a single toast, and the page shows empty values with a disabled button.
  it.each<[string, unknown]>([
    ['a map without an id', { title: '标题' }],
    ['an id that is no integer', { id: '2' }],
    ['nothing', undefined],
  ])('fails with %s: the toast, the error state and an ended button', async (_, args) => {
    const c = await loaded(args)
    expect(toasts).toEqual([{ kind: 'error', text: '加载失败，请重试' }])
    expect(c.loadFailed).toBe(true)
    expect([c.enrollmentButtonText, c.isEnrollmentButtonEnabled]).toEqual(['通告已结束', false])
    // Nothing that reads as real data stands in for the missing detail.
    expect([c.title, c.publisherNickname, c.applicationCount]).toEqual(['', '', 0])
  })

  it('asks for the detail once the page has drawn its first frame, not while the tap that opened it runs', async () => {
    const frames: FrameRequestCallback[] = []
    // Callbacks are stored but not run, so the test decides when a frame happens. The new length
    // that push returns serves as the numeric handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    const get = vi.spyOn(AnnouncementApiService.instance, 'getAnnouncementDetail')
    const c = open({ id: 2 })
    // Gives microtasks and timers that are already due a chance to run, so a request started by
    // either would be caught by the next check.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(get).not.toHaveBeenCalled()
    expect(c.isLoading).toBe(true)
    // splice empties the queue before the callbacks run, so a frame requested by one of them waits
    // in the list and is not run in this loop.
    for (const frame of frames.splice(0)) frame(performance.now())
    await vi.waitFor(() => expect(c.isLoading).toBe(false))
    expect(get).toHaveBeenCalledTimes(1)
    expect(c.title).toContain('口红')
  })

  it('names an announcement that does not exist, and retries into the detail', async () => {
    const c = await loaded({ id: 999 })
    expect(toasts.at(-1)?.text).toBe('该通告不存在或已被删除')
    // Swaps the arguments on the live controller. The retry has to read them again when called,
    // and success must clear loadFailed.
    Object.assign(c, { routeArguments: { id: 3 } })
    await c.loadAnnouncementDetail()
    expect([c.loadFailed, c.announcementId]).toEqual([false, 3])
  })

  it('keeps a publisher passed by the opener while the detail lacks one', async () => {
    server.use(
      http.get('*/app/announcements/:id', () =>
        HttpResponse.json({ code: 200, message: 'ok', data: { id: 5, status: 1 } }),
      ),
    )
    // The server's detail names no publisher, so the opener's values remain. The null publisherId
    // is read as 0 because the key was passed.
    const c = await loaded({ id: 5, publisherId: null, publisherNickname: '来自列表', publisherAvatar: 'a.png' })
    expect([c.publisherNickname, c.publisherAvatar, c.publisherId]).toEqual(['来自列表', 'a.png', 0])
  })

  it('gives a guest no contact, and the accepted applicant the whole contact', async () => {
    const guest = await loaded({ id: 2 })
    // The guest's detail does carry a contact id, but its phone is null: the page knows that a
    // contact exists and can show only the mask.
    expect([guest.contactsId > 0, guest.detail?.contactPhone, guest.getDisplayContactPhone()]).toEqual([
      true,
      null,
      '***********',
    ])
    container.resetForTests()
    await signInAs(1001)
    // The same announcement read by a user whose application was accepted, enrolment 1, now
    // includes the phone number.
    const applicant = await loaded({ id: 2 })
    expect([applicant.signStatus, applicant.getDisplayContactPhone()]).toEqual([1, '13900002001'])
  })

  it('asks a guest for no membership, so no 401 sends the guest to the login page', async () => {
    const asked = vi.fn()
    server.use(http.get('*/app/vip/influencer/status', asked))
    const c = await loaded({ id: 2 })
    // The guest still ends up with a membership object, made without a request. Waiting for it
    // ensures the step has run before the absence of a request is checked.
    await vi.waitFor(() => expect(c.influencerVipStatus).not.toBeNull())
    expect(asked).not.toHaveBeenCalled()
  })
})

describe('actions', () => {
  it('asks a guest to log in before saving, and sends nothing', async () => {
    const c = await loaded({ id: 2 })
    const sent = vi.fn()
    server.use(http.post('*/app/announcements/:id/collect', sent))
    // The login check comes before any request, so the guest gets a toast and the server sees
    // nothing.
    await c.toggleCollection()
    expect(toasts.at(-1)).toEqual({ kind: 'warning', text: '请先登录后再收藏' })
    expect(sent).not.toHaveBeenCalled()
  })

  it('saves and unsaves, ignoring a second tap while the first runs', async () => {
    await signInAs(1001)
    const c = await loaded({ id: 3 })
    let calls = 0
    server.use(
      http.post('*/app/announcements/:id/collect', () => {
        // Counts and returns nothing, so the request falls through to the regular mock handler,
        // which does the actual saving.
        calls++
      }),
    )
    // Left running on purpose: the second call must meet the first one in progress and return
    // without a request. Once the first is done, a further tap works again and unsaves.
    const first = c.toggleCollection()
    await c.toggleCollection()
    await first
    expect([calls, c.hasCollected, toasts.at(-1)?.text]).toEqual([1, true, '收藏成功'])
    await c.toggleCollection()
    expect([c.hasCollected, toasts.at(-1)?.text]).toEqual([false, '已取消收藏'])
  })

  it('drops a favourite reply that arrives after the page has closed', async () => {
    await signInAs(1001)
    const c = await loaded({ id: 3 })
    let release!: () => void
    // Holds the server's answer back until the test opens the gate, so the page can be closed
    // while the request is under way.
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.post('*/app/announcements/:id/collect', async () => {
        await gate
        return HttpResponse.json({ code: 200, message: 'ok', data: true })
      }),
    )
    const pending = c.toggleCollection()
    // Removing the controller closes the page. The late reply must then change neither the heart
    // nor show a success toast on whatever page is open by then.
    container.delete(AnnouncementDetailController)
    release()
    await pending
    expect(c.hasCollected).toBe(false)
    expect(toasts.filter((t) => t.kind === 'success')).toEqual([])
  })

  it('cancels a pending application: 再次参与, one fewer applicant, and the count never below 0', async () => {
    await signInAs(1001)
    const c = await loaded({ id: 1 })
    expect(c.enrollmentButtonText).toBe('取消参与')
    const before = c.applicationCount
    await c.cancelEnrollment()
    // Cancelling changes four things together on the page: enrolment 4, hasApplied, the count and
    // the button. Leaving one out would show a cancelled application as still running somewhere.
    expect([c.signStatus, c.detail?.hasApplied, c.applicationCount, c.enrollmentButtonText]).toEqual([
      4,
      false,
      Math.max(0, before - 1),
      '再次参与',
    ])
    expect(toasts.at(-1)).toEqual({ kind: 'success', text: '已取消参与' })
    // A separate controller with a pending enrolment and a count of 0; the reply is stubbed
    // because announcement 1 was already cancelled above. Subtracting one would give -1, and the
    // page must show 0.
    const none = new AnnouncementDetailController(readAnnouncementDetailArguments({ id: 1 }))
    none.showDetail(AnnouncementDetail.fromJson({ applicationCount: 0, signStatus: 0 }))
    server.use(
      http.put('*/app/announcements/:id/cancel', () => HttpResponse.json({ code: 200, message: 'ok', data: true })),
    )
    await none.cancelEnrollment()
    expect(none.applicationCount).toBe(0)
  })

  it('shows a refused cancel, then the state the server holds', async () => {
    await signInAs(1001)
    const c = await loaded({ id: 2 })
    const held = c.signStatus
    // The page still shows the application as pending; the server has moved it on.
    c.detailLoad.set(c.detail!.with({ signStatus: 0 }))
    const shown = vi.spyOn(ErrorHandler, 'handleApiError')
    await c.cancelEnrollment()
    expect(shown).toHaveBeenCalledWith(expect.any(Error), '取消参与失败')
    // The page showed 0 while the server held another state. After the refusal it takes the
    // server's value again, so the button does not keep offering a cancel that would be refused
    // once more.
    expect(c.signStatus).toBe(held)
    expect(c.detail?.hasApplied).toBe(true)
  })

  // In both rows the page gets no reply, so the error alone cannot tell the outcome. With
  // lostReply the server did cancel, giving 4 and a success toast; with drop it did not, so 0
  // stays and no success is shown.
  it.each([
    ['the reply lost after the server cancelled it: cancelled', 'lostReply', 4, '已取消参与'],
    ['the request never reached the server: still applied', 'drop', 0, null],
  ] as const)('%s', async (_, kind, status, text) => {
    await signInAs(1001)
    const c = await loaded({ id: 3 })
    // A fresh application, still pending.
    await AnnouncementApiService.instance
      .applyForAnnouncement(3, {
        contactId: 702,
        platformBindingId: 301,
        shippingAddressId: 501,
        applicationReason: '想试试',
      })
      .catch(() => undefined)
    // The application went straight through the service and not through the page, so the
    // controller has to read it before it can cancel it. Any error above was swallowed; the next
    // line would reveal it.
    await c.refreshAnnouncementDetail()
    expect(c.signStatus).toBe(0)
    // Replaces the recorder for this kind, so success is checked on this spy and not in the toasts
    // list.
    const success = vi.spyOn(ToastUtil, 'success').mockImplementation(() => {})
    // Armed only now, after the application and the refresh, so the failure meets the cancel
    // request.
    armFailure({ kind, method: 'PUT', path: '/cancel' })
    await c.cancelEnrollment()
    expect(c.signStatus).toBe(status)
    if (text) expect(success).toHaveBeenCalledWith(text)
    else expect(success).not.toHaveBeenCalled()
  })

  it('sends a merchant away before the limit or the apply page', async () => {
    await signInAs(1002, 2)
    const c = await loaded({ id: 2 })
    const limit = vi.spyOn(c, 'checkCanEnrollWithLimit')
    const push = vi.spyOn(Navigator.instance, 'push')
    // The user type is tested first. A merchant therefore causes neither a limit check, which
    // could show its own warning, nor a navigation.
    expect(await c.applyForAnnouncement()).toBe('merchant')
    expect(limit).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })

  it('opens the apply page with the fifteen keys and reloads after an application', async () => {
    await signInAs(1001)
    const c = await loaded({ id: 3 })
    // The apply page is not opened; its result true stands for a submitted application and leads
    // to 'applied' and a reload.
    const push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(true)
    const refresh = vi.spyOn(c, 'refreshAnnouncementDetail')
    expect(await c.applyForAnnouncement()).toBe('applied')
    const [route, args] = push.mock.calls[0] as [string, Json]
    expect(route).toBe('/registration')
    // The count pins the argument contract with the apply page: adding or dropping a key has to be
    // matched there. The announcement id travels as text, '3', while platform and category stay
    // numbers.
    expect(Object.keys(args)).toHaveLength(15)
    expect(args).toMatchObject({ announcementId: '3', announcementType: '有积分', platformId: 2, category: 1 })
    expect(typeof args.merchantIsEnterpriseVerified).toBe('boolean')
    expect(typeof args.merchantShowGender).toBe('boolean')
    expect(Object.values(args).every((v) => v !== null && v !== undefined)).toBe(true)
    expect(refresh).toHaveBeenCalled()
  })

  it('reads the enrolment again when the apply page is left without a result', async () => {
    await signInAs(1001)
    const c = await loaded({ id: 3 })
    expect(c.signStatus).toBe(-1)
    // The application went in, but the apply page never heard back and was left by hand.
    vi.spyOn(Navigator.instance, 'push').mockImplementation(async () => {
      await AnnouncementApiService.instance.applyForAnnouncement(3, {
        contactId: 702,
        platformBindingId: 302,
        shippingAddressId: 501,
        applicationReason: '',
      })
      return undefined
    })
    // An undefined result means 'left', yet the detail is read again: enrolment goes from -1 to 0.
    // Reloading only after 'applied' would leave the button offering a second application.
    expect(await c.applyForAnnouncement()).toBe('left')
    expect(c.signStatus).toBe(0)
  })

  it('needs an id to share and a publisher for the reviews', async () => {
    // Without arguments there is neither an announcement id nor a publisher, so both actions stop
    // at their own toast.
    const c = new AnnouncementDetailController(readAnnouncementDetailArguments(undefined))
    await c.share()
    c.showUserReviewsPage()
    expect(toasts.map((t) => t.text)).toEqual(['无法获取通告ID', '无法获取题主信息'])
  })
})

describe('the favourite after a reply that did not say', () => {
  const UNCONFIRMED = '网络异常，操作结果未确认，请稍后刷新查看'
  const COLLECT = { path: '/app/announcements/3/collect' }
  const READ = { method: 'GET', path: '/app/announcements/3' }
  // Counts collect requests as they start, so those that are dropped or lose their reply are
  // included.
  let toggles: number

  beforeEach(() => {
    // Short enough that the reply delayed by 1000 ms below arrives after the timeout, without
    // slowing the suite.
    HttpService.useTimeout(300)
    vi.spyOn(AppLogger, 'w').mockImplementation(() => undefined)
    vi.spyOn(AppLogger, 'i').mockImplementation(() => undefined)
    toggles = 0
    server.events.on('request:start', ({ request }) => {
      // Looks at the path and not at the method, so saves and unsaves are counted alike.
      if (new URL(request.url).pathname.endsWith('/app/announcements/3/collect')) toggles += 1
    })
  })

  afterEach(() => {
    // Without this each test would add one more listener, and a single request would be counted
    // several times.
    server.events.removeAllListeners()
    HttpService.resetForTests()
  })

  /** An influencer on announcement 3, saved or not as `saved` says, as the server holds it. */
  async function onDetail(saved: boolean): Promise<AnnouncementDetailController> {
    await signInAs(1001)
    // Saved through the service before the page loads, so the detail already arrives with the
    // heart filled. That request is counted too, which is why the counter goes back to 0 before
    // the test starts.
    if (saved) await AnnouncementApiService.instance.collectAnnouncement(3)
    const c = await loaded({ id: 3 })
    expect(c.hasCollected).toBe(saved)
    toggles = 0
    return c
  }

  // Leaves info toasts out, so the comparisons cover only messages about the outcome.
  const told = () => toasts.filter((t) => t.kind !== 'info')

  // Columns are the saved state at the start, the failures to arm, the state the server holds
  // afterwards and the expected toast. Lost and late replies count as success because reading the
  // announcement back shows the change. In the last row that read fails as well: the server has
  // saved it, but the page can only warn.
  it.each<[string, boolean, FailurePlan[], boolean, { kind: string; text?: string }]>([
    [
      'a save whose reply was lost',
      false,
      [{ kind: 'lostReply', ...COLLECT }],
      true,
      { kind: 'success', text: '收藏成功' },
    ],
    [
      'a save whose reply came too late',
      false,
      [{ kind: 'late', delayMs: 1_000, ...COLLECT }],
      true,
      { kind: 'success', text: '收藏成功' },
    ],
    [
      'an unsave whose reply was lost',
      true,
      [{ kind: 'lostReply', ...COLLECT }],
      false,
      { kind: 'success', text: '已取消收藏' },
    ],
    ['a save that never reached the server', false, [{ kind: 'drop', ...COLLECT }], false, { kind: 'error' }],
    [
      'a save refused for another reason',
      false,
      [{ kind: 'refuse', message: '通告已下架', ...COLLECT }],
      false,
      { kind: 'error', text: '通告已下架' },
    ],
    [
      'a save whose reply and read-back were both lost',
      false,
      [
        { kind: 'lostReply', ...COLLECT },
        { kind: 'drop', ...READ },
      ],
      true,
      { kind: 'warning', text: UNCONFIRMED },
    ],
  ])('%s: the heart and the toast follow the server', async (_, saved, plans, held, toast) => {
    const c = await onDetail(saved)
    // Armed after the page has loaded, since a failure set for reading announcement 3 would
    // otherwise hit the first load.
    for (const plan of plans) armFailure(plan)
    await c.toggleCollection()
    // Asks the mock server's own data, so the result does not depend on what the page believes.
    expect(isCollected(1001, 3)).toBe(held)
    // Unconfirmed keeps the heart as it was: the page cannot tell yet.
    expect(c.hasCollected).toBe(toast.kind === 'warning' ? saved : held)
    expect(told()).toEqual([expect.objectContaining(toast)])
    // One request in every row: the page settles doubt by reading, never by sending the change
    // again.
    expect(toggles).toBe(1)
    expect(c.isCollecting).toBe(false)
  })

  it('an unsave refused because it is not saved any more reads as done, and the heart goes out', async () => {
    const c = await onDetail(true)
    // Unsaved meanwhile elsewhere; the page still shows the heart filled.
    await AnnouncementApiService.instance.uncollectAnnouncement(3)
    await c.toggleCollection()
    // The refusal means the wanted state is already there, so the user sees success and no error.
    expect([c.hasCollected, isCollected(1001, 3)]).toEqual([false, false])
    expect(told()).toEqual([{ kind: 'success', text: '已取消收藏' }])
  })

  // Both rows end the first tap unconfirmed, because the read-back is dropped too. The second tap
  // reads the state before acting: if the save is already there, one request in total was enough;
  // if it is not, the save goes out as the second.
  it.each([
    ['the first try saved it: nothing more is sent', 'lostReply', 1],
    ['the first try never arrived: the save is sent now', 'drop', 2],
  ] as const)('after an unconfirmed save the next tap looks first: %s', async (_, kind, sent) => {
    const c = await onDetail(false)
    armFailure({ kind, ...COLLECT })
    armFailure({ kind: 'drop', ...READ })
    await c.toggleCollection()
    expect(told()).toEqual([{ kind: 'warning', text: UNCONFIRMED }])
    await c.toggleCollection()
    expect([toggles, c.hasCollected, isCollected(1001, 3)]).toEqual([sent, true, true])
    expect(told().at(-1)).toEqual({ kind: 'success', text: '收藏成功' })
  })

  it('after an unconfirmed save whose look fails again, sends nothing and says it is still unknown', async () => {
    const c = await onDetail(false)
    armFailure({ kind: 'lostReply', ...COLLECT })
    // Two failures are needed: one for the read-back after the first tap, one for the look that
    // starts the second.
    armFailure({ kind: 'drop', ...READ, times: 2 })
    await c.toggleCollection()
    await c.toggleCollection()
    // While the state is unknown the second tap must not send: only the first request is counted,
    // and the user gets the same warning again.
    expect(toggles).toBe(1)
    expect(told()).toEqual([
      { kind: 'warning', text: UNCONFIRMED },
      { kind: 'warning', text: UNCONFIRMED },
    ])
    expect(c.hasCollected).toBe(false)
  })

  it('a double tap during a read-back sends once', async () => {
    const c = await onDetail(false)
    armFailure({ kind: 'lostReply', ...COLLECT })
    const first = c.toggleCollection()
    // The first tap is still busy with its request or the read after it. The second returns
    // without sending, so the count stays at 1 and the heart ends up filled.
    await c.toggleCollection()
    await first
    expect([toggles, c.hasCollected]).toEqual([1, true])
  })
})
