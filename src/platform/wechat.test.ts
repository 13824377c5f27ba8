/*
 * Checks the WeChat facade with the browser plugin and with mocked plugins that keep the listener
 * they are given, which lets a test deliver replies itself. A reply can be delivered only after
 * subscribing, and since addListener is asynchronous, the tests let pending promises settle before
 * relying on the removal handle.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PluginListenerHandle } from '@capacitor/core'
import type { WeChatAuthResponse } from './types'
import { PluginWeChat, WeChatWeb, type WeChatPlugin } from './wechat'

describe('WeChat facade', () => {
  it('answers in the browser as a phone without WeChat', async () => {
    const wechat = new PluginWeChat(new WeChatWeb() as unknown as WeChatPlugin)
    expect(await wechat.isInstalled()).toBe(false)
    // Registering is expected to succeed even though isInstalled answers false; the login request
    // is what must fail.
    expect(await wechat.register('wx-app', 'https://example.com/app/')).toBe(true)
    await expect(wechat.sendAuthRequest('snsapi_userinfo', 'wechat_login_1')).rejects.toThrow()
  })

  it('passes replies on until unsubscribed, also when the subscription is cancelled before it is set up', async () => {
    let deliver: ((r: WeChatAuthResponse) => void) | null = null
    const remove = vi.fn(async () => undefined)
    const plugin = {
      addListener: vi.fn(async (_event: string, listener: (r: WeChatAuthResponse) => void) => {
        deliver = listener
        return { remove } as PluginListenerHandle
      }),
    } as unknown as WeChatPlugin
    const wechat = new PluginWeChat(plugin)
    const seen: WeChatAuthResponse[] = []
    const stop = wechat.onAuthResponse((r) => seen.push(r))
    // Lets the handle from addListener arrive, because remove is expected to have run as soon as
    // stop returns.
    await Promise.resolve()
    deliver!({ errCode: 0, code: 'c', state: 's' })
    expect(seen).toEqual([{ errCode: 0, code: 'c', state: 's' }])
    stop()
    expect(remove).toHaveBeenCalledTimes(1)

    const early = wechat.onAuthResponse(() => undefined)
    // Cancelled in the same turn, before the handle exists, so removal has to follow once it
    // arrives. The count of two is one from stop above and one from here.
    early()
    await Promise.resolve()
    await Promise.resolve()
    expect(remove).toHaveBeenCalledTimes(2)
  })

  it('tells every subscriber of all replies which kind each is, and a browser cannot pay', async () => {
    const listeners = new Map<string, (r: unknown) => void>()
    const plugin = {
      addListener: vi.fn(async (event: string, listener: (r: unknown) => void) => {
        listeners.set(event, listener)
        return { remove: async () => undefined } as PluginListenerHandle
      }),
    } as unknown as WeChatPlugin
    const seen: unknown[] = []
    new PluginWeChat(plugin).onResponse((r) => seen.push(r))
    await Promise.resolve()
    // Neither payload names its kind, so it must come from the event it arrived on.
    listeners.get('payResponse')!({ errCode: -2, errStr: null })
    listeners.get('authResponse')!({ errCode: 0, code: 'c' })
    expect(seen).toEqual([
      { kind: 'pay', errCode: -2, errStr: null },
      { kind: 'auth', errCode: 0, code: 'c' },
    ])
    const web = new PluginWeChat(new WeChatWeb() as unknown as WeChatPlugin)
    await expect(
      web.pay({ appId: '', partnerId: '', prepayId: '', packageValue: '', nonceStr: '', timestamp: 0, sign: '' }),
    ).rejects.toThrow()
  })
})
