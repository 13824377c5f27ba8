import { registerPlugin } from '@capacitor/core'
import type {
  LocalNotificationChannel,
  LocalNotificationsFacade,
  NotificationPermissionStatus,
  PostedNotification,
} from './types'

// Local notifications: the Android plugin's channels and posts on the phone,
// the browser's Notification API (where the user granted it) on the web.

type PluginPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/** The calls of the Android plugin this app makes; its native side ships with the Android project. */
interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: PluginPermission }>
  requestPermissions(): Promise<{ display: PluginPermission }>
  listChannels(): Promise<{ channels: { id: string }[] }>
  createChannel(channel: {
    id: string
    name: string
    description: string
    importance: 1 | 2 | 3 | 4 | 5
    sound?: string
    vibration: boolean
    lights: boolean
    visibility: number
  }): Promise<void>
  schedule(options: {
    notifications: {
      id: number
      title: string
      body: string
      channelId: string
      smallIcon: string
      autoCancel: boolean
      ongoing: boolean
      silent?: boolean
      extra: Record<string, unknown>
    }[]
  }): Promise<unknown>
}

let plugin: LocalNotificationsPlugin | null = null

/** The one registration of the plugin, shared with the permissions facade. */
export function localNotificationsPlugin(): LocalNotificationsPlugin {
  plugin ??= registerPlugin<LocalNotificationsPlugin>('LocalNotifications')
  return plugin
}

function fromPlugin(state: PluginPermission): NotificationPermissionStatus {
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied'
  return 'other'
}

/** Importance "high" of the channels. */
const IMPORTANCE_HIGH = 4
const VISIBILITY_PUBLIC = 1

export class NativeLocalNotifications implements LocalNotificationsFacade {
  readonly postsNotifications = true
  readonly asksPermission = true
  private smallIcon = 'ic_launcher'

  constructor(private readonly plugin: LocalNotificationsPlugin = localNotificationsPlugin()) {}

  async initialize(defaultIcon: string): Promise<void> {
    // The plugin names a drawable or mipmap resource by its bare name.
    this.smallIcon = defaultIcon.replace(/^@(mipmap|drawable)\//, '')
  }

  async checkPermission(): Promise<NotificationPermissionStatus> {
    return fromPlugin((await this.plugin.checkPermissions()).display)
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    return fromPlugin((await this.plugin.requestPermissions()).display)
  }

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    const { channels } = await this.plugin.listChannels()
    if (channels.some((c) => c.id === channel.id)) return
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE_HIGH,
      vibration: channel.vibration,
      lights: false,
      visibility: VISIBILITY_PUBLIC,
    })
  }

  async post(notification: PostedNotification): Promise<void> {
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: this.smallIcon,
          autoCancel: true,
          ongoing: false,
          ...(notification.sound === false ? { silent: true } : {}),
          extra: { payload: notification.payload },
        },
      ],
    })
  }
}

/** What the browser offers of the Notification API, when it offers it. */
interface WebNotificationApi {
  readonly permission: 'granted' | 'denied' | 'default'
  requestPermission(): Promise<'granted' | 'denied' | 'default'>
  new (title: string, options?: { body?: string; tag?: string; silent?: boolean }): unknown
}

function fromWeb(permission: 'granted' | 'denied' | 'default'): NotificationPermissionStatus {
  return permission === 'default' ? 'other' : permission
}

/** The browser has no channels; it posts only once the user has granted notifications. */
export class WebLocalNotifications implements LocalNotificationsFacade {
  constructor(
    private readonly api: WebNotificationApi | null = typeof Notification === 'undefined'
      ? null
      : (Notification as unknown as WebNotificationApi),
  ) {}

  get postsNotifications(): boolean {
    return this.api !== null
  }

  /** Browsers honour a request only from a tap of the user's. */
  readonly asksPermission = false

  async initialize(): Promise<void> {}

  async checkPermission(): Promise<NotificationPermissionStatus> {
    return this.api ? fromWeb(this.api.permission) : 'denied'
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    return this.api ? fromWeb(await this.api.requestPermission()) : 'denied'
  }

  async createChannel(): Promise<void> {}

  async post(notification: PostedNotification): Promise<void> {
    if (!this.api || this.api.permission !== 'granted') return
    new this.api(notification.title, {
      body: notification.body,
      tag: `${notification.channelId}-${notification.id}`,
      silent: notification.sound === false,
    })
  }
}
