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
    return this.notificationState()
  }

  async requestNotifications(): Promise<NotificationPermissionStatus> {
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
