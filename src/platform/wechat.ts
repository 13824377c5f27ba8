import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core'
import type {
  WeChatAuthResponse,
  WeChatFacade,
  WeChatMiniProgramType,
  WeChatPayRequest,
  WeChatResponse,
  WeChatTextMessage,
} from './types'

/** A payment outcome as the native side reports it. */
interface WeChatPayResponse {
  errCode: number
  errStr?: string | null
  prepayId?: string | null
}

/**
 * The native side of the WeChat SDK bridge, as the app calls it. The Android
 * project provides the plugin "WeChat"; off the device the web side below answers.
 */
export interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>
  isInstalled(): Promise<{ installed: boolean }>
  sendAuthRequest(options: { scope: string; state: string }): Promise<{ sent: boolean }>
  pay(options: WeChatPayRequest): Promise<{ sent: boolean }>
  addListener(
    eventName: 'authResponse',
    listener: (response: WeChatAuthResponse) => void,
  ): Promise<PluginListenerHandle>
  addListener(eventName: 'payResponse', listener: (response: WeChatPayResponse) => void): Promise<PluginListenerHandle>
  shareText(options: WeChatTextMessage): Promise<{ sent: boolean }>
  openMiniProgram(options: {
    userName: string
    path: string
    miniProgramType: WeChatMiniProgramType
  }): Promise<{ opened: boolean }>
  openBusinessView(options: { businessType: string; query: string }): Promise<{ opened: boolean }>
}

declare global {
  interface Window {
    /** Demo build only: what the browser's stand-in WeChat answers. */
    __demoWeChat?: { businessView?: boolean }
  }
}

/**
 * A browser answers as a phone without WeChat: the SDK takes the registration
 * (it does not need WeChat for that), WeChat is never installed and no
 * authorisation request can be handed to it.
 */
export class WeChatWeb extends WebPlugin {
  async register(): Promise<{ registered: boolean }> {
    return { registered: true }
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: false }
  }

  async sendAuthRequest(): Promise<{ sent: boolean }> {
    throw this.unavailable('WeChat is not installed')
  }

  async pay(): Promise<{ sent: boolean }> {
    throw this.unavailable('WeChat is not installed')
  }

  async shareText(): Promise<{ sent: boolean }> {
    throw this.unavailable('WeChat is not installed')
  }

  async openMiniProgram(): Promise<{ opened: boolean }> {
    throw this.unavailable('WeChat is not installed')
  }

  // The demo lets a browser test stand in for WeChat taking a transfer's receipt view.
  async openBusinessView(): Promise<{ opened: boolean }> {
    if (__DEMO__ && typeof window !== 'undefined' && window.__demoWeChat?.businessView !== undefined)
      return { opened: window.__demoWeChat.businessView }
    throw this.unavailable('WeChat is not installed')
  }
}

const WeChat = registerPlugin<WeChatPlugin>('WeChat', {
  web: () => new WeChatWeb(),
})

/** The WeChat SDK facade over the plugin. */
export class PluginWeChat implements WeChatFacade {
  constructor(private readonly plugin: WeChatPlugin = WeChat) {}

  async register(appId: string, universalLink: string): Promise<boolean> {
    return (await this.plugin.register({ appId, universalLink })).registered
  }

  async isInstalled(): Promise<boolean> {
    return (await this.plugin.isInstalled()).installed
  }

  async sendAuthRequest(scope: string, state: string): Promise<boolean> {
    return (await this.plugin.sendAuthRequest({ scope, state })).sent
  }

  async shareText(message: WeChatTextMessage): Promise<boolean> {
    return (await this.plugin.shareText(message)).sent
  }

  async openMiniProgram(userName: string, path: string, type: WeChatMiniProgramType): Promise<boolean> {
    return (await this.plugin.openMiniProgram({ userName, path, miniProgramType: type })).opened
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    return (await this.plugin.pay({ ...request })).sent
  }

  async openBusinessView(businessType: string, query: string): Promise<boolean> {
    return (await this.plugin.openBusinessView({ businessType, query })).opened === true
  }

  onAuthResponse(listener: (response: WeChatAuthResponse) => void): () => void {
    return listen(this.plugin.addListener('authResponse', listener))
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    const auth = listen(this.plugin.addListener('authResponse', (r) => listener({ kind: 'auth', ...r })))
    const pay = listen(this.plugin.addListener('payResponse', (r) => listener({ kind: 'pay', ...r })))
    return () => {
      auth()
      pay()
    }
  }
}

/** A cancel call for a listener the plugin is still adding. */
function listen(adding: Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | null = null
  let cancelled = false
  void adding
    .then((h) => {
      if (cancelled) void h.remove()
      else handle = h
    })
    .catch(() => undefined)
  return () => {
    cancelled = true
    if (handle) void handle.remove()
    handle = null
  }
}
