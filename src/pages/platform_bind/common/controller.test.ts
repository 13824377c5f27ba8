/*
 * Tests the generic bind form's save from outside: the account goes back through the navigator,
 * and no request leaves for the server. Dialog, toast and navigation are replaced by fakes or
 * spies, while argument reading and the controller are real.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { server } from '@mocks/node'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { ToastUtil } from '@/common/ui/toast_util'
import { installFakeUi, type UiRequest } from '@/common/ui/testing'
import { CommonPlatformBindController } from './controller'
import { readCommonBindArguments } from '@/pages/platform_bind/common/args'

/** The success dialog answered at once through the UI fake, each showing recorded as (message, title, options). */
function answeredSuccess(): ReturnType<typeof vi.fn> {
  // The spy returns undefined and never calls beforeFastTrack, so the record is handed back by the
  // call after the dialog.
  const shown = vi.fn()
  installFakeUi(['dialogs']).reply('verificationSuccess', (r: Extract<UiRequest, { kind: 'verificationSuccess' }>) =>
    shown(r.message, r.title, r.options),
  )
  return shown
}

// Without this, the request listener and the registered controller would leak into the next test.
afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
  server.events.removeAllListeners()
})

/**
 * The colour is decimal text: 4278190335 is 0xFF0000FF, opaque blue. The controller is built when
 * find first asks for it.
 */
function open(): CommonPlatformBindController {
  const args = readCommonBindArguments({ platformName: '知乎', platformColor: '4278190335', platformId: 9 })
  container.lazyPut(CommonPlatformBindController, () => new CommonPlatformBindController(args))
  return container.find(CommonPlatformBindController)
}

describe('the generic bind form', () => {
  it('hands the account back with its screenshot and creates no binding that would lack it', async () => {
    const sent: string[] = []
    server.events.on('request:start', ({ request }) => void sent.push(`${request.method} ${request.url}`))
    const dialog = answeredSuccess()
    const back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
    const c = open()
    // The blanks around name and followers are deliberate: the record expected below holds both
    // trimmed.
    c.accountName = ' 知乎小栩 '
    c.followers = ' 10w '
    c.screenshot = '/oss/files/shot.png'
    await c.saveBinding()
    expect(sent).toEqual([])
    expect(dialog).toHaveBeenCalledWith('添加客服微信可快速通过审核', '知乎账号绑定成功', expect.anything())
    expect(back).toHaveBeenCalledWith({
      platform: '知乎',
      accountName: '知乎小栩',
      followers: '10w',
      profileLink: '',
      screenshot: '/oss/files/shot.png',
      bindTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
    })
  })

  it('without a screenshot refuses and hands nothing back', async () => {
    const warning = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => {})
    const back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
    const c = open()
    // Name and followers are filled, so the missing screenshot alone makes the form invalid and
    // stops the save before any record is built.
    c.accountName = '知乎小栩'
    c.followers = '1000'
    await c.saveBinding()
    expect(warning).toHaveBeenCalledWith('请填写完整的账号信息并上传截图')
    expect(back).not.toHaveBeenCalled()
  })
})
