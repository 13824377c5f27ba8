/*
 * Drives the six bind form controllers against mocked HTTP and checks the requests they send, the
 * toasts they show and whether they leave the page. A table holds a valid entry and the expected
 * bodies per platform, and `filled` turns a row into a ready controller. The shared `opening`
 * stands for the route arguments and is read when a controller is built, so a test sets it first.
 * Controllers are registered in the container under their class and removed after each test. The
 * later groups use the Douyin form to cover lost replies, the delayed fill of edit mode and edits
 * with an unclear outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { bindings } from '@mocks/handlers/platform_bindings'
import { armFailure, type FailurePlan } from '@mocks/handlers/failures'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { HttpService } from '@/common/services/http_service'
import { PlatformBindingApiService } from '@/common/services/platform_binding_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/ui/toast_util'
import { signInForTests } from '@/test/session'
import { captureRequests, envelope } from '@/common/services/api_capture.test_support'
import { BilibiliBindController } from '../bilibili/controller'
import { DouyinBindController } from '../douyin/controller'
import { GuangguangBindController } from '../guangguang/controller'
import { KuaishouBindController } from '../kuaishou/controller'
import { WeiboBindController } from '../weibo/controller'
import { XiaohongshuBindController } from '../xiaohongshu/controller'
import type { BindFormController } from './controller'
import type { FieldKey } from './form_layout'
import { readBindFormArguments, type BindFormArguments } from './args'

/**
 * The constructor shape the six controllers share, which lets one table row name its class and
 * `filled` build it.
 */
type FormClass = new (opening: BindFormArguments) => BindFormController

/** What the next form is opened with, as its route would hand it over. */
let opening: unknown = undefined

/** Each form with a complete, valid entry and the bodies it must send for it. */
const FORMS: {
  /**
   * Shown in the test titles. The rows' order matters as well: the tests further down pick forms
   * by index, such as FORMS[0] for 抖音 and FORMS[2] for 微博.
   */
  name: string
  type: FormClass
  fields: Partial<Record<FieldKey, string>>
  category: string | null
  create: Record<string, unknown>
  update: Record<string, unknown>
}[] = [
  {
    name: '抖音',
    type: DouyinBindController,
    fields: { nickname: ' 号 ', followers: '10', likes: '0', price1: '200', price2: '500' },
    category: '美食',
    create: {
      platformId: 2,
      profileLink: 'https://l',
      accountName: '号',
      fansCount: 10,
      price: 200,
      likesCount: 0,
      hasCommercialFeature: 1,
      videoDirectPrice: 200,
      liveRepostPrice: 500,
      isVideoDirectPriceNegotiable: 0,
      isLiveRepostPriceNegotiable: 1,
      categories: '美食',
    },
    update: {
      profileLink: 'https://l',
      accountName: '号',
      fansCount: 10,
      likesCount: 0,
      hasCommercialFeature: 1,
      videoDirectPrice: 200,
      liveRepostPrice: 500,
      isVideoDirectPriceNegotiable: 0,
      isLiveRepostPriceNegotiable: 1,
      categories: '美食',
    },
  },
  {
    name: '哔哩哔哩',
    type: BilibiliBindController,
    fields: { nickname: '号', followers: '-3', price1: ' 15 ' },
    category: null,
    create: {
      platformId: 6,
      profileLink: 'https://l',
      accountName: '号',
      fansCount: -3,
      price: 15,
      isPriceNegotiable: 0,
    },
    update: { profileLink: 'https://l', accountName: '号', fansCount: -3, price: 15, isPriceNegotiable: 0 },
  },
  {
    name: '微博',
    type: WeiboBindController,
    fields: { nickname: '号', followers: '1', price1: '300', price2: '100' },
    category: '情感',
    create: {
      platformId: 4,
      profileLink: 'https://l',
      accountName: '号',
      fansCount: 1,
      price: 300,
      hasCommercialFeature: 1,
      videoDirectPrice: 300,
      liveRepostPrice: 100,
      isVideoDirectPriceNegotiable: 0,
      isLiveRepostPriceNegotiable: 1,
      categories: '情感',
    },
    update: {
      profileLink: 'https://l',
      accountName: '号',
      fansCount: 1,
      hasCommercialFeature: 1,
      videoDirectPrice: 300,
      liveRepostPrice: 100,
      isVideoDirectPriceNegotiable: 0,
      isLiveRepostPriceNegotiable: 1,
      categories: '情感',
    },
  },
  {
    name: '逛逛',
    type: GuangguangBindController,
    fields: { nickname: '号', followers: '1', price1: '500' },
    category: '园艺',
    create: {
      platformId: 5,
      profileLink: 'https://l',
      accountName: '号',
      fansCount: 1,
      price: 500,
      isPriceNegotiable: 0,
      categories: '园艺',
    },
    update: {
      profileLink: 'https://l',
      accountName: '号',
      fansCount: 1,
      price: 500,
      isPriceNegotiable: 0,
      categories: '园艺',
    },
  },
  {
    name: '快手',
    type: KuaishouBindController,
    fields: { nickname: '号', followers: '1', price1: '200', price2: '500' },
    category: '三农',
    create: {
      platformId: 3,
      profileLink: 'https://l',
      accountName: '号',
      fansCount: 1,
      price: 200,
      hasCommercialFeature: 1,
      videoDirectPrice: 200,
      liveRepostPrice: 500,
      isVideoDirectPriceNegotiable: 0,
      isLiveRepostPriceNegotiable: 1,
      categories: '三农',
    },
    update: {
      profileLink: 'https://l',
      accountName: '号',
      fansCount: 1,
      hasCommercialFeature: 1,
      videoDirectPrice: 200,
      liveRepostPrice: 500,
      isVideoDirectPriceNegotiable: 0,
      isLiveRepostPriceNegotiable: 1,
      categories: '三农',
    },
  },
  {
    name: '小红书',
    type: XiaohongshuBindController,
    fields: { nickname: '号', followers: '1', likes: '7', price1: '15' },
    category: '健康轻食',
    create: {
      platformId: 1,
      profileLink: 'https://l',
      accountName: '号',
      fansCount: 1,
      price: 15,
      likesCount: 7,
      hasCommercialFeature: 1,
      isPriceNegotiable: 0,
      categories: '健康轻食',
    },
    update: {
      profileLink: 'https://l',
      accountName: '号',
      fansCount: 1,
      likesCount: 7,
      price: 15,
      hasCommercialFeature: 1,
      isPriceNegotiable: 0,
      categories: '健康轻食',
    },
  },
]

/** A form filled as the table says; the second price's mark is ticked where there is one. */
function filled(form: (typeof FORMS)[number]): BindFormController {
  // Uses the value `opening` has at this moment; changing it later does not affect a form already
  // built.
  const c = container.put(new form.type(readBindFormArguments(opening))) as BindFormController
  c.fields.profileLink = ' https://l '
  for (const [key, value] of Object.entries(form.fields)) c.setField(key as FieldKey, value)
  // Set on every form, even those without a yes/no row; the expected bodies of 哔哩哔哩 and 逛逛 have no
  // `hasCommercialFeature`, which shows the layout filters it out.
  c.setFlag('commercial', true)
  // Turns the mark from off to on, hence `isLiveRepostPriceNegotiable` 1 next to
  // `isVideoDirectPriceNegotiable` 0 in the table.
  if (c.layout.prices === 'two') c.toggleFlag('negotiable2')
  if (form.category) c.toggleCategory(form.category)
  return c
}

/**
 * Kept here so that tests can check the warning toasts without spying again; beforeEach assigns it
 * anew.
 */
let warnings: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  // Back to create mode, so the arguments of an earlier edit test do not carry over.
  opening = undefined
  HttpService.resetForTests()
  PlatformBindingApiService.resetForTests()
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(ToastUtil, 'success').mockImplementation(() => {})
  vi.spyOn(ToastUtil, 'error').mockImplementation(() => {})
  warnings = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => {})
  // Leaving the page is only recorded, so a test can check for it without a real navigation.
  vi.spyOn(Navigator.instance, 'clearAndOpen').mockResolvedValue(undefined)
  await signInForTests()
})

afterEach(() => {
  // Clears every form class, whichever one the test used, so no controller stays registered for
  // the next test.
  for (const form of FORMS) container.delete(form.type)
})

describe.each(FORMS)('the $name form', (form) => {
  it('is complete only with every input filled (blanks do not count) and, where offered, a category', () => {
    opening = undefined
    const c = filled(form)
    // Validity here means filled in, not in range: the 哔哩哔哩 row passes with "-3" followers.
    expect(c.isFormValid).toBe(true)
    expect(c.saveCaption).toBe('保存')
    c.setField('nickname', '   ')
    expect(c.isFormValid).toBe(false)
    c.setField('nickname', '号')
    if (form.category) {
      // `filled` has already chosen this category, so the second toggle removes it and leaves the
      // form incomplete.
      c.toggleCategory(form.category)
      expect(c.isFormValid).toBe(false)
    }
    // The link is not typed into.
    c.setField('profileLink', 'typed')
    expect(c.fields.profileLink).toBe(' https://l ')
  })

  it('creates and updates with its own keys', async () => {
    opening = undefined
    // Records the requests of both saves; the create and the update are told apart further down.
    const seen = captureRequests(envelope(null))
    await filled(form).saveBinding()
    // Removes the create form so that `filled` can register a new one of the same class for the
    // edit.
    container.delete(form.type)
    opening = { isEditMode: true, bindingId: '12' }
    // Added after the capture, and msw tries the newest handlers first, so this detail answers the
    // edit form's read. It holds just an old name, which makes leftovers easy to tell from the
    // table's values.
    server.use(
      http.get('*/app/user/platform-bindings/12', () =>
        HttpResponse.json({ code: 200, data: { platformAccount: '旧' } }),
      ),
    )
    const edit = filled(form)
    // The detail's fill comes later; put the table's values back over it.
    await vi.waitFor(() => expect(edit.detailPhase).toBe('ready'), { timeout: 2000 })
    Object.assign(edit.fields, { profileLink: ' https://l ' })
    for (const [key, value] of Object.entries(form.fields)) edit.setField(key as FieldKey, value)
    // Set outright, not toggled: `filled` and the detail's fill have both touched these values,
    // and a toggle would flip whatever they left.
    edit.flags.commercial = true
    edit.flags.negotiable1 = false
    edit.flags.negotiable2 = edit.layout.prices === 'two'
    edit.selectedCategories = form.category ? [form.category] : []
    expect(edit.saveCaption).toBe('修改')
    await edit.saveBinding()
    // Reads are dropped, as the check concerns just the two writes and their order.
    const writes = seen.filter((r) => r.method !== 'GET')
    expect(writes.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/app/user/platform-bindings'],
      ['PUT', '/app/user/platform-bindings/12'],
    ])
    // toEqual also fails on an extra key, so these two checks prove as well that a form sends no
    // key of another layout and that a two-price update has no `price`.
    expect(writes[0].json).toEqual(form.create)
    expect(writes[1].json).toEqual(form.update)
    expect(warnings).not.toHaveBeenCalled()
  })
})

describe('save checks', () => {
  const douyin = FORMS[0]
  const weibo = FORMS[2]
  const kuaishou = FORMS[4]
  const xiaohongshu = FORMS[5]
  // Each entry is a form, the inputs changed on top of its valid entry, and the warning expected.
  // Where both prices are wrong, as for 微博 and 快手, the first price's text is expected. 小红书 gets
  // the 点赞数 warning although its row is labelled 赞藏数.
  const checks: [(typeof FORMS)[number], Partial<Record<FieldKey, string>>, string][] = [
    [douyin, { followers: '1.5' }, '请输入有效的粉丝数'],
    [douyin, { followers: 'abc' }, '请输入有效的粉丝数'],
    [douyin, { likes: '1.5' }, '请输入有效的点赞数'],
    [douyin, { price1: '0' }, '请输入有效的视频价格'],
    [douyin, { price1: '12.5' }, '请输入有效的视频价格'],
    [douyin, { price2: '0' }, '请输入有效的直播价格'],
    [weibo, { price1: '0', price2: 'abc' }, '请输入有效的直发价格'],
    [weibo, { price2: '-1' }, '请输入有效的转发价格'],
    [kuaishou, { price1: '0', price2: '0' }, '请输入有效的短视频价格'],
    [kuaishou, { price2: '9.9' }, '请输入有效的直播价格'],
    [xiaohongshu, { likes: '1.5' }, '请输入有效的点赞数'],
    [xiaohongshu, { price1: '0' }, '请输入有效的价格'],
    [FORMS[1], { price1: '-1' }, '请输入有效的价格'],
    [FORMS[3], { price1: '12.5' }, '请输入有效的价格'],
  ]
  // The title takes its values in argument order, so the name, the change and the warning come
  // first and the whole form last.
  it.each(checks.map(([form, change, warning]) => [form.name, change, warning, form] as const))(
    '%s: %j stops the save with %s',
    async (_name, change, warning, form) => {
      opening = undefined
      const seen = captureRequests(envelope(null))
      const c = filled(form)
      for (const [key, value] of Object.entries(change)) c.setField(key as FieldKey, value)
      await c.saveBinding()
      expect(warnings).toHaveBeenCalledWith(warning)
      // The check comes before any traffic: not even a read goes out.
      expect(seen).toEqual([])
    },
  )

  it('edit mode without a binding id loads nothing and refuses to save', async () => {
    // Edit mode with no id. The entry itself is complete, so the missing id is what stops the
    // save.
    opening = { isEditMode: true }
    const seen = captureRequests(envelope(null))
    const error = vi.spyOn(ToastUtil, 'error')
    const c = filled(douyin)
    await c.saveBinding()
    expect(error).toHaveBeenCalledWith('无效的绑定ID')
    expect(seen).toEqual([])
  })

  it('a refused save keeps everything and a second tap while the first runs sends nothing more', async () => {
    opening = undefined
    let posts = 0
    server.use(
      http.post('*/app/user/platform-bindings', async () => {
        // Counts arrivals at the server, which is what shows whether the second tap got through.
        posts++
        // Holds the reply back for 20 ms so that the first save is still running when the second
        // is called.
        await new Promise((r) => setTimeout(r, 20))
        // The refusal is in the body's `code`; the HTTP status itself is 200.
        return HttpResponse.json({ code: 400, message: '该平台账号已绑定，请勿重复绑定', data: null })
      }),
    )
    const error = vi.spyOn(ToastUtil, 'error')
    const c = filled(douyin)
    // Both calls start before either is awaited, like a double tap.
    await Promise.all([c.saveBinding(), c.saveBinding()])
    expect(posts).toBe(1)
    expect(error).toHaveBeenCalledWith('该平台账号已绑定，请勿重复绑定')
    // Still has its blanks: trimming applies to the body sent and not to what the user sees.
    expect(c.fields.nickname).toBe(' 号 ')
    expect(c.selectedCategories).toEqual(['美食'])
    expect(Navigator.instance.clearAndOpen).not.toHaveBeenCalled()
  })
})

describe('a create whose reply was lost', () => {
  // Matches what the 抖音 entry creates: platform id 2 and the trimmed name 号.
  const ADDED = { id: 77, platformId: 2, accountName: '号', status: 0 }
  type List = 'shows it' | 'without it' | 'fails'

  /** The post reaches the server but its reply is lost; the list answers as each read says. */
  function serve(reads: List[]) {
    // Returned to the test as a live object, so the counts keep rising while the handlers run.
    const counts = { posts: 0, reads: 0 }
    server.use(
      http.post('*/app/user/platform-bindings', () => {
        counts.posts++
        // Fails as a network error after the count, so the client cannot tell whether the create
        // was applied.
        return HttpResponse.error()
      }),
      http.get('*/app/user/platform-bindings', () => {
        // Once the reads run out the last answer repeats: with ['fails', 'shows it'] the first
        // read fails and each later one shows the binding.
        const read = reads[Math.min(counts.reads++, reads.length - 1)]
        if (read === 'fails') return HttpResponse.error()
        return HttpResponse.json({ code: 200, data: read === 'shows it' ? [ADDED] : [] })
      }),
    )
    return counts
  }

  // The third value names the ToastUtil method expected to speak. A null text means that any
  // message of that kind will do.
  it.each([
    ['the list shows it: bound, back to the cards', ['shows it'], 'success', '抖音账号绑定成功'],
    ['the list lacks it: the failure, the form kept', ['without it'], 'error', null],
    ['the list cannot be read: not known yet', ['fails'], 'warning', '网络异常，操作结果未确认，请稍后刷新查看'],
  ] as const)('%s', async (_, reads, kind, text) => {
    opening = undefined
    // Copied because the table is read-only and `serve` takes a mutable array.
    const counts = serve([...reads])
    const said = vi.spyOn(ToastUtil, kind)
    const c = filled(FORMS[0])
    await c.saveBinding()
    // The form looks the binding up in the list and does not send the create a second time.
    expect(counts.posts).toBe(1)
    if (text !== null) expect(said).toHaveBeenCalledWith(text)
    else expect(said).toHaveBeenCalled()
    // The page is left on success alone; in the other two cases the user stays on the form.
    expect(vi.mocked(Navigator.instance.clearAndOpen).mock.calls.length > 0).toBe(kind === 'success')
  })

  it('after a create nobody could confirm, the next tap finds it instead of sending it again', async () => {
    opening = undefined
    // The first save's read fails and the second tap's read shows the binding.
    const counts = serve(['fails', 'shows it'])
    const c = filled(FORMS[0])
    await c.saveBinding()
    expect(warnings).toHaveBeenCalledWith('网络异常，操作结果未确认，请稍后刷新查看')
    await c.saveBinding()
    // Two taps but one post: the second save consults the list before it would send again. Without
    // that, a create that had in fact arrived would be repeated.
    expect(counts.posts).toBe(1)
    expect(ToastUtil.success).toHaveBeenCalledWith('抖音账号绑定成功')
  })
})

describe('edit mode', () => {
  it('fills the form 100 ms after the detail: prices above 0 only, flags only for 1, categories split as stored', async () => {
    opening = { isEditMode: true, bindingId: 9 }
    server.use(
      http.get('*/app/user/platform-bindings/9', () =>
        HttpResponse.json({
          code: 200,
          data: {
            profileLink: 'https://p',
            platformAccount: '旧名',
            fansCount: 30,
            likesCount: 4,
            videoDirectPrice: 0,
            liveRepostPrice: 80,
            hasCommercialFeature: 2,
            isLiveRepostPriceNegotiable: 1,
            categories: '美食, 萌宠,自定义',
          },
        }),
      ),
    )
    // Built directly and not through `filled`, so every value checked below comes from the detail.
    const c = container.put(new DouyinBindController(readBindFormArguments(opening)))
    await vi.waitFor(() => expect(c.fields.nickname).toBe('旧名'), { timeout: 2000 })
    // The stored video price 0 becomes an empty input, while the repost price 80 becomes "80".
    expect(c.fields).toEqual({
      profileLink: 'https://p',
      nickname: '旧名',
      followers: '30',
      likes: '4',
      price1: '',
      price2: '80',
    })
    // `hasCommercialFeature` 2 counts as off, because only 1 means on.
    expect(c.flags).toEqual({ commercial: false, negotiable1: false, negotiable2: true })
    // Split at the commas without trimming, so " 萌宠" keeps its blank, and 自定义 stays although the
    // form does not offer it.
    expect(c.selectedCategories).toEqual(['美食', ' 萌宠', '自定义'])
    // Incomplete because the first price was left empty.
    expect(c.isFormValid).toBe(false)
  })

  it.each<[string, () => Response]>([
    ['a refused detail', () => HttpResponse.json({ code: 500, message: '服务繁忙', data: null })],
    ['a dropped detail', () => HttpResponse.error()],
    ['a detail without data', () => HttpResponse.json({ code: 200, data: null })],
  ])('after %s the form shows the failure, sends nothing, and fills once 重新加载 gets it', async (_, failure) => {
    opening = { isEditMode: true, bindingId: '9' }
    // The handler calls whatever this holds at the time, so the test can change the answer without
    // registering another handler.
    let answer = failure
    server.use(http.get('*/app/user/platform-bindings/9', () => answer()))
    const writes: string[] = []
    // The comma expression notes the write and then returns the reply.
    server.use(http.put('*/app/user/platform-bindings/9', () => (writes.push('PUT'), HttpResponse.json({ code: 200 }))))
    const c = container.put(new DouyinBindController(readBindFormArguments(opening)))
    await vi.waitFor(() => expect(c.detailPhase).toBe('failed'))
    // One toast for one failed load.
    expect(ToastUtil.error).toHaveBeenCalledTimes(1)
    // Whatever was typed meanwhile, a save over a binding never seen sends nothing.
    Object.assign(c.fields, { profileLink: 'https://x', nickname: 'n', followers: '1', likes: '1' })
    // With every input filled and a category chosen, the failed detail is the remaining reason for
    // the save to send nothing.
    Object.assign(c.fields, { price1: '1', price2: '1' })
    c.selectedCategories = ['美食']
    await c.saveBinding()
    expect(writes).toEqual([])

    answer = () =>
      HttpResponse.json({
        code: 200,
        data: { profileLink: 'https://p', platformAccount: '旧名', fansCount: 30, likesCount: 4, videoDirectPrice: 9 },
      })
    // Loads again on the same controller; the detail's values then replace what was typed after
    // the failure.
    await c.reloadDetail()
    await vi.waitFor(() => expect(c.detailPhase).toBe('ready'), { timeout: 2000 })
    expect([c.fields.profileLink, c.fields.nickname, c.fields.followers]).toEqual(['https://p', '旧名', '30'])
  })

  it('a page closed before the deferred fill stays untouched', async () => {
    // Fakes just the timeout functions, so the test controls the delayed fill while the mocked
    // request goes on through real promises.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      opening = { isEditMode: true, bindingId: '9' }
      server.use(
        http.get('*/app/user/platform-bindings/9', () =>
          HttpResponse.json({ code: 200, data: { platformAccount: '旧名' } }),
        ),
      )
      const c = container.put(new DouyinBindController(readBindFormArguments(opening)))
      // Waits until a timer is pending, so that the page is closed while work is still scheduled.
      await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0))
      container.delete(DouyinBindController)
      // Goes well past the 100 ms delay; if closing the page did not stop the fill, the name would
      // be 旧名 by now.
      await vi.advanceTimersByTimeAsync(200)
      expect(c.fields.nickname).toBe('')
    } finally {
      // In `finally`, so that a failed check does not leave faked timers to the tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('an edit whose answer did not say', () => {
  const UNCONFIRMED = '网络异常，操作结果未确认，请稍后刷新查看'
  // The request a failure plan applies to; each row below adds the kind of failure.
  const SAVE: Pick<FailurePlan, 'method' | 'path'> = { method: 'PUT', path: '/app/user/platform-bindings/302' }
  const READ: Pick<FailurePlan, 'method' | 'path'> = { method: 'GET', path: '/app/user/platform-bindings/302' }
  // Looks straight into the mock server's store, which shows whether the edit was applied whatever
  // the client was told.
  const held = () => bindings.find((b) => b.id === 302)!.fansCount

  // Runs after the outer beforeEach and replaces its session with one for user 1001.
  beforeEach(() => signInForTests({ userId: 1001, token: issueToken(1001).token }))

  // The last value is the follower count the server holds afterwards: 125000 is the stored one and
  // 130000 the edit. A lost reply leaves 130000 because the edit was applied; a dropped or refused
  // request leaves 125000.
  it.each<[string, FailurePlan[], 'success' | 'error' | 'warning', number]>([
    ['the reply lost after the edit: saved', [{ kind: 'lostReply', ...SAVE }], 'success', 130000],
    ['the request never arrived: the failure', [{ kind: 'drop', ...SAVE }], 'error', 125000],
    ['a refusal: the failure', [{ kind: 'refuse', message: '服务繁忙', ...SAVE }], 'error', 125000],
    [
      'the reply and the read-back both lost: not known yet',
      [
        { kind: 'lostReply', ...SAVE },
        { kind: 'drop', ...READ },
      ],
      'warning',
      130000,
    ],
  ])('%s', async (_, plans, kind, fans) => {
    opening = { isEditMode: true, bindingId: 302 }
    const c = container.put(new DouyinBindController(readBindFormArguments(opening)))
    // Waits for the delayed fill, which would otherwise overwrite the count typed next. It also
    // requires the stored binding to start from 125000 in each row.
    await vi.waitFor(() => expect(c.fields.followers).toBe('125000'), { timeout: 2000 })
    c.setField('followers', '130000')
    // Armed only after the form has loaded; earlier, the plan for the GET would hit the opening
    // read and not the read-back after the save.
    for (const plan of plans) armFailure(plan)
    await c.saveBinding()
    expect(held()).toBe(fans)
    if (kind === 'success') expect(ToastUtil.success).toHaveBeenCalledWith('抖音账号更新成功')
    else expect(ToastUtil.success).not.toHaveBeenCalled()
    if (kind === 'warning') expect(warnings).toHaveBeenCalledWith(UNCONFIRMED)
    if (kind === 'error') expect(ToastUtil.error).toHaveBeenCalledTimes(1)
    // `saving` stays on after a success and is released in the other cases, where the user remains
    // on the form.
    expect(c.saving).toBe(kind === 'success')
  })
})
