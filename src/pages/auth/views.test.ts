/*
 * Mounts the login, password and SMS pages and compares what they draw with the state behind them:
 * the system configuration, the controllers put in the container and the navigator's stack. The
 * pages get no controller from the test, so it has to be in the container before mounting. Tests
 * then change that instance or reload the configuration, and wait for Vue to redraw before reading
 * the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { serveSystemConfig } from '@mocks/data/system_config'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { PageArgumentsScope } from '@/common/core/page_arguments'
import { SystemConfigService } from '@/common/services/system_config_service'
import { AuthController } from '@/features/auth_form/auth_controller'
import { AuthApiService, type CaptchaResult } from '@/common/services/auth_api_service'
import { SmsLoginController } from './sms/controller'
import LoginView from './login/view.vue'
import PasswordView from './password/view.vue'
import SmsView from './sms/view.vue'
import { anyRouteNavigator } from '@/test/any_route_navigator'
import { installFakeUi } from '@/common/ui/testing'

const view = () => Promise.resolve(defineComponent({ render: () => h('div') }))
/**
 * btoa takes Latin-1 characters only, so the drawn text has to stay ASCII; a Chinese character
 * here would throw while the module loads.
 */
const SVG = `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg"><text>AB</text></svg>')}`

/**
 * The values must be served before the refresh, which is what brings them into the service.
 * Switches are given as the strings 'true' and 'false', not as booleans.
 */
async function withConfig(values: Record<string, unknown>): Promise<void> {
  serveSystemConfig(values)
  await SystemConfigService.instance.refreshConfigs()
}

let auth: AuthController

beforeEach(async () => {
  installFakeUi(['dialogs']).reply('agreementConfirm', true)
  SystemConfigService.resetForTests()
  // All four routes share one empty view, because the navigation test reads the stack and not the
  // page that opens.
  anyRouteNavigator().setRoutes(['/auth/login', '/auth/password', '/auth/sms', '/here'].map((name) => ({ name, view })))
  await anyRouteNavigator().clearAndOpen('/here', { redirectRoute: '/myCoins' })
  // Kept in `auth` so that a test can change the very instance its pages draw from.
  auth = container.put(new AuthController(), { permanent: true })
})

afterEach(() => SystemConfigService.resetForTests())

describe('login page', () => {
  it('shows WeChat one-tap only when switched on and installed, and the options by their switches', async () => {
    const wrapper = mount(LoginView)
    expect(wrapper.find('[data-test="wechat-login"]').exists()).toBe(false)
    expect(wrapper.findAll('.auth-login__label').map((l) => l.text())).toEqual(['账号密码', '验证码登录'])

    // The button needs both conditions, the switch here and the installed flag on the next line,
    // while turning the password switch off removes its label and leaves the SMS one.
    await withConfig({ 'auth.login.wechat.enabled': 'true', 'auth.login.password.enabled': 'false' })
    auth.isWeChatInstalled = true
    await nextTick()
    expect(wrapper.find('[data-test="wechat-login"]').text()).toBe('微信一键登录')
    expect(wrapper.findAll('.auth-login__label').map((l) => l.text())).toEqual(['验证码登录'])
  })

  it('opens the SMS page with its own arguments, and its tick is the password page’s tick', async () => {
    // The login page as the page host draws it, opened with a redirect.
    const wrapper = mount(() => h(PageArgumentsScope, { value: { redirectRoute: '/myCoins' } }, () => h(LoginView)))
    await wrapper.find('[data-test="agreement-tick"]').trigger('click')
    expect(auth.isAgreed).toBe(true)
    await wrapper.find('[data-test="open-sms"]').trigger('click')
    // The tap does not hand its navigation back to the test, so the stack is read once the
    // navigator has come to rest.
    await Navigator.instance.whenIdle()
    expect(Navigator.instance.stack.at(-1)).toMatchObject({
      name: '/auth/sms',
      arguments: { redirectRoute: '/myCoins' },
    })

    // This page is mounted separately and was not tapped, so its tick can only come from the
    // agreement state held by the shared controller.
    const password = mount(PasswordView)
    expect(password.find('[data-test="agreement-tick"]').attributes('aria-checked')).toBe('true')
  })
})

describe('password page', () => {
  it('hides and shows the password without losing it', async () => {
    auth.passwordController.text = 'secret'
    const wrapper = mount(PasswordView)
    // Looked up anew on each call, so the checks after the toggle read the current element even if
    // the redraw replaced it.
    const input = () => wrapper.find<HTMLInputElement>('#password-login-password')
    expect(input().attributes('type')).toBe('password')
    await wrapper.find('[data-test="toggle-password"]').trigger('click')
    expect(input().attributes('type')).toBe('text')
    expect(input().element.value).toBe('secret')
  })

  it('shows the captcha section once required, with the box following the captcha state', async () => {
    const wrapper = mount(PasswordView)
    expect(wrapper.find('[data-test="captcha-section"]').exists()).toBe(false)
    auth.showCaptcha = true
    await nextTick()
    expect(wrapper.find('#password-login-captcha').attributes('maxlength')).toBe('4')
    const box = () => wrapper.find('[data-test="captcha-box"]')
    expect(box().text()).toBe('点击刷新')
    // The box follows the controller's own fetch: a spinner until the reply, then its picture.
    let answer: (captcha: CaptchaResult) => void = () => {}
    const getCaptcha = vi
      .spyOn(AuthApiService.instance, 'getCaptcha')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const fetching = auth.fetchCaptcha()
    // `answer` does nothing until the mock has run and stored its resolve. Answering earlier would
    // leave the request pending, and `await fetching` would hang.
    await vi.waitFor(() => expect(getCaptcha).toHaveBeenCalledTimes(1))
    await nextTick()
    expect(box().find('[role="progressbar"]').exists()).toBe(true)
    answer({ captchaKey: 'k1', captchaImage: SVG })
    await fetching
    await nextTick()
    expect(box().find('[role="progressbar"]').exists()).toBe(false)
    expect(box().find('img').attributes('src')).toBe(SVG)
    const broken = auth.fetchCaptcha()
    // The spy counts both fetches, so the wait is for two calls. Waiting for one would pass at
    // once, with `answer` still holding the first, already settled promise.
    await vi.waitFor(() => expect(getCaptcha).toHaveBeenCalledTimes(2))
    answer({ captchaKey: 'k2', captchaImage: 'data:image/png;base64,bm90IGFuIGltYWdl' })
    await broken
    await nextTick()
    expect(box().find('img').exists()).toBe(false)
    expect(box().find('svg').exists()).toBe(true)
    getCaptcha.mockRestore()
  })

  // null skips loading altogether, while {} loads a configuration without values and so shows the
  // defaults. The Apple row has a divider but no labelled way, which is why the two are checked
  // apart.
  it.each([
    ['the configuration is not loaded', null, false, []],
    ['the defaults', {}, true, ['验证码登录']],
    ['only Apple on', { 'auth.login.sms.enabled': 'false', 'auth.login.apple.enabled': 'true' }, true, []],
    ['all off', { 'auth.login.sms.enabled': 'false' }, false, []],
  ])('other ways with %s', async (_name, config, divider, icons) => {
    if (config) await withConfig(config)
    const wrapper = mount(PasswordView)
    await flushPromises()
    expect(wrapper.find('.other-ways__divider').exists()).toBe(divider)
    expect(wrapper.findAll('.other-ways__way').map((w) => w.attributes('aria-label'))).toEqual(icons)
  })
})

describe('SMS page', () => {
  it('labels the send button by the countdown and takes no tap while it runs', async () => {
    const sms = container.put(new SmsLoginController(undefined))
    const wrapper = mount(SmsView)
    const button = () => wrapper.find('[data-test="send-code"]')
    await flushPromises()
    expect(button().text()).toBe('获取验证码')
    expect(button().attributes('aria-disabled')).toBe('false')

    const send = vi.spyOn(sms, 'sendSmsCode')
    // Set by hand instead of sending a code, so the label can be read at 45 without a request or a
    // running timer.
    sms.countdown = 45
    await nextTick()
    expect(button().text()).toBe('45s')
    await button().trigger('click')
    expect(send).not.toHaveBeenCalled()

    // A login request that has not answered yet.
    void sms.loginRequest.run(() => new Promise<void>(() => {}))
    await nextTick()
    expect(wrapper.find('[data-test="sms-submit"] [role="progressbar"]').exists()).toBe(true)
  })
})
