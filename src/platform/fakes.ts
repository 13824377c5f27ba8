/*
 * Implements the platform facades in memory, so tests can run app code without plugins and read
 * back what it did. `createFakePlatform` builds one set of them. State sits mostly in public
 * fields: a test sets answers and failure switches before a call and reads the records after it.
 * The storage fakes go through `guard` before touching their maps, while the event fakes keep sets
 * of listeners and hand back a cancel call. Payment and purchase results arrive on a timer after
 * the request has been answered, so a test must let timers run to see them.
 */
import type {
  AppDirectory,
  AppLifecycleState,
  ClipboardFacade,
  DeviceFacade,
  FilesFacade,
  ImagePickOptions,
  LifecycleFacade,
  LocalNotificationChannel,
  LocalNotificationsFacade,
  NotificationPermissionStatus,
  PostedNotification,
  ImageSource,
  MediaPermissionResult,
  MediaPickerFacade,
  PermissionsFacade,
  PhotoLibraryFacade,
  PickedFile,
  Platform,
  PreferencesFacade,
  SecureStorageFacade,
  UrlLauncherFacade,
  UrlLaunchMode,
  AppLauncherFacade,
  WeChatAuthResponse,
  WeChatFacade,
  WeChatMiniProgramType,
  WeChatPayRequest,
  WeChatResponse,
  WeChatTextMessage,
  AppStoreFacade,
  StoreProduct,
  StorePurchase,
  StorePurchaseStatus,
} from './types'
import { FakeWebView } from './web_view_fake'
import { FakeLocation } from './location_fake'

// In-memory facades for tests. Each can be told to fail its reads or writes.

interface FailSwitches {
  /**
   * The switches are read at each call, so a test can turn a failure on or off midway.
   */
  failReads: boolean
  failWrites: boolean
}

/**
 * Runs before the caller touches its map, so a failed write leaves the old value in place. The
 * callers are async methods, which turn the throw into a rejected promise.
 */
function guard(sw: FailSwitches, kind: 'read' | 'write'): void {
  if (kind === 'read' && sw.failReads) throw new Error('storage read failed')
  if (kind === 'write' && sw.failWrites) throw new Error('storage write failed')
}

export class FakePreferences implements PreferencesFacade, FailSwitches {
  /**
   * One map serves all value types, so writing a key replaces whatever type it held; the typed
   * getters check the type on the way out.
   */
  readonly data = new Map<string, string | number | boolean>()
  failReads = false
  failWrites = false

  /**
   * A missing key and a value of another type both end as null: after `setInt('n', 3)`,
   * `getString('n')` gives null while `containsKey('n')` gives true.
   */
  private async read<T>(key: string, pick: (v: unknown) => T | null): Promise<T | null> {
    guard(this, 'read')
    return this.data.has(key) ? pick(this.data.get(key)) : null
  }

  private async write(key: string, value: string | number | boolean): Promise<void> {
    guard(this, 'write')
    this.data.set(key, value)
  }

  getString(key: string) {
    return this.read(key, (v) => (typeof v === 'string' ? v : null))
  }
  setString(key: string, value: string) {
    return this.write(key, value)
  }
  getInt(key: string) {
    // A fraction that a test puts into `data` directly, such as 2.5, reads as null rather than
    // being rounded.
    return this.read(key, (v) => (typeof v === 'number' && Number.isInteger(v) ? v : null))
  }
  setInt(key: string, value: number) {
    // Cuts toward zero: 2.9 is stored as 2 and -2.9 as -2. NaN and the infinities pass through,
    // and `getInt` then answers null for them.
    return this.write(key, Math.trunc(value))
  }
  getBool(key: string) {
    return this.read(key, (v) => (typeof v === 'boolean' ? v : null))
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value)
  }
  async containsKey(key: string) {
    guard(this, 'read')
    return this.data.has(key)
  }
  async remove(key: string) {
    // Removal counts as a write, so `failWrites` stops it too. Removing a missing key is no error.
    guard(this, 'write')
    this.data.delete(key)
  }
  async keys() {
    guard(this, 'read')
    return [...this.data.keys()]
  }
}

class FakeSecureStorage implements SecureStorageFacade, FailSwitches {
  readonly data = new Map<string, string>()
  failReads = false
  failWrites = false
  async read(key: string) {
    guard(this, 'read')
    // Only a missing key becomes null; `??` lets a stored empty text through.
    return this.data.get(key) ?? null
  }
  async write(key: string, value: string) {
    guard(this, 'write')
    this.data.set(key, value)
  }
  async delete(key: string) {
    guard(this, 'write')
    this.data.delete(key)
  }
}

class FakeFiles implements FilesFacade, FailSwitches {
  readonly data = new Map<string, string>()
  failReads = false
  failWrites = false
  /**
   * The directory is part of the key, so one path under two directories is two files. The path is
   * used exactly as written, with no folders behind it.
   */
  private k(dir: AppDirectory, path: string) {
    return `${dir}:${path}`
  }
  async readText(dir: AppDirectory, path: string) {
    guard(this, 'read')
    return this.data.get(this.k(dir, path)) ?? null
  }
  async writeText(dir: AppDirectory, path: string, text: string) {
    guard(this, 'write')
    this.data.set(this.k(dir, path), text)
  }
  async appendText(dir: AppDirectory, path: string, text: string) {
    guard(this, 'write')
    // A missing file counts as empty, so appending creates it. Only `failWrites` applies here,
    // although the old text is read first.
    this.data.set(this.k(dir, path), (this.data.get(this.k(dir, path)) ?? '') + text)
  }
  async exists(dir: AppDirectory, path: string) {
    guard(this, 'read')
    return this.data.has(this.k(dir, path))
  }
  async delete(dir: AppDirectory, path: string) {
    guard(this, 'write')
    this.data.delete(this.k(dir, path))
  }
}

export class FakeClipboard implements ClipboardFacade {
  text: string | null = null
  async getText() {
    return this.text
  }
  async setText(text: string) {
    this.text = text
  }
}

class FakeDevice implements DeviceFacade {
  info = { brand: 'TestBrand', model: 'TestPhone', osVersion: '14', platform: 'android' as const }
  app = { name: '沐栩汇', id: 'com.pelmo.quorvia', version: '1.0.0', build: '1' }
  id = 'test-device-id'
  async getInfo() {
    // Hands out a copy, so a caller that changes its answer does not alter what later calls get.
    return { ...this.info }
  }
  async getAppInfo() {
    return { ...this.app }
  }
  async getId() {
    return this.id
  }
}

export class FakeLifecycle implements LifecycleFacade {
  private stateListeners = new Set<(s: AppLifecycleState) => void>()
  private backListeners = new Set<() => void>()
  exited = false
  /**
   * The listeners form a set: the same function subscribed twice is held once, and either cancel
   * call removes it.
   */
  onStateChange(listener: (s: AppLifecycleState) => void) {
    this.stateListeners.add(listener)
    return () => this.stateListeners.delete(listener)
  }
  onBackButton(listener: () => void) {
    this.backListeners.add(listener)
    return () => this.backListeners.delete(listener)
  }
  async exitApp() {
    this.exited = true
  }
  /** Test helper: delivers a state change to every listener. */
  emit(state: AppLifecycleState) {
    // Goes through a copy, so a listener may subscribe or cancel during delivery without changing
    // who hears this event. One cancelled midway is still called this time.
    for (const l of [...this.stateListeners]) l(state)
  }
  pressBack() {
    for (const l of [...this.backListeners]) l()
  }
}

class FakeUrlLauncher implements UrlLauncherFacade {
  launched: string[] = []
  launchable = true
  /** Every call in order, answered or not: ['can', url] or [mode, url]. */
  calls: [string, string][] = []
  /** Per-URL answers of `canLaunch` and `launch` by mode; a thrown answer rejects the call. */
  answers = new Map<string, Partial<Record<'can' | UrlLaunchMode, boolean | Error>>>()
  async canLaunch(url: string) {
    this.calls.push(['can', url])
    // An answer set for this URL wins over `launchable`, even when it is false, since `??` falls
    // through only when there is no answer.
    return this.answer(url, 'can') ?? this.launchable
  }
  async launch(url: string, mode: UrlLaunchMode = 'externalApplication') {
    this.calls.push([mode, url])
    const ok = this.answer(url, mode) ?? this.launchable
    if (!ok) return false
    // `launched` holds successes only; `calls` already has the attempt, including one that was
    // refused or threw.
    this.launched.push(url)
    return true
  }
  /**
   * Looks up the answer for one URL and one kind, undefined when either is missing. The throw
   * becomes a rejection because both callers are async. For example, `{ can: true,
   * externalApplication: false }` passes the check and then refuses the launch.
   */
  private answer(url: string, kind: 'can' | UrlLaunchMode): boolean | undefined {
    const a = this.answers.get(url)?.[kind]
    if (a instanceof Error) throw a
    return a
  }
}

/** The app-launcher channel: answers `reply`, or rejects while `fail` is set (no native handler). */
class FakeAppLauncher implements AppLauncherFacade {
  /**
   * Typed as unknown, so a test can also make the launcher answer something that is not a boolean.
   */
  reply: unknown = true
  fail = false
  calls: string[] = []
  async launchApp(packageName: string) {
    // Recorded before the failure check, so a rejected launch still shows up in `calls`.
    this.calls.push(packageName)
    if (this.fail) throw new Error('MissingPluginException: no handler for app_launcher')
    return this.reply
  }
}

/** How the fake WeChat answers a payment: paid, cancelled, failed, or never (the user left WeChat without an answer). */
export type FakeWeChatPayOutcome = 'paid' | 'cancelled' | 'failed' | 'never'

/**
 * `never` has no code because it brings no reply; the type leaves it out, so `pay` has to return
 * before the lookup in that case.
 */
const PAY_CODES: Record<Exclude<FakeWeChatPayOutcome, 'never'>, number> = { paid: 0, failed: -1, cancelled: -2 }

/**
 * A phone without WeChat unless a test says otherwise; `respond` delivers an
 * authorisation reply, and a payment is answered after a tick by `payOutcome`.
 */
export class FakeWeChat implements WeChatFacade {
  /**
   * Only `isInstalled` reads this. Payments, shares and authorisation requests do not check it, so
   * a test can have them succeed while it is false.
   */
  installed = false
  registerResult = true
  failRegister = false
  failInstalledCheck = false
  failAuthRequest = false
  registrations: { appId: string; universalLink: string }[] = []
  authRequests: { scope: string; state: string }[] = []
  /**
   * These listeners hear authorisation replies only; `responseListeners` hear both payments and
   * authorisations.
   */
  private listeners = new Set<(response: WeChatAuthResponse) => void>()
  private responseListeners = new Set<(response: WeChatResponse) => void>()

  async register(appId: string, universalLink: string) {
    // A registration that throws is not recorded, while one answered with a false `registerResult`
    // is.
    if (this.failRegister) throw new Error('wechat register failed')
    this.registrations.push({ appId, universalLink })
    return this.registerResult
  }
  async isInstalled() {
    if (this.failInstalledCheck) throw new Error('wechat check failed')
    return this.installed
  }
  async sendAuthRequest(scope: string, state: string) {
    if (this.failAuthRequest) throw new Error('wechat request failed')
    this.authRequests.push({ scope, state })
    return true
  }
  onAuthResponse(listener: (response: WeChatAuthResponse) => void) {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }
  onResponse(listener: (response: WeChatResponse) => void) {
    this.responseListeners.add(listener)
    return () => {
      this.responseListeners.delete(listener)
    }
  }

  /** How the next payments end. */
  payOutcome: FakeWeChatPayOutcome = 'paid'
  failPay = false
  payRequests: WeChatPayRequest[] = []
  /**
   * Runs before a payment's outcome is delivered, as WeChat's own server reports
   * the payment to the merchant before the app hears of it.
   */
  beforePayResult: ((request: WeChatPayRequest, outcome: FakeWeChatPayOutcome) => Promise<void>) | null = null

  async pay(request: WeChatPayRequest) {
    // Fails the request itself: nothing is recorded and no outcome follows. An outcome of 'failed'
    // is different: the request is accepted and the failure arrives later.
    if (this.failPay) throw new Error('wechat pay failed')
    this.payRequests.push({ ...request })
    // Taken when the request is made, so changing `payOutcome` afterwards affects later payments,
    // not the one already waiting.
    const outcome = this.payOutcome
    // The timer runs after the returned promise has resolved, so the caller first learns that the
    // request was accepted and only then how it ended.
    setTimeout(() => {
      void (async () => {
        // The hook runs for 'never' too, which lets a test have the server report a payment the
        // app never hears about. Its rejection is swallowed so that the outcome is still
        // delivered.
        await this.beforePayResult?.(request, outcome).catch(() => undefined)
        if (outcome === 'never') return
        // For example, 'cancelled' arrives as code -2 with no text, and 'failed' as -1 with a
        // text. The prepay id goes along so that a listener can match the reply to its payment.
        this.respondPay(PAY_CODES[outcome], outcome === 'failed' ? '支付失败' : null, request.prepayId)
      })()
    }, 0)
    return true
  }

  /** Test helper: delivers a payment outcome to every subscriber. */
  respondPay(errCode: number, errStr: string | null = null, prepayId: string | null = null) {
    for (const l of [...this.responseListeners]) l({ kind: 'pay', errCode, errStr, prepayId })
  }

  /** What `shareText` answers; `failShare` makes it throw. */
  shareResult = true
  failShare = false
  shares: WeChatTextMessage[] = []
  failMiniProgram = false
  miniPrograms: { userName: string; path: string; type: WeChatMiniProgramType }[] = []
  async shareText(message: WeChatTextMessage) {
    if (this.failShare) throw new Error('wechat share failed')
    this.shares.push({ ...message })
    return this.shareResult
  }
  async openMiniProgram(userName: string, path: string, type: WeChatMiniProgramType) {
    if (this.failMiniProgram) throw new Error('wechat mini program failed')
    this.miniPrograms.push({ userName, path, type })
    return true
  }
  /** What `openBusinessView` answers; `failBusinessView` makes it throw. */
  businessViewResult = true
  failBusinessView = false
  businessViews: { businessType: string; query: string }[] = []
  async openBusinessView(businessType: string, query: string) {
    if (this.failBusinessView) throw new Error('wechat business view failed')
    this.businessViews.push({ businessType, query })
    return this.businessViewResult
  }
  /**
   * Lets a test see whether subscriptions were cancelled: the count falls back to 0 once the last
   * one is gone.
   */
  get listenerCount() {
    return this.listeners.size
  }
  get responseListenerCount() {
    return this.responseListeners.size
  }
  /** Test helper: delivers an authorisation reply to every subscriber. */
  respond(response: WeChatAuthResponse) {
    // Authorisation listeners are called first, then the general ones with the reply marked as
    // 'auth'. A function subscribed to both is called twice.
    for (const l of [...this.listeners]) l(response)
    for (const l of [...this.responseListeners]) l({ kind: 'auth', ...response })
  }
}

/** What the fake store does with a purchase: the status it reports, or a refusal of the request itself. */
export type FakeStoreOutcome = StorePurchaseStatus | 'duplicate' | 'silent'

/**
 * An App Store that sells `products`; a purchase is reported after a tick with
 * `buyOutcome`, a restore reports `restorable` as restored.
 */
export class FakeAppStore implements AppStoreFacade {
  /**
   * Only `isAvailable` reads this; a purchase goes through whatever it says.
   */
  available = true
  products: StoreProduct[] = [{ id: 'com.pelmo.quorvia.coins.3', title: '680积分', price: '¥68.00' }]
  buyOutcome: FakeStoreOutcome = 'purchased'
  receiptData = 'receipt-ok'
  restorable: StorePurchase[] = []
  bought: { productId: string; applicationUserName: string | null }[] = []
  completed: string[] = []
  restores = 0
  failComplete = false
  private nextId = 1
  private listeners = new Set<(batch: StorePurchase[]) => void>()

  async isAvailable() {
    return this.available
  }
  async queryProducts(ids: string[]) {
    // Splits the asked ids into known and unknown: the default product's id plus 'x' gives that
    // one product and `notFoundIds` of ['x']. Products come in the order of the store's list, not
    // in the order asked.
    return {
      products: this.products.filter((p) => ids.includes(p.id)),
      notFoundIds: ids.filter((id) => !this.products.some((p) => p.id === id)),
    }
  }
  async buyConsumable(product: StoreProduct, applicationUserName: string | null) {
    // The request itself is refused, so nothing goes into `bought` and no update follows.
    if (this.buyOutcome === 'duplicate') throw new Error('storekit_duplicate_product_object')
    this.bought.push({ productId: product.id, applicationUserName })
    const status = this.buyOutcome
    // The request is accepted and recorded, but no update is sent and no transaction number is
    // used up.
    if (status === 'silent') return true
    // The ids count up from `txn_1` over the purchases that are reported. The receipt goes along
    // with any status, an error included.
    const purchase: StorePurchase = {
      purchaseId: `txn_${this.nextId++}`,
      productId: product.id,
      status,
      error: status === 'error' ? 'payment declined' : null,
      receiptData: this.receiptData,
    }
    // Reported after the call has answered true, so true means only that the request was taken,
    // not that the purchase succeeded.
    setTimeout(() => this.emit([purchase]), 0)
    return true
  }
  async restorePurchases() {
    this.restores++
    // Restored entries are copies, so those in `restorable` keep their own status. With nothing to
    // restore no batch is sent at all, not even an empty one, though the call is still counted in
    // `restores`.
    const batch = this.restorable.map((p) => ({ ...p, status: 'restored' as const }))
    if (batch.length > 0) setTimeout(() => this.emit(batch), 0)
  }
  async completePurchase(purchase: StorePurchase) {
    if (this.failComplete) throw new Error('complete failed')
    // A purchase without an id still adds an entry, so the length of the list is the number of
    // completions that went through.
    this.completed.push(purchase.purchaseId ?? '')
  }
  onPurchaseUpdates(listener: (batch: StorePurchase[]) => void) {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }
  /** Test helper: delivers a batch of updates to every subscriber. */
  emit(batch: StorePurchase[]) {
    for (const l of [...this.listeners]) l(batch)
  }
}

/** Hands out what a test put in `images`, `photo` and `video`; an empty pick is a cancel. */
type FakePickCall = {
  kind: 'images' | 'image' | 'photo' | 'video' | 'media'
  source?: ImageSource
  quality?: number
  maxWidth?: number
  maxHeight?: number
}

/**
 * Answers each pick with the next queued result (files, or an Error it throws);
 * with nothing queued it answers from the fixed fields below.
 */
class FakeMediaPicker implements MediaPickerFacade {
  images: PickedFile[] = []
  photo: PickedFile | null = null
  video: PickedFile | null = null
  media: PickedFile[] = []
  calls: FakePickCall[] = []
  /**
   * One queue for all kinds of pick, first in, first out: the next pick takes the front entry
   * whether it asks for images, a photo or a video. A test has to queue results in the order the
   * code will ask.
   */
  private readonly queue: (PickedFile[] | Error)[] = []

  /** The next pick answers these files (the first one for a single pick); an Error is thrown instead. */
  enqueue(result: PickedFile[] | Error): this {
    // Returns the picker itself, so several results can be queued in one chain.
    this.queue.push(result)
    return this
  }

  /**
   * Null means that nothing was queued, and the pick then uses its fixed field. An empty list is a
   * real result and stands for a cancel. The picks are recorded before this runs, so one that
   * throws is still in `calls`.
   */
  private next(): PickedFile[] | null {
    const result = this.queue.shift()
    if (result instanceof Error) throw result
    return result ?? null
  }

  private record(kind: FakePickCall['kind'], options: ImagePickOptions = {}, source?: ImageSource): void {
    const call: FakePickCall = { kind }
    if (source) call.source = source
    // `quality` is set even when it is undefined, while the size limits are added only when given.
    // A strict comparison of a recorded call sees that difference.
    call.quality = options.quality
    if (options.maxWidth !== undefined) call.maxWidth = options.maxWidth
    if (options.maxHeight !== undefined) call.maxHeight = options.maxHeight
    this.calls.push(call)
  }

  async pickImages(options: ImagePickOptions = {}) {
    this.record('images', options)
    // A copy, so the caller can change the list it gets without touching `images` or the queued
    // result.
    return [...(this.next() ?? this.images)]
  }
  async pickImage(source: ImageSource, options: ImagePickOptions = {}) {
    this.record('image', options, source)
    const queued = this.next()
    // A queued result decides alone: an empty list gives null even if `photo` or `images` is
    // filled. With nothing queued, the camera answers `photo` and any other source the first of
    // `images`.
    return queued ? (queued[0] ?? null) : source === 'camera' ? this.photo : (this.images[0] ?? null)
  }
  async takePhoto(options: ImagePickOptions = {}) {
    this.record('photo', options)
    const queued = this.next()
    return queued ? (queued[0] ?? null) : this.photo
  }
  async pickVideo() {
    // Takes no options, so the call is pushed directly and has no `quality` member.
    this.calls.push({ kind: 'video' })
    const queued = this.next()
    return queued ? (queued[0] ?? null) : this.video
  }
  async pickMedia() {
    this.calls.push({ kind: 'media' })
    return [...(this.next() ?? this.media)]
  }
}

class FakePhotoLibrary implements PhotoLibraryFacade {
  saved: { kind: 'image' | 'video'; fileName: string; size: number }[] = []
  failSaves = false
  async saveImage(data: Blob, fileName: string) {
    // A refused save leaves `saved` as it was. For a save that works, only the size of the data is
    // kept, not the data.
    if (this.failSaves) throw new Error('photo library refused')
    this.saved.push({ kind: 'image', fileName, size: data.size })
  }
  async saveVideo(data: Blob, fileName: string) {
    if (this.failSaves) throw new Error('photo library refused')
    this.saved.push({ kind: 'video', fileName, size: data.size })
  }
}

/** Answers the media permission request with `answer`, and counts settings openings. */
class FakePermissions implements PermissionsFacade {
  answer: MediaPermissionResult = { camera: 'granted', microphone: 'granted' }
  /** The notification permission now (allowed, so a login does not stop to ask), and what a request answers. */
  notifications: NotificationPermissionStatus = 'granted'
  notificationAnswer: NotificationPermissionStatus = 'granted'
  notificationRequests = 0
  async notificationStatus() {
    return this.notifications
  }
  async requestNotifications() {
    this.notificationRequests++
    // The answer becomes the current status, so a later `notificationStatus` agrees with what the
    // request was told.
    this.notifications = this.notificationAnswer
    return this.notificationAnswer
  }
  requests = 0
  settingsOpened = 0
  async requestCameraAndMicrophone() {
    this.requests++
    return { ...this.answer }
  }
  async openAppSettings() {
    this.settingsOpened++
    return true
  }
}

/**
 * The range of a signed 32-bit integer, which a notification id must fit. Both ends are allowed:
 * 2147483647 is posted, 2147483648 throws.
 */
const INT32_MIN = -2147483648
const INT32_MAX = 2147483647

/** Records channels and posts; `permission`, `requestAnswer` and `failIds` steer it. */
class FakeLocalNotifications implements LocalNotificationsFacade {
  postsNotifications = true
  /** Off by default, so a login in a test asks nothing; a test of the prompt turns it on. */
  asksPermission = false
  permission: NotificationPermissionStatus = 'granted'
  /** What a permission request answers; it becomes the status. */
  requestAnswer: NotificationPermissionStatus = 'granted'
  icon: string | null = null
  channels: LocalNotificationChannel[] = []
  posted: PostedNotification[] = []
  /** Posts of these ids fail. */
  failIds = new Set<number>()
  async initialize(defaultIcon: string) {
    this.icon = defaultIcon
  }
  async checkPermission() {
    return this.permission
  }
  async requestPermission() {
    this.permission = this.requestAnswer
    return this.permission
  }
  async createChannel(channel: LocalNotificationChannel) {
    // The first channel with an id stays; creating it again, even with other settings, changes
    // nothing and is no error.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel)
  }
  async post(notification: PostedNotification) {
    // Checked ahead of `failIds`, so a bad id raises the range error in either case. Fractions and
    // NaN are caught by the integer test, which the two comparisons alone would not do.
    if (!Number.isInteger(notification.id) || notification.id < INT32_MIN || notification.id > INT32_MAX)
      throw new RangeError(`notification id out of range: ${notification.id}`)
    if (this.failIds.has(notification.id)) throw new Error(`post failed: ${notification.id}`)
    // Keeps the object itself, not a copy, so a change made to it after the post shows up here.
    this.posted.push(notification)
  }
}

/**
 * Narrows the facades to their fakes, so a test reaches switches and records without a cast, while
 * the whole can still be passed wherever a `Platform` is wanted.
 */
export interface FakePlatform extends Platform {
  preferences: FakePreferences
  secureStorage: FakeSecureStorage
  files: FakeFiles
  clipboard: FakeClipboard
  device: FakeDevice
  lifecycle: FakeLifecycle
  urlLauncher: FakeUrlLauncher
  appLauncher: FakeAppLauncher
  webView: FakeWebView
  wechat: FakeWeChat
  appStore: FakeAppStore
  mediaPicker: FakeMediaPicker
  photoLibrary: FakePhotoLibrary
  location: FakeLocation
  permissions: FakePermissions
  localNotifications: FakeLocalNotifications
}

/**
 * Builds new instances on each call, so tests that make their own platform share no stored data,
 * listeners or switches.
 */
export function createFakePlatform(): FakePlatform {
  return {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    files: new FakeFiles(),
    clipboard: new FakeClipboard(),
    device: new FakeDevice(),
    lifecycle: new FakeLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    appLauncher: new FakeAppLauncher(),
    webView: new FakeWebView(),
    wechat: new FakeWeChat(),
    appStore: new FakeAppStore(),
    mediaPicker: new FakeMediaPicker(),
    photoLibrary: new FakePhotoLibrary(),
    location: new FakeLocation(),
    permissions: new FakePermissions(),
    localNotifications: new FakeLocalNotifications(),
  }
}
