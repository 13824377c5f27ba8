import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { WeChatAuthResponse, WeChatFacade, WeChatMiniProgramType, WeChatTextMessage } from './types'

/**
 * The native side of the WeChat SDK bridge, as the app calls it. The Android
 * project provides the plugin "WeChat"; off the device the web side below answers.
 */
export interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>
  isInstalled(): Promise<{ installed: boolean }>
  sendAuthRequest(options: { scope: string; state: string }): Promise<{ sent: boolean }>
  addListener(
    eventName: 'authResponse',
    listener: (response: WeChatAuthResponse) => void,
  ): Promise<PluginListenerHandle>
  shareText(options: WeChatTextMessage): Promise<{ sent: boolean }>
  openMiniProgram(options: {
    userName: string
    path: string
    miniProgramType: WeChatMiniProgramType
  }): Promise<{ opened: boolean }>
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

  async shareText(): Promise<{ sent: boolean }> {
    throw this.unavailable('WeChat is not installed')
  }

  async openMiniProgram(): Promise<{ opened: boolean }> {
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

  onAuthResponse(listener: (response: WeChatAuthResponse) => void): () => void {
    let handle: PluginListenerHandle | null = null
    let cancelled = false
    void this.plugin
      .addListener('authResponse', listener)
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
}
