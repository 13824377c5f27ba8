import { registerPlugin } from '@capacitor/core'
import type {
  MediaPermissionAnswer,
  MediaPermissionResult,
  NotificationPermissionStatus,
  PermissionsFacade,
} from './types'

interface AppSettingsPlugin {
  open(): Promise<void>
}

// Our own small plugin interface; without its Android side the call fails and reports false.
const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings')

type PermissionState = 'granted' | 'denied' | 'prompt'

/**
 * The notification permission's calls of the phone's local-notifications plugin. The
 * Android WebView has no Notification API, so on the phone the permission is asked there.
 */
export interface NotificationPermissionCalls {
  checkPermissions(): Promise<{ display: string }>
  requestPermissions(): Promise<{ display: string }>
}

/** The plugin's answer: "denied" comes once the system shows no prompt any more. */
function fromSystem(display: string): NotificationPermissionStatus {
  if (display === 'granted') return 'granted'
  if (display === 'denied') return 'permanentlyDenied'
  if (display === 'prompt' || display === 'prompt-with-rationale') return 'denied'
  return 'other'
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : ''
}

/**
 * Camera and microphone through the WebView's media API: asking for a stream
 * brings up the browser's prompt, or on the phone the system's runtime
 * permission dialog. The stream is closed at once.
 */
export class WebPermissions implements PermissionsFacade {
  constructor(
    private readonly nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
    private readonly native = false,
    private readonly notifications: NotificationPermissionCalls | null = null,
  ) {}

  /** The web's notification permission: a refusal there stays until the user changes it in the settings. */
  private notificationState(): NotificationPermissionStatus {
    const api = (globalThis as { Notification?: { permission?: string } }).Notification
    const state = api?.permission
    if (state === 'granted') return 'granted'
    if (state === 'denied') return 'permanentlyDenied'
    return state === 'default' ? 'denied' : 'other'
  }

  async notificationStatus(): Promise<NotificationPermissionStatus> {
    if (this.notifications) {
      try {
        return fromSystem((await this.notifications.checkPermissions()).display)
      } catch {
        return 'other'
      }
    }
    return this.notificationState()
  }

  async requestNotifications(): Promise<NotificationPermissionStatus> {
    if (this.notifications) {
      try {
        return fromSystem((await this.notifications.requestPermissions()).display)
      } catch {
        return this.notificationStatus()
      }
    }
    const api = (globalThis as { Notification?: { requestPermission?: () => Promise<string> } }).Notification
    if (!api || typeof api.requestPermission !== 'function') return 'other'
    try {
      const answer = await api.requestPermission()
      if (answer === 'granted') return 'granted'
      return answer === 'denied' ? 'permanentlyDenied' : 'denied'
    } catch {
      return this.notificationState()
    }
  }

  private async queryState(name: 'camera' | 'microphone'): Promise<PermissionState | null> {
    const permissions = this.nav?.permissions
    if (!permissions || typeof permissions.query !== 'function') return null
    try {
      return (await permissions.query({ name: name as PermissionName })).state
    } catch {
      return null
    }
  }

  async requestCameraAndMicrophone(): Promise<MediaPermissionResult> {
    const media = this.nav?.mediaDevices
    if (!media || typeof media.getUserMedia !== 'function') return { camera: 'restricted', microphone: 'restricted' }
    // A refusal given earlier stays until the user changes it in the settings.
    const [cameraBefore, micBefore] = await Promise.all([this.queryState('camera'), this.queryState('microphone')])
    if (cameraBefore === 'denied')
      return { camera: 'permanentlyDenied', microphone: micBefore === 'denied' ? 'permanentlyDenied' : 'denied' }
    const attempt = async (constraints: MediaStreamConstraints): Promise<MediaPermissionAnswer> => {
      try {
        const stream = await media.getUserMedia(constraints)
        for (const track of stream.getTracks()) track.stop()
        return 'granted'
      } catch (error) {
        const name = errorName(error)
        if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied'
        // No such device here, or it is busy: the page can still go on.
        return 'restricted'
      }
    }
    const both = await attempt({ video: true, audio: true })
    if (both === 'granted') return { camera: 'granted', microphone: 'granted' }
    if (both === 'denied') {
      const camera = await attempt({ video: true })
      return { camera, microphone: 'denied' }
    }
    const camera = await attempt({ video: true })
    return { camera, microphone: await attempt({ audio: true }) }
  }

  async openAppSettings(): Promise<boolean> {
    if (!this.native) return false
    try {
      await AppSettings.open()
      return true
    } catch {
      return false
    }
  }
}
