// The native facilities the app relies on, one typed facade each. Capacitor
// plugins implement them on the device, web APIs in the browser, fakes in tests.

export interface PreferencesFacade {
  getString(key: string): Promise<string | null>
  setString(key: string, value: string): Promise<void>
  getInt(key: string): Promise<number | null>
  setInt(key: string, value: number): Promise<void>
  getBool(key: string): Promise<boolean | null>
  setBool(key: string, value: boolean): Promise<void>
  containsKey(key: string): Promise<boolean>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
}

/** Encrypted, app-private text values by key (Android Keystore on the device). */
export interface SecureStorageFacade {
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
}

export type AppDirectory = 'documents' | 'temporary'

export interface FilesFacade {
  readText(dir: AppDirectory, path: string): Promise<string | null>
  writeText(dir: AppDirectory, path: string, text: string): Promise<void>
  appendText(dir: AppDirectory, path: string, text: string): Promise<void>
  exists(dir: AppDirectory, path: string): Promise<boolean>
  delete(dir: AppDirectory, path: string): Promise<void>
}

export interface ClipboardFacade {
  getText(): Promise<string | null>
  setText(text: string): Promise<void>
}

export interface DeviceInfo {
  brand: string
  model: string
  osVersion: string
  platform: 'android' | 'ios' | 'web'
}

export interface AppInfo {
  name: string
  id: string
  version: string
  build: string
}

export interface DeviceFacade {
  getInfo(): Promise<DeviceInfo>
  getAppInfo(): Promise<AppInfo>
  /** A stable identifier of this installation. */
  getId(): Promise<string>
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'

export interface LifecycleFacade {
  /** Subscribes to application state changes; returns the unsubscribe call. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void
  /** The Android hardware back button; returns the unsubscribe call. */
  onBackButton(listener: () => void): () => void
  exitApp(): Promise<void>
}

/** How a URL is handed on: to an outside app that handles it, or in the platform's own default way. */
export type UrlLaunchMode = 'externalApplication' | 'platformDefault'

export interface UrlLauncherFacade {
  canLaunch(url: string): Promise<boolean>
  /** Opens the URL outside the app (browser or the app that handles it); false when nothing could open it. */
  launch(url: string, mode?: UrlLaunchMode): Promise<boolean>
}

/**
 * The app's own native channel that starts another installed app by its
 * Android package name. The reply is true when the app was started; a call
 * without a native handler rejects.
 */
export interface AppLauncherFacade {
  launchApp(packageName: string): Promise<unknown>
}

/** An OAuth authorisation reply of the WeChat SDK. `errCode` 0 is success, -2 a failure, -4 a refusal by the user. */
export interface WeChatAuthResponse {
  errCode: number
  code?: string | null
  state?: string | null
}

/** Where a WeChat share goes: a chat (session) or Moments (timeline). */
export type WeChatScene = 'session' | 'timeline'

/** A plain text message for WeChat. */
export interface WeChatTextMessage {
  text: string
  title: string
  description: string
  scene: WeChatScene
}

/** Which build of a mini program opens. */
export type WeChatMiniProgramType = 'release' | 'test' | 'preview'

/** The payment request WeChat Pay takes, built from an order's payment parameters. */
export interface WeChatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timestamp: number
  sign: string
}

/**
 * Any reply of the SDK, as its subscribers receive it: the authorisation reply of
 * a login, or the outcome of a payment (`errCode` 0 paid, -1 failed, -2 cancelled).
 */
export type WeChatResponse =
  | ({ kind: 'auth' } & WeChatAuthResponse)
  | { kind: 'pay'; errCode: number; errStr?: string | null; prepayId?: string | null }

/** The WeChat SDK: registration of the app, the installation check, the OAuth authorisation, payments, sharing and mini programs. */
export interface WeChatFacade {
  /** Hands a payment to WeChat; the outcome arrives through `onResponse`. */
  pay(request: WeChatPayRequest): Promise<boolean>
  /** Subscribes to every reply of the SDK; returns the unsubscribe call. */
  onResponse(listener: (response: WeChatResponse) => void): () => void
  /** Registers the app with the SDK; true when the SDK accepted it. */
  register(appId: string, universalLink: string): Promise<boolean>
  isInstalled(): Promise<boolean>
  /** Hands an authorisation request to WeChat; the answer arrives through `onAuthResponse`. */
  sendAuthRequest(scope: string, state: string): Promise<boolean>
  /** Subscribes to the SDK's authorisation replies; returns the unsubscribe call. */
  onAuthResponse(listener: (response: WeChatAuthResponse) => void): () => void
  /** Hands a text message to WeChat; true when WeChat took it. */
  shareText(message: WeChatTextMessage): Promise<boolean>
  /** Opens a mini program by its original id (`userName`) at `path`. */
  openMiniProgram(userName: string, path: string, type: WeChatMiniProgramType): Promise<boolean>
  /** Opens one of WeChat's business views (e.g. "requestMerchantTransfer") with its query; true when WeChat took it. */
  openBusinessView(businessType: string, query: string): Promise<boolean>
}

/** Why a web page failed to load, in the web view's own terms. */
export type WebViewErrorKind = 'hostLookup' | 'timeout' | 'connection' | 'other'

export interface WebViewLoadError {
  kind: WebViewErrorKind
  description: string
  url: string
}

/** A page-to-app handler; receives the page's arguments as JSON values. */
export type WebViewJsHandler = (args: unknown[]) => void

export interface WebViewEvents {
  onLoadStart?(url: string): void
  onLoadStop?(url: string): void
  /** 0-100. */
  onProgress?(progress: number): void
  onLoadError?(error: WebViewLoadError): void
  /** Asked before the page itself navigates (the app's own loads are not asked); false cancels. */
  shouldNavigate?(url: string): boolean
}

export interface WebViewOptions {
  /**
   * Origins whose pages may use the camera and the microphone ("https://host", or
   * "https://*.host" for its sub-domains); every other origin is denied. None by default.
   */
  mediaOrigins?: readonly string[]
  /** An https page may load http resources. */
  allowMixedContent?: boolean
  zoom?: boolean
}

/** One live web view. Every call on a disposed one does nothing. */
export interface WebViewController {
  loadUrl(url: string, headers?: Record<string, string>): Promise<void>
  reload(): Promise<void>
  /** Runs a script in the page; rejects when the page cannot be scripted. */
  evaluateJavascript(source: string): Promise<void>
  addJavaScriptHandler(name: string, handler: WebViewJsHandler): void
  readonly currentUrl: string | null
  readonly disposed: boolean
}

export interface WebViewInstance extends WebViewController {
  dispose(): void
}

export interface WebViewCapabilities {
  /** Extra request headers reach the web server. */
  extraHeaders: boolean
  /** Scripts run in pages of another origin. */
  crossOriginScripts: boolean
}

/** Web pages shown inside the app, with a bridge from the page to the app. */
export interface WebViewFacade {
  readonly capabilities: WebViewCapabilities
  /** Creates a web view inside `host`; it stays until `dispose`. */
  create(host: HTMLElement, events: WebViewEvents, options?: WebViewOptions): WebViewInstance
}

/** A picture or video the user picked or took: its bytes, name and type. */
export type PickedFile = File

export interface ImagePickOptions {
  /** 0-100: pictures are re-encoded as JPEG at this quality; 100 keeps them as they are. */
  quality?: number
  /** A larger picture is scaled down to fit within these bounds, keeping its proportions. */
  maxWidth?: number
  maxHeight?: number
}

/** Where one picture comes from. */
export type ImageSource = 'gallery' | 'camera'

/** The gallery and the camera. Every call resolves with nothing picked when the user cancels. */
export interface MediaPickerFacade {
  /** Several pictures from the gallery. */
  pickImages(options?: ImagePickOptions): Promise<PickedFile[]>
  /** One picture, from the gallery or the camera. */
  pickImage(source: ImageSource, options?: ImagePickOptions): Promise<PickedFile | null>
  takePhoto(options?: ImagePickOptions): Promise<PickedFile | null>
  pickVideo(): Promise<PickedFile | null>
  /** Several pictures and videos from the gallery, as picked. */
  pickMedia(): Promise<PickedFile[]>
}

/** The phone's photo library. A save that the platform refuses rejects. */
export interface PhotoLibraryFacade {
  /** `fileName` includes its extension, e.g. "quorvia_image_1700000000000.jpg". */
  saveImage(data: Blob, fileName: string): Promise<void>
  saveVideo(data: Blob, fileName: string): Promise<void>
}

/** The runtime permission for location while the app is in use. */
export type RuntimePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt'

/** The location facility's own view of its permission. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine'

type LocationAccuracy = 'high' | 'medium'

export interface PositionRequest {
  accuracy: LocationAccuracy
  /** The fix fails with a `LocationTimeoutError` after this many milliseconds. */
  timeLimitMs: number
}

export interface DevicePosition {
  latitude: number
  longitude: number
  /** Metres. */
  accuracy: number
}

/** A reverse-geocoded place; every text may be empty but is always present. */
export interface Placemark {
  name: string
  street: string
  country: string
  administrativeArea: string
  subAdministrativeArea: string
  locality: string
  subLocality: string
  thoroughfare: string
  subThoroughfare: string
}

/** The device's position, its permission and switch, and naming a coordinate pair. */
export interface LocationFacade {
  permissionStatus(): Promise<RuntimePermissionStatus>
  requestPermission(): Promise<RuntimePermissionStatus>
  isLocationServiceEnabled(): Promise<boolean>
  /** Whether the system's location settings could be opened. */
  openLocationSettings(): Promise<boolean>
  checkLocationPermission(): Promise<LocationPermission>
  requestLocationPermission(): Promise<LocationPermission>
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>
  /** Placemarks for the coordinates in the device's own language; rejects where no geocoder is available. */
  placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>
}

/** Where a store purchase stands in the store's update stream. */
export type StorePurchaseStatus = 'pending' | 'purchased' | 'error' | 'restored' | 'canceled'

export interface StoreProduct {
  id: string
  title: string
  price: string
}

/** One store transaction as the update stream reports it. */
export interface StorePurchase {
  /** The store's transaction id; none for some pending purchases. */
  purchaseId: string | null
  productId: string
  status: StorePurchaseStatus
  error: string | null
  /** The receipt as the store hands it over, for the server to verify. */
  receiptData: string
}

export interface StoreProductQuery {
  products: StoreProduct[]
  notFoundIds: string[]
}

/** The App Store's in-app purchases of consumables. */
export interface AppStoreFacade {
  isAvailable(): Promise<boolean>
  queryProducts(ids: string[]): Promise<StoreProductQuery>
  /** Asks the store to sell one unit; the outcome arrives through `onPurchaseUpdates`. */
  buyConsumable(product: StoreProduct, applicationUserName: string | null): Promise<boolean>
  /** Asks the store to report earlier transactions again, as `restored`. */
  restorePurchases(): Promise<void>
  /** Tells the store the transaction is dealt with, so that it is not delivered again. */
  completePurchase(purchase: StorePurchase): Promise<void>
  /** Subscribes to batches of purchase updates; returns the unsubscribe call. */
  onPurchaseUpdates(
    listener: (batch: StorePurchase[]) => void,
    events?: { onError?: (error: unknown) => void; onDone?: () => void },
  ): () => void
}

/** A runtime permission's answer; 'restricted' and 'limited' let the caller go on. */
export type MediaPermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited'

export interface MediaPermissionResult {
  camera: MediaPermissionAnswer
  microphone: MediaPermissionAnswer
}

/** The notification permission; 'other' covers states a system may add (restricted, provisional). */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'other'

/** Runtime permissions beyond location, and the app's own page in the system settings. */
export interface PermissionsFacade {
  /** The notification permission as it stands, without asking. */
  notificationStatus(): Promise<NotificationPermissionStatus>
  /** Asks for the notification permission (the system's prompt where it has one). */
  requestNotifications(): Promise<NotificationPermissionStatus>
  /** Asks for the camera and the microphone in one request. */
  requestCameraAndMicrophone(): Promise<MediaPermissionResult>
  /** Whether the app's page in the system settings could be opened. */
  openAppSettings(): Promise<boolean>
}

/** An Android notification channel (importance high, badge on, lights off). */
export interface LocalNotificationChannel {
  id: string
  name: string
  description: string
  sound: boolean
  vibration: boolean
}

export interface PostedNotification {
  /** Within the signed 32-bit range; a post outside it fails. */
  id: number
  title: string
  body: string
  channelId: string
  payload: string
  sound?: boolean
  vibration?: boolean
}

/** Notifications the app posts itself, on the phone's channels. */
export interface LocalNotificationsFacade {
  /** Whether posts can reach the user here at all. */
  readonly postsNotifications: boolean
  /** Whether the app may ask for the permission outside a tap of the user's (the phone, not a browser). */
  readonly asksPermission: boolean
  /** `defaultIcon` is the small icon, e.g. "@mipmap/ic_launcher". */
  initialize(defaultIcon: string): Promise<void>
  /** The current status, without asking the user. */
  checkPermission(): Promise<NotificationPermissionStatus>
  /** Asks the user where the system shows a prompt; the answer. */
  requestPermission(): Promise<NotificationPermissionStatus>
  /** Creates the channel unless one with its id exists. */
  createChannel(channel: LocalNotificationChannel): Promise<void>
  post(notification: PostedNotification): Promise<void>
}

export interface Platform {
  preferences: PreferencesFacade
  secureStorage: SecureStorageFacade
  files: FilesFacade
  clipboard: ClipboardFacade
  device: DeviceFacade
  lifecycle: LifecycleFacade
  urlLauncher: UrlLauncherFacade
  appLauncher: AppLauncherFacade
  webView: WebViewFacade
  wechat: WeChatFacade
  appStore: AppStoreFacade
  mediaPicker: MediaPickerFacade
  photoLibrary: PhotoLibraryFacade
  location: LocationFacade
  permissions: PermissionsFacade
  localNotifications: LocalNotificationsFacade
}
