import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import { platformConfigKeys } from '@/common/config/config_keys'
import { PlatformBindingApiService, bindingFailureText } from '@/common/services/platform_binding_api_service'
import { SystemConfigService } from '@/common/services/system_config_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { createWithoutCopies, runStateStep, STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import { ui } from '@/common/ui'
import { ClipboardHelper } from '@/common/services/clipboard_helper'
import { WebViewHelper } from '@/common/services/webview_helper'
import type { PlatformBindingDetail } from '@/models/platform_binding_detail'
import type { BindFormArguments } from './args'
import {
  bindingAccount,
  fieldsOf,
  hasRow,
  holdsBindingEdit,
  parseInteger,
  createInput,
  updateInput,
  type BindFormLayout,
  type FieldKey,
  type FlagKey,
  type ParsedForm,
} from './form_layout'
import { cardsListRefresh } from '@/features/page_refresh/signals'

const CATEGORY = 'UI'
const CARDS_ROUTE = '/myInfluencerCards'

function d(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/**
 * Closes every page above the cards list, or, when there is none, makes the
 * cards list the only page. Returns at once; the pages leave one by one.
 */
function returnToCardsList(): void {
  const navigator = Navigator.instance
  const stack = navigator.stack
  let index = -1
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].name === CARDS_ROUTE) {
      index = i
      break
    }
  }
  if (index < 0) {
    void navigator.clearAndOpen(CARDS_ROUTE).catch(() => undefined)
    return
  }
  for (let i = stack.length - 1; i > index; i--) navigator.back()
}

/** Asks the cards list, if it is open, to read the cards again. */
function refreshCardsList(): Promise<void> {
  return cardsListRefresh.emit()
}

/** Opens a platform's help page: the configured link, else the platform's public site. */
async function openHelpLink(
  layout: { code: BindFormLayout['code']; helpFallback: string; helpTitle: string },
  viaHelper: boolean,
): Promise<void> {
  const key = platformConfigKeys(layout.code).helpLink
  const configured = key ? SystemConfigService.instance.getString(key.key, '') : ''
  const url = configured !== '' ? configured : layout.helpFallback
  try {
    if (viaHelper) await WebViewHelper.openWebView(layout.helpTitle, url)
    else void Navigator.instance.push('/webview', { url, title: layout.helpTitle }).catch(() => undefined)
  } catch (error) {
    ui.toast.error(bindingFailureText(error, '跳转失败'))
  }
}

/**
 * The shared frame of the per-platform bind forms: create or edit one
 * binding, with paste, help link, the completeness rule and the way back to
 * the cards list. Each platform's controller names its form.
 */
export abstract class BindFormController extends Controller {
  abstract readonly layout: BindFormLayout

  fields: Record<FieldKey, string> = { profileLink: '', nickname: '', followers: '', likes: '', price1: '', price2: '' }
  flags: Record<FlagKey, boolean> = { commercial: false, negotiable1: false, negotiable2: false }
  selectedCategories: string[] = []
  isEditMode = false
  bindingId = ''
  /** A save is running; further taps wait for it. */
  saving = false
  /** A create whose outcome neither the reply nor a reload could tell: the next try looks first. */
  private unconfirmedBind: string | null = null
  /**
   * The binding an edit changes. Every field goes back with a save, so the form
   * is shown and saved only once this has arrived and filled it.
   */
  readonly detail = new LoadState<PlatformBindingDetail>(() => this.fetchDetail(), {
    errorText: '加载绑定详情失败',
    onError: (error) => {
      d(`✗ 加载绑定详情失败: ${String(error)}`)
      if (!this.isClosed) ui.toast.error(bindingFailureText(error, '加载绑定详情失败'))
    },
  })
  /** The loaded detail has been written into the fields. */
  private filled = false

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly opening: BindFormArguments) {
    super()
  }

  override onInit(): void {
    void this._checkEditMode()
  }

  get categoryOptions(): readonly string[] {
    return this.layout.categories ?? []
  }

  /** Every input filled (blanks do not count) and, where the form has them, a category chosen. */
  get isFormValid(): boolean {
    if (fieldsOf(this.layout).some((f) => this.fields[f].trim() === '')) return false
    return this.layout.categories === null || this.selectedCategories.length > 0
  }

  get saveCaption(): string {
    return this.isEditMode ? '修改' : '保存'
  }

  setField(field: FieldKey, value: string): void {
    // The link is filled only by pasting or loading.
    if (field === 'profileLink') return
    this.fields[field] = value
  }

  setFlag(flag: FlagKey, value: boolean): void {
    this.flags[flag] = value
  }

  toggleFlag(flag: FlagKey): void {
    this.flags[flag] = !this.flags[flag]
  }

  toggleCategory(category: string): void {
    const index = this.selectedCategories.indexOf(category)
    if (index >= 0) this.selectedCategories.splice(index, 1)
    else this.selectedCategories.push(category)
  }

  async pasteFromClipboard(): Promise<void> {
    const fields = this.fields
    await ClipboardHelper.pasteAndValidateUrl({
      get value() {
        return fields.profileLink
      },
      set value(text: string) {
        fields.profileLink = text
      },
    })
  }

  openHelp(): Promise<void> {
    // 哔哩哔哩 and 逛逛 open the web view page directly, titled with the platform's name.
    const viaHelper = this.layout.code !== 'bilibili' && this.layout.code !== 'guangguang'
    return openHelpLink(this.layout, viaHelper)
  }

  /** Where the form stands: filled and editable, still loading what it edits, or failed to load it. */
  get detailPhase(): 'ready' | 'loading' | 'failed' {
    // Without an id there is nothing to load; the save says the id is wrong.
    if (!this.isEditMode || this.bindingId === '') return 'ready'
    if (this.detail.failed) return 'failed'
    return this.filled ? 'ready' : 'loading'
  }

  get detailError(): string {
    return this.detail.error ?? '加载绑定详情失败'
  }

  private async _checkEditMode(): Promise<void> {
    const args = this.opening
    this.isEditMode = args.isEditMode
    if (this.isEditMode && args.bindingId !== '') {
      this.bindingId = args.bindingId
      await this.reloadDetail()
    }
  }

  /** Loads the binding being edited and fills the form from it (重新加载 after a failure). */
  async reloadDetail(): Promise<void> {
    if (this.bindingId === '' || this.filled) return
    if (!(await this.detail.load()) || this.detail.value === null) return
    const detail = this.detail.value
    // The timer is the controller's: a page closed meanwhile gets no fill.
    this.setTimer(() => this._fill(detail), 100)
  }

  private async fetchDetail(): Promise<PlatformBindingDetail> {
    const id = parseInteger(this.bindingId)
    if (id === null) throw new Error(`无效的绑定ID: ${this.bindingId}`)
    const detail = await PlatformBindingApiService.instance.getPlatformBindingDetail(id)
    d(`=== ${this.layout.shortName}绑定详情数据 ===`)
    d(`原始数据: ${JSON.stringify(detail)}`)
    return detail
  }

  private _fill(detail: PlatformBindingDetail): void {
    const price = (v: number | null) => (v === null ? '' : String(v))
    const one = this.layout.prices === 'one'
    this.fields.profileLink = detail.profileLink
    this.fields.nickname = detail.accountName
    this.fields.followers = detail.fansCount
    if (hasRow(this.layout, 'count', 'likes')) this.fields.likes = detail.likesCount
    this.fields.price1 = price(one ? detail.price : detail.videoDirectPrice)
    if (!one) this.fields.price2 = price(detail.liveRepostPrice)
    this.flags.commercial = detail.hasCommercialFeature
    this.flags.negotiable1 = one ? detail.isPriceNegotiable : detail.isVideoDirectPriceNegotiable
    this.flags.negotiable2 = !one && detail.isLiveRepostPriceNegotiable
    if (this.layout.categories && detail.categories.length > 0) this.selectedCategories = [...detail.categories]
    this.filled = true
    d(`✓ ${this.layout.shortName}绑定详情获取成功`)
  }

  /** The checked form, or the warning that stops the save. */
  validate(): ParsedForm | string {
    if (!this.isFormValid) return '请填写完整的账号信息'
    const fansCount = parseInteger(this.fields.followers)
    if (fansCount === null) return '请输入有效的粉丝数'
    let likes: number | undefined
    if (hasRow(this.layout, 'count', 'likes')) {
      const n = parseInteger(this.fields.likes)
      if (n === null) return '请输入有效的点赞数'
      likes = n
    }
    const price1 = parseInteger(this.fields.price1)
    if (price1 === null || price1 < 1) return this.layout.price1Warning
    let price2: number | undefined
    if (this.layout.prices === 'two') {
      const n = parseInteger(this.fields.price2)
      if (n === null || n < 1) return this.layout.price2Warning ?? this.layout.price1Warning
      price2 = n
    }
    return {
      profileLink: this.fields.profileLink.trim(),
      accountName: this.fields.nickname.trim(),
      fansCount,
      likes,
      price1,
      price2,
      commercial: this.flags.commercial,
      negotiable1: this.flags.negotiable1,
      negotiable2: this.flags.negotiable2,
      categories: this.selectedCategories.join(','),
    }
  }

  async saveBinding(): Promise<void> {
    // An edit that has not loaded what it edits would send fields the user never saw.
    if (this.saving || this.detailPhase !== 'ready') return
    const form = this.validate()
    if (typeof form === 'string') {
      ui.toast.warning(form)
      return
    }
    const api = PlatformBindingApiService.instance
    this.saving = true
    let saved = false
    try {
      if (this.isEditMode) {
        const id = parseInteger(this.bindingId)
        if (id === null) {
          ui.toast.error('无效的绑定ID')
          return
        }
        const input = updateInput(this.layout, id, form)
        // After a lost reply the binding itself tells whether it holds the edit.
        const outcome = await runStateStep({
          send: () => api.updatePlatformBinding(input),
          isDone: async () => holdsBindingEdit(await api.getPlatformBindingDetail(id), input),
          refusalIsFinal: true,
        })
        if (outcome.verdict === 'unconfirmed') {
          ui.toast.warning(STEP_UNCONFIRMED_TEXT)
          return
        }
        if (outcome.verdict === 'failed') throw outcome.error
        ui.toast.success(`${this.layout.shortName}账号更新成功`)
      } else {
        const input = createInput(this.layout, form)
        const key = `${input.platformId}|${input.accountName}`
        // After a lost reply the user's bindings tell whether the server made it; sending
        // again would only meet "already bound".
        const outcome = await createWithoutCopies<unknown>({
          send: () => api.bindPlatform(input),
          findSame: async () =>
            (await api.getPlatformBindings()).find(
              (b) => b.platformId === input.platformId && bindingAccount(b) === input.accountName,
            ) ?? null,
          doubted: this.unconfirmedBind === key,
        })
        this.unconfirmedBind = outcome.verdict === 'unconfirmed' ? key : null
        if (outcome.verdict === 'unconfirmed') {
          ui.toast.warning(STEP_UNCONFIRMED_TEXT)
          return
        }
        if (outcome.verdict === 'failed') throw outcome.error
        ui.toast.success(`${this.layout.shortName}账号绑定成功`)
      }
      saved = true
    } catch (error) {
      d(`✗ 保存${this.layout.shortName}绑定失败: ${String(error)}`)
      ui.toast.error(bindingFailureText(error))
      return
    } finally {
      // After a save the page is leaving: it stays busy so no second save starts.
      if (!saved) this.saving = false
    }
    returnToCardsList()
    // This page is closing: the wait is the cards page's, not one of this controller's timers.
    await new Promise((resolve) => setTimeout(resolve, 100))
    await refreshCardsList()
  }
}
