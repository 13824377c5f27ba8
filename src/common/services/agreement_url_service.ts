import { markRaw } from 'vue'
import { CONFIG_KEYS, CONFIG_KEY_FAMILIES, type AgreementType as AgreementKeySuffix } from '@/common/config/config_keys'
import { Navigator, type RouteArgumentMap, type RouteName } from '@/common/core/navigator'
import { SystemConfigService } from './system_config_service'

/** The agreements the app can open; the position is the value. */
export enum AgreementType {
  userAgreement,
  privacyPolicy,
  rechargeAgreement,
  sharingList,
  collectingList,
  deletionNotice,
  realnameAgreement,
  termsOfUse,
}

function trimSlash(url: string): string {
  return url.trim().replace(/\/+$/, '')
}

/** The product's web site, where the agreements live unless configured otherwise. */
const WEB_DOMAIN = trimSlash(import.meta.env.VITE_WEB_DOMAIN ?? '')
/** The store's standard licence page; a build setting with the usual address as its default. */
const TERMS_OF_USE_URL =
  trimSlash(String(import.meta.env.VITE_TERMS_OF_USE_URL ?? '')) ||
  'https://www.apple.com/legal/internet-services/itunes/dev/stdeula/'

interface AgreementInfo {
  suffix: AgreementKeySuffix
  title: string
  nativeRoute: RouteName | null
  defaultUrl: string
}

const AGREEMENTS: Readonly<Record<AgreementType, AgreementInfo>> = {
  [AgreementType.userAgreement]: {
    suffix: 'user',
    title: '用户协议',
    nativeRoute: '/auth/user-agreement',
    defaultUrl: `${WEB_DOMAIN}/app/agreement/user`,
  },
  [AgreementType.privacyPolicy]: {
    suffix: 'privacy',
    title: '隐私政策',
    nativeRoute: '/auth/privacy-policy',
    defaultUrl: `${WEB_DOMAIN}/app/agreement/privacy`,
  },
  [AgreementType.rechargeAgreement]: {
    suffix: 'recharge',
    title: '充值协议',
    nativeRoute: '/rechargeAgreement',
    defaultUrl: `${WEB_DOMAIN}/app/agreement/recharge`,
  },
  [AgreementType.sharingList]: {
    suffix: 'sharing',
    title: '第三方信息共享清单',
    nativeRoute: null,
    defaultUrl: `${WEB_DOMAIN}/app/agreement/sharing`,
  },
  [AgreementType.collectingList]: {
    suffix: 'collecting',
    title: '个人信息收集清单',
    nativeRoute: null,
    defaultUrl: `${WEB_DOMAIN}/app/agreement/collecting`,
  },
  [AgreementType.deletionNotice]: {
    suffix: 'deletion',
    title: '注销须知',
    nativeRoute: null,
    defaultUrl: `${WEB_DOMAIN}/app/agreement/deletion`,
  },
  [AgreementType.realnameAgreement]: {
    suffix: 'realname',
    title: '实名认证协议',
    nativeRoute: null,
    defaultUrl: `${WEB_DOMAIN}/app/agreement/realname`,
  },
  [AgreementType.termsOfUse]: { suffix: 'terms', title: '使用条款', nativeRoute: null, defaultUrl: TERMS_OF_USE_URL },
}

/** "AgreementType.userAgreement" and so on. */
export function agreementTypeText(type: AgreementType): string {
  return `AgreementType.${AgreementType[type]}`
}

/**
 * The one place that decides how an agreement opens: in the in-app web view,
 * or on its own page for the three that have one when the configuration turns
 * the web versions off. The configuration is read anew on each opening.
 */
export class AgreementUrlService {
  private static _instance: AgreementUrlService | null = null

  static get instance(): AgreementUrlService {
    return (AgreementUrlService._instance ??= markRaw(new AgreementUrlService()))
  }

  static resetForTests(): void {
    AgreementUrlService._instance = null
  }

  // Shortcuts on the class, for callers that do not hold the instance.
  static open(type: AgreementType): void {
    AgreementUrlService.instance.open(type)
  }
  static openUserAgreement(): void {
    AgreementUrlService.instance.openUserAgreement()
  }
  static openPrivacyPolicy(): void {
    AgreementUrlService.instance.openPrivacyPolicy()
  }

  private readonly config: SystemConfigService

  /** Use `instance`; the constructor is open only so the container can key by the class. */
  constructor() {
    this.config = SystemConfigService.instance
  }

  get _useWeb(): boolean {
    return this.config.read(CONFIG_KEYS.agreementUseWebVersion)
  }

  getTitle(type: AgreementType): string {
    return AGREEMENTS[type]?.title ?? '协议'
  }

  /** The configured address with white space trimmed, or the built-in one when that is blank. */
  getUrl(type: AgreementType): string {
    const info = AGREEMENTS[type]
    if (!info) return ''
    const configured = this.config.read(CONFIG_KEY_FAMILIES.agreementUrl(info.suffix)).trim()
    return configured !== '' ? configured : info.defaultUrl
  }

  open(type: AgreementType): void {
    if (this._useWeb) {
      this.openWeb(type, 'AgreementUrlService: 打开WebView, url=')
      return
    }
    const nativeRoute = AGREEMENTS[type]?.nativeRoute
    if (nativeRoute) {
      this.go(nativeRoute)
      return
    }
    this.openWeb(type, 'AgreementUrlService: 打开WebView(降级), url=')
  }

  openUserAgreement(): void {
    this.open(AgreementType.userAgreement)
  }
  openPrivacyPolicy(): void {
    this.open(AgreementType.privacyPolicy)
  }
  openRechargeAgreement(): void {
    this.open(AgreementType.rechargeAgreement)
  }
  openSharingList(): void {
    this.open(AgreementType.sharingList)
  }
  openCollectingList(): void {
    this.open(AgreementType.collectingList)
  }
  openDeletionNotice(): void {
    this.open(AgreementType.deletionNotice)
  }
  openRealnameAgreement(): void {
    this.open(AgreementType.realnameAgreement)
  }
  openTermsOfUse(): void {
    this.open(AgreementType.termsOfUse)
  }

  private openWeb(type: AgreementType, consoleText: string): void {
    const url = this.getUrl(type)
    const title = this.getTitle(type)
    console.log(`${consoleText}${url}, title=${title}`)
    // The address is opened as given: agreements never receive the session token.
    this.go('/webview', { url, title })
  }

  private go<N extends RouteName>(route: N, args?: RouteArgumentMap[N]): void {
    // A page that cannot be opened is logged by the navigator; the caller stays where it is.
    Navigator.instance.push(route, args).catch(() => undefined)
  }
}
