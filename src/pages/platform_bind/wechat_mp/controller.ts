/*
 * Holds the official-account form and saves it as a platform binding. The view edits the fields,
 * flags and categories; saveBinding checks them, converts the numbers, sends the binding, and on
 * success opens the cards page with savedRecord. A save that ends without an answer is remembered
 * by account name in unconfirmedBind, so the next attempt for that name looks for the binding
 * before sending.
 */
import { localIsoText } from '@/foundation/date_time_parse'
import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { PlatformBindingApiService, bindingFailureText } from '@/common/services/platform_binding_api_service'
import { ui } from '@/common/ui'
import { createWithoutCopies, STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import { bindingAccount, parseInteger } from '../frame/form_layout'

/**
 * Used both in the request and in the look-up after a lost reply; the two must agree, or a stored
 * binding would not be recognised.
 */
const WECHAT_MP_PLATFORM_ID = 7
export const WECHAT_MP_ACCENT = 'var(--app-wechat)'
const WECHAT_MP_HELP_URL = 'https://mp.weixin.qq.com/'

const WECHAT_MP_CATEGORIES: readonly string[] = [
  '科技互联网',
  '财经商业',
  '创业投资',
  '职场成长',
  '教育学习',
  '文化思想',
  '历史人文',
  '时政新闻',
  '社会热点',
  '国际资讯',
  '生活方式',
  '美食旅行',
  '时尚穿搭',
  '健康养生',
  '情感心理',
  '亲子家庭',
  '娱乐八卦',
  '影视音乐',
  '体育竞技',
  '游戏动漫',
  '汽车数码',
  '房产家居',
  '艺术设计',
  '文学写作',
  '摄影摄像',
  '美妆护肤',
  '健身运动',
  '萌宠动物',
  '搞笑段子',
  '营销策划',
  '其他',
]

export type WechatMpField = 'profileLink' | 'nickname' | 'followers' | 'singlePrice' | 'multiPrice'

/**
 * A WeChat official account (微信公众号). It is stored as a binding of
 * platform 7 before the page says it was saved; the single-article price is
 * the binding's first price, the multi-article price its second.
 */
export class WechatMpBindController extends Controller {
  /**
   * Kept as typed text, numbers included; saveBinding trims the texts and parses the numbers.
   */
  fields: Record<WechatMpField, string> = {
    profileLink: '',
    nickname: '',
    followers: '',
    singlePrice: '',
    multiPrice: '',
  }
  hasShowcase = false
  isSinglePriceNegotiable = false
  isMultiPriceNegotiable = false
  selectedCategories: string[] = []
  readonly categoryOptions = WECHAT_MP_CATEGORIES
  saving = false
  /** The account whose save ended without an answer; its next save looks first. */
  private unconfirmedBind: string | null = null

  /**
   * Checks only that nothing is blank and a category is chosen. A price of "0" passes here and is
   * refused later in saveBinding.
   */
  get isFormValid(): boolean {
    return Object.values(this.fields).every((v) => v.trim() !== '') && this.selectedCategories.length > 0
  }

  setField(field: WechatMpField, value: string): void {
    this.fields[field] = value
  }

  toggleCategory(category: string): void {
    const index = this.selectedCategories.indexOf(category)
    if (index >= 0) this.selectedCategories.splice(index, 1)
    else this.selectedCategories.push(category)
  }

  openHelp(): void {
    void Navigator.instance.push('/webview', { url: WECHAT_MP_HELP_URL, title: '微信公众号' }).catch(() => undefined)
  }

  /** The record handed to the cards page. */
  savedRecord(): Record<string, unknown> {
    // Numbers go out as trimmed text, not as the parsed values sent to the server. The category
    // list is copied, so a later toggle cannot change a record already handed over.
    const f = this.fields
    return {
      platform: '微信公众号',
      profileLink: f.profileLink.trim(),
      nickname: f.nickname.trim(),
      followers: f.followers.trim(),
      hasShowcase: this.hasShowcase,
      singlePrice: f.singlePrice.trim(),
      isSinglePriceNegotiable: this.isSinglePriceNegotiable,
      multiPrice: f.multiPrice.trim(),
      isMultiPriceNegotiable: this.isMultiPriceNegotiable,
      categories: [...this.selectedCategories],
      bindTime: localIsoText(new Date()),
    }
  }

  /**
   * Each check shows its own warning and returns before saving is set, so a refused form can be
   * corrected and sent again at once.
   */
  async saveBinding(): Promise<void> {
    // Drops a second tap while a save is running, and after a success too, since saving is not
    // reset then.
    if (this.saving) return
    if (!this.isFormValid) {
      ui.toast.warning('请填写完整的账号信息')
      return
    }
    // Zero followers are accepted, while both prices below must be at least 1.
    const fansCount = parseInteger(this.fields.followers)
    if (fansCount === null) {
      ui.toast.warning('请输入有效的粉丝数')
      return
    }
    const single = parseInteger(this.fields.singlePrice)
    if (single === null || single < 1) {
      ui.toast.warning('请输入有效的单图文价格')
      return
    }
    const multi = parseInteger(this.fields.multiPrice)
    if (multi === null || multi < 1) {
      ui.toast.warning('请输入有效的多图文价格')
      return
    }
    this.saving = true
    const api = PlatformBindingApiService.instance
    // The binding has no fields named for articles, so prices are mapped: with 200 for a single
    // and 500 for a multi-article post, price and videoDirectPrice are 200 and liveRepostPrice is
    // 500.
    const input = {
      platformId: WECHAT_MP_PLATFORM_ID,
      profileLink: this.fields.profileLink.trim(),
      accountName: this.fields.nickname.trim(),
      fansCount,
      price: single,
      hasCommercialFeature: this.hasShowcase ? 1 : 0,
      videoDirectPrice: single,
      liveRepostPrice: multi,
      isVideoDirectPriceNegotiable: this.isSinglePriceNegotiable ? 1 : 0,
      isLiveRepostPriceNegotiable: this.isMultiPriceNegotiable ? 1 : 0,
      categories: this.selectedCategories.join(','),
    }
    // After a lost reply the user's bindings tell whether the server made it; sending
    // again would only meet "already bound".
    const outcome = await createWithoutCopies<unknown>({
      send: () => api.bindPlatform(input),
      // Matches on platform and account name together, since the user's list can hold the same
      // name on another platform. The name is the trimmed one that was sent.
      findSame: async () =>
        (await api.getPlatformBindings()).find(
          (b) => b.platformId === WECHAT_MP_PLATFORM_ID && bindingAccount(b) === input.accountName,
        ) ?? null,
      doubted: this.unconfirmedBind === input.accountName,
    })
    // Set again after each attempt, so a definite outcome clears the doubt. It holds the name, so
    // an attempt under a different nickname is not treated as doubted.
    this.unconfirmedBind = outcome.verdict === 'unconfirmed' ? input.accountName : null
    // "done" also covers a lost reply whose binding was then found in the list.
    if (outcome.verdict !== 'done') {
      this.saving = false
      if (outcome.verdict === 'unconfirmed') ui.toast.warning(STEP_UNCONFIRMED_TEXT)
      else ui.toast.error(bindingFailureText(outcome.error))
      return
    }
    // Navigation is not awaited and its failure is ignored: the binding is already stored, so the
    // success message stands either way.
    void Navigator.instance
      .clearAndOpen('/myInfluencerCards', { refresh: true, newBinding: this.savedRecord() })
      .catch(() => undefined)
    ui.toast.success('微信公众号账号保存成功')
  }
}
