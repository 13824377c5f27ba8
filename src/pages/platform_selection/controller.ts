/*
 * Drives the platform picker, which works in two ways. In select mode a tap returns that one
 * platform to the caller; otherwise it opens the platform's bind form, and what the form returns
 * becomes an entry in selectedPlatforms, which confirmSelection hands back. The tiles come from
 * the fixed picker list, with names, icons and switches read from the system configuration and
 * narrowed by the opening arguments.
 */
import { localIsoText } from '@/foundation/date_time_parse'
import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { platformConfigKeys } from '@/common/config/config_keys'
import { bindingFailureText } from '@/common/services/platform_binding_api_service'
import { SystemConfigService } from '@/common/services/system_config_service'
import { ui } from '@/common/ui'
import { platformByCode, type PlatformCode } from '@/models/platforms'
import { BIND_FORM_ROUTES, bindFormRouteForName } from '@/features/platform_binding/bind_form_routes'
import type { PlatformSelectionArguments } from './args'

/** One offered platform; `id` is the picker's own number and never leaves it. */
export interface PlatformEntry {
  id: number
  platformName: string
  platformCode: PlatformCode
  platformIcon: string
  /** 0xAARRGGBB. */
  platformColor: number
  enabled: boolean
}

/**
 * A tile's data plus the account entered for it. The optional fields are filled only when the
 * entry comes back from a bind form, not when it is added by togglePlatform.
 */
export interface SelectedPlatform {
  id: number
  platformName: string
  platformCode: PlatformCode
  platformIcon: string
  platformColor: number
  accountName: string
  followers: string
  profileLink?: string
  screenshot?: string
  bindTime?: string
}

interface PlatformSelectionResult {
  platformName: string
  accountName: string
  followers: string
}

/** The picker's seven platforms, in its own order. */
const PICKER_PLATFORMS: readonly { id: number; code: PlatformCode; color: number }[] = [
  { id: 1, code: 'xiaohongshu', color: 0xffff2442 },
  { id: 2, code: 'kuaishou', color: 0xffff6600 },
  { id: 3, code: 'douyin', color: 0xff000000 },
  { id: 4, code: 'bilibili', color: 0xff00a1d6 },
  { id: 5, code: 'weibo', color: 0xffe6162d },
  { id: 6, code: 'guangguang', color: 0xffff6b00 },
  { id: 7, code: 'wechat_mp', color: 0xff07c160 },
]

/** 0xAARRGGBB as a CSS colour. */
export { argbToCss as cssColor } from '@/foundation/app_theme'

/**
 * Reads a field of an untyped form result. Anything but a string becomes empty, so a follower
 * count returned as the number 3000 would be dropped.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The way to a new binding: the platforms the operator has switched on, one tile each. */
export class PlatformSelectionController extends Controller {
  availablePlatforms: PlatformEntry[] = []
  selectedPlatforms: SelectedPlatform[] = []
  selectMode = false
  allowedPlatforms: string[] = []
  shownPlatforms: PlatformEntry[] = []

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly opening: PlatformSelectionArguments) {
    super()
  }

  /**
   * The order matters: loading filters by allowedPlatforms, which the first call copies from the
   * opening arguments.
   */
  override onInit(): void {
    this._checkSelectMode()
    this._loadAvailablePlatforms()
  }

  get title(): string {
    return this.selectMode ? '选择平台' : '平台选择'
  }

  isPlatformSelected(id: number): boolean {
    return this.selectedPlatforms.some((p) => p.id === id)
  }

  /**
   * Removing an entry also discards the account typed for it; adding it again starts with empty
   * texts.
   */
  togglePlatform(entry: PlatformEntry): void {
    const index = this.selectedPlatforms.findIndex((p) => p.id === entry.id)
    if (index >= 0) this.selectedPlatforms.splice(index, 1)
    else this.selectedPlatforms.push({ ...this._copy(entry), accountName: '', followers: '' })
  }

  selectPlatform(entry: PlatformEntry): void {
    if (this.selectMode) {
      // The caller gets a list even for one platform, the same shape confirmSelection returns.
      // Account and followers are empty because nothing was asked for.
      const result: PlatformSelectionResult[] = [{ platformName: entry.platformName, accountName: '', followers: '' }]
      Navigator.instance.back(result)
      return
    }
    this.togglePlatform(entry)
  }

  tapTile(entry: PlatformEntry): void {
    if (this.selectMode) this.selectPlatform(entry)
    else void this.navigateToPlatformBind(entry.platformName)
  }

  /**
   * Opens the form for a tile and waits for it to close. The platform is looked up among the
   * offered tiles, so one that is switched off or not allowed gets a warning instead of a form.
   */
  async navigateToPlatformBind(platformName: string): Promise<void> {
    const entry = this.availablePlatforms.find((p) => p.platformName === platformName)
    if (!entry) {
      ui.toast.warning('暂不支持该平台的账号绑定')
      return
    }
    try {
      // The form is chosen by the configured display name, not by the platform code, so a name the
      // route table does not know leads to the generic form even for a platform that has its own.
      const route = bindFormRouteForName(platformName)
      // The generic form has to be told which platform it serves. The colour travels as decimal
      // text: 0xff000000 becomes "4278190080". The id sent is the one from the platform table, not
      // the picker's own.
      const result = route
        ? await Navigator.instance.push(route)
        : await Navigator.instance.push(BIND_FORM_ROUTES.common, {
            platformName: entry.platformName,
            platformColor: String(entry.platformColor),
            platformIcon: entry.platformIcon,
            platformId: platformByCode(entry.platformCode)?.id,
          })
      // Closing the form without a record, or with a list, counts as no binding and ends without a
      // message.
      if (typeof result !== 'object' || result === null || Array.isArray(result)) return
      // Keeps one entry per platform: a second result for the same one is dropped and the first
      // stays.
      if (this.isPlatformSelected(entry.id)) return
      const r = result as Record<string, unknown>
      // The || picks the next source for an empty string too: an empty nickname gives way to
      // accountName, and a missing bind time becomes the present moment.
      this.selectedPlatforms.push({
        ...this._copy(entry),
        accountName: text(r.nickname) || text(r.accountName),
        followers: text(r.followers),
        profileLink: text(r.profileLink),
        screenshot: text(r.screenshot),
        bindTime: text(r.bindTime) || localIsoText(new Date()),
      })
      ui.toast.success(`${entry.platformName} 账号绑定成功`)
    } catch (error) {
      ui.toast.error(bindingFailureText(error, '跳转失败'))
    }
  }

  updatePlatformAccount(id: number, field: 'accountName' | 'followers', value: string): void {
    // An id that is not selected is ignored.
    const entry = this.selectedPlatforms.find((p) => p.id === id)
    if (entry) entry[field] = value
  }

  removePlatform(id: number): void {
    this.selectedPlatforms = this.selectedPlatforms.filter((p) => p.id !== id)
  }

  clearAll(): void {
    this.selectedPlatforms = []
  }

  /**
   * The length test is needed because every is true for an empty list, which would otherwise count
   * as complete.
   */
  get isFormValid(): boolean {
    return this.selectedPlatforms.length > 0 && this.selectedPlatforms.every((p) => p.accountName.trim() !== '')
  }

  get selectedCount(): number {
    return this.selectedPlatforms.length
  }

  /**
   * The account check applies only outside select mode, where names are expected. In select mode
   * an empty selection is returned as an empty list.
   */
  confirmSelection(): void {
    if (!this.selectMode && !this.isFormValid) {
      ui.toast.warning('请填写完整的平台账号信息')
      return
    }
    const result: PlatformSelectionResult[] = this.selectedPlatforms.map((p) => ({
      platformName: p.platformName,
      accountName: p.accountName,
      followers: p.followers,
    }))
    Navigator.instance.back(result)
  }

  /**
   * A fresh object without enabled, so typing an account name into a selection never touches the
   * tile it came from.
   */
  private _copy(entry: PlatformEntry) {
    const { id, platformName, platformCode, platformIcon, platformColor } = entry
    return { id, platformName, platformCode, platformIcon, platformColor }
  }

  private _checkSelectMode(): void {
    const args = this.opening
    this.selectMode = args.selectMode
    this.allowedPlatforms = args.allowedPlatforms
  }

  private _loadAvailablePlatforms(): void {
    const config = SystemConfigService.instance
    // A platform whose switch is missing from the configuration reads as false and is not offered.
    const entries = PICKER_PLATFORMS.map(({ id, code, color }): PlatformEntry => {
      const keys = platformConfigKeys(code)
      return {
        id,
        platformName: config.getString(keys.name.key, keys.name.defaultValue),
        platformCode: code,
        platformIcon: config.getString(keys.iconUrl.key, ''),
        platformColor: color,
        enabled: config.getBool(keys.enabled.key, false),
      }
    })
    let available = entries.filter((e) => e.enabled)
    // An empty list means no restriction. Names are compared exactly with the configured display
    // names, so ['抖音'] keeps a tile only while it is configured under that very name.
    if (this.allowedPlatforms.length > 0)
      available = available.filter((e) => this.allowedPlatforms.includes(e.platformName))
    this.availablePlatforms = available
    // A separate array, so reordering or narrowing what is shown leaves availablePlatforms, which
    // the tap looks in, unchanged.
    this.shownPlatforms = [...available]
  }
}
