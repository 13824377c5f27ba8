/*
 * Keeps the list of influencer cards behind the cards page and carries out what a tap, a deletion
 * or an added card leads to. Bindings are fetched into cardsLoad, and _applyFilter derives
 * visibleCards from them, so a change to the loaded cards must be followed by that call. The
 * opening arguments decide the mode: in select mode a tap returns an approved card to the opener,
 * otherwise it opens the edit form. Loads are started at init, by the refresh signal, and after
 * returning from the edit or add pages.
 */
import { ui } from '@/common/ui'
import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import { PlatformBindingApiService, bindingFailureText } from '@/common/services/platform_binding_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import {
  InfluencerCardStatus,
  influencerCardFromBinding,
  platformTypeName,
  selectionOf,
  type InfluencerCard,
  type PlatformType,
} from '@/models/influencer_card'
import { bindFormRouteOf } from '@/features/platform_binding/bind_form_routes'
import type { InfluencerCardsArguments } from './args'
import { fansCountOneDecimal } from '@/models/fans_count'
import { cardsListRefresh } from '@/features/page_refresh/signals'
import { OneAtATime } from '@/common/utils/one_at_a_time'
import { STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import { removeReadingBack } from '@/common/services/removal_step'

const CATEGORY = 'PROFILE'

function d(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** Asks before a card is deleted. */
type ConfirmDelete = (message: string) => Promise<boolean>

const dialogConfirmDelete: ConfirmDelete = (message) =>
  ui.dialogs.confirm({
    title: '确认删除',
    message,
    cancelText: '取消',
    confirmText: '删除',
    confirmColor: 'var(--app-danger-2)',
    className: 'pq-card-delete-dialog',
  })

/**
 * Uses the largest unit that has at least one whole step, cutting off the remainder: 25 hours
 * gives 1 day, 90 seconds gives 1 minute. A time ahead of now gives zero or negative units, fails
 * all three comparisons and ends at the last text.
 */
export function formatUpdateTime(time: Date, now: Date = new Date()): string {
  const ms = now.getTime() - time.getTime()
  const days = Math.trunc(ms / 86_400_000)
  if (days > 0) return `${days}天前更新`
  const hours = Math.trunc(ms / 3_600_000)
  if (hours > 0) return `${hours}小时前更新`
  const minutes = Math.trunc(ms / 60_000)
  if (minutes >= 1) return `${minutes}分钟前更新`
  return '刚刚更新'
}

/** The influencer's cards (博主名片): review states, edit, delete, and picking one for an application. */
export class MyInfluencerCardsController extends Controller {
  /** The cards; a failed load shows its reason instead of the empty state. */
  readonly cardsLoad = new LoadState<InfluencerCard[]>(() => this.fetchCards(), {
    isEmpty: (cards) => cards.length === 0,
    errorText: '加载平台绑定列表失败',
    onError: (error) => {
      d(`✗ 加载平台绑定列表失败: ${String(error)}`)
      ui.toast.error(bindingFailureText(error))
    },
  })
  selectMode = false
  filterPlatforms: PlatformType[] = []
  /**
   * The part of the cards that passes the platform filter. It is a stored result, not a getter,
   * and goes stale unless _applyFilter runs after cardsLoad changes.
   */
  visibleCards: InfluencerCard[] = []

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly opening: InfluencerCardsArguments) {
    super()
  }

  override onInit(): void {
    this.own(cardsListRefresh.listen(() => this.refreshInfluencerCards()))
    // The mode and filter must be in place before the load ends, since _applyFilter reads
    // filterPlatforms.
    this._checkSelectMode()
    // Delayed by 100 ms, so the result of a form is announced after the first load has been
    // started; announcing it also starts another load.
    this.setTimer(() => this._checkForReturnedData(), 100)
    void this._loadInfluencerCards()
  }

  refreshInfluencerCards(): Promise<void> {
    return this._loadInfluencerCards()
  }

  handleCardTap(card: InfluencerCard): void {
    if (this.selectMode) this.handleCardSelect(card)
    else void this.handleEditCard(card)
  }

  /**
   * Checks the mode and status itself because handleAddCard calls it as well as the tap. A card
   * that is not verified is ignored without a message.
   */
  handleCardSelect(card: InfluencerCard): void {
    if (!this.selectMode || card.status !== InfluencerCardStatus.verified) return
    Navigator.instance.back(selectionOf(card))
  }

  canEdit(card: InfluencerCard): boolean {
    return bindFormRouteOf(card.platform) !== null
  }

  async handleEditCard(card: InfluencerCard): Promise<void> {
    const route = bindFormRouteOf(card.platform)
    // The official-account form only creates; its cards are deleted and added again.
    if (!route) return
    try {
      const result = await Navigator.instance.push(route, { isEditMode: true, bindingId: card.id })
      // The form's result is of unknown type, so it is narrowed first. Only an object with refresh
      // exactly true causes a reload; going back without saving such a result leaves the list as
      // it is.
      if (typeof result === 'object' && result !== null && (result as Record<string, unknown>).refresh === true) {
        d('✓ 编辑页面返回，刷新列表数据')
        await this._loadInfluencerCards()
      }
    } catch (error) {
      ui.toast.error(bindingFailureText(error, '跳转失败'))
    }
  }

  // One deletion at a time from the tap: a second tap while the question is open asks nothing.
  private readonly deletion = new OneAtATime()

  async handleDeleteCard(card: InfluencerCard): Promise<void> {
    await this.deletion.run(async () => {
      const name = platformTypeName(card.platform)
      const confirmed = await dialogConfirmDelete(`确定要删除 ${name} 名片「${card.nickname}」吗？`)
      // The page can be closed while the question is still open, so a confirmation alone is not
      // enough to go on.
      if (!confirmed || this.isClosed) return
      await this._deleteCard(card, name)
    })
  }

  async handleAddCard(): Promise<void> {
    try {
      await Navigator.instance.push('/platformSelection')
    } catch (error) {
      ui.toast.error(bindingFailureText(error, '跳转失败'))
    }
    // Reloads whatever the platform page returned, and also after a failed navigation, because the
    // result of push is not looked at.
    await this._loadInfluencerCards()
    if (this.selectMode && this.visibleCards.length > 0) {
      this.setTimer(() => {
        // The list is read when the timer fires, not when it is set. visibleCards is already
        // filtered, so the card handed back belongs to an accepted platform; with no verified card
        // the page stays open.
        const first = this.visibleCards.find((c) => c.status === InfluencerCardStatus.verified)
        if (first) this.handleCardSelect(first)
      }, 100)
    }
  }

  /**
   * For a filter of 快手 and B站 this gives 快手、哔哩哔哩. An empty filter gives an empty string, so the
   * title and empty-state texts test the length first and use a general wording.
   */
  private get filterNames(): string {
    return this.filterPlatforms.map(platformTypeName).join('、')
  }

  getPageTitle(): string {
    if (!this.selectMode) return '我的博主名片'
    return this.filterPlatforms.length === 0 ? '选择博主名片' : `选择${this.filterNames}博主名片`
  }

  getEmptyStateText(): string {
    if (!this.selectMode) return '暂无博主名片'
    return this.filterPlatforms.length === 0 ? '暂无可选择的博主名片' : `暂无${this.filterNames}博主名片`
  }

  getEmptyStateDescription(): string {
    if (!this.selectMode) return '点击下方按钮添加您的第一个博主名片'
    return this.filterPlatforms.length === 0
      ? '请前往「我的」→「博主名片」添加平台名片'
      : `请前往「我的」→「博主名片」添加${this.filterNames} 平台名片`
  }

  formatFansCount(count: number): string {
    return fansCountOneDecimal(count)
  }

  formatUpdateTime(time: Date): string {
    return formatUpdateTime(time)
  }

  private _checkSelectMode(): void {
    const args = this.opening
    this.selectMode = args.selectMode
    this.filterPlatforms = args.filterPlatforms
  }

  private _checkForReturnedData(): void {
    const args = this.opening
    // Both parts are required: refresh without a binding record announces nothing, and the load
    // begun in onInit is then the only one started here.
    if (args.refresh && args.newBinding) this._handleBindingUpdate(args.newBinding)
  }

  private _handleBindingUpdate(newBinding: Record<string, unknown>): void {
    const editingId = typeof newBinding.editingCardId === 'string' ? newBinding.editingCardId : ''
    if (newBinding.isEditMode === true && editingId !== '') {
      // The update is announced only if the edited card is among the cards loaded at this moment;
      // the reload below happens either way.
      if (this.cards.some((c) => c.id === editingId)) ui.toast.success('名片信息已更新')
    } else {
      ui.toast.success('新名片已添加')
    }
    void this._loadInfluencerCards()
  }

  get cards(): InfluencerCard[] {
    // There is no value before the first load succeeds, and callers can then still filter and
    // search an empty list.
    return this.cardsLoad.value ?? []
  }

  get loading(): boolean {
    return this.cardsLoad.loading
  }

  /** Why the cards failed to load; the page shows that instead of the empty state. */
  get loadError(): string | null {
    return this.cardsLoad.failed ? this.cardsLoad.error : null
  }

  private async _loadInfluencerCards(): Promise<void> {
    // An older load that ends last changes nothing: the state drops its reply.
    if ((await this.cardsLoad.load()) || this.cardsLoad.failed) this._applyFilter()
  }

  /**
   * Reads the bindings and converts them one by one, keeping the server's order. A failed request
   * is not caught here, so it reaches the caller: cardsLoad during a load, or removeReadingBack
   * after a deletion.
   */
  private async fetchCards(): Promise<InfluencerCard[]> {
    const bindings = await PlatformBindingApiService.instance.getPlatformBindings()
    const cards: InfluencerCard[] = []
    for (const binding of bindings) {
      try {
        cards.push(influencerCardFromBinding(binding.fields))
      } catch (error) {
        // One card the app cannot read must not hide the others.
        AppLogger.w(`跳过无法显示的平台绑定 ${String(binding.fields.id)}: ${String(error)}`, CATEGORY)
      }
    }
    return cards
  }

  private _applyFilter(): void {
    // Without a filter the list is copied, so visibleCards is a separate array from the loaded one
    // in both cases. With a filter, a card stays if its platform is any of those named.
    this.visibleCards =
      this.filterPlatforms.length === 0
        ? [...this.cards]
        : this.cards.filter((c) => this.filterPlatforms.includes(c.platform))
  }

  private async _deleteCard(card: InfluencerCard, name: string): Promise<void> {
    // The pattern comes first because Number alone would turn an empty string into 0 and '0x10'
    // into 16. The safe-integer test rejects NaN and also digits too large to be held exactly:
    // '9007199254740993' would be rounded to a neighbouring id and could name another binding.
    const id = /^-?\d+$/.test(card.id) ? Number(card.id) : NaN
    if (!Number.isSafeInteger(id)) {
      ui.toast.error('无效的绑定ID')
      return
    }
    // After a lost reply or a refusal the cards read back tell what the server holds.
    const outcome = await removeReadingBack({
      send: () => PlatformBindingApiService.instance.deletePlatformBinding(id),
      readList: () => this.fetchCards(),
      stillHolds: (cards) => cards.some((c) => c.id === card.id),
    })
    if (this.isClosed) return
    // A list read back from the server replaces the loaded one whatever the verdict. Without it, a
    // completed deletion just drops the card locally and saves a request; any other verdict leaves
    // the cards unchanged.
    if (outcome.readBack !== null) this.cardsLoad.set(outcome.readBack)
    else if (outcome.verdict === 'done') this.cardsLoad.set(this.cards.filter((c) => c.id !== card.id))
    this._applyFilter()
    if (outcome.verdict === 'done') {
      ui.toast.success(`已删除 ${name} 名片`)
      return
    }
    d(`✗ 删除平台绑定失败: ${String(outcome.error)}`)
    // An unconfirmed outcome is a warning, as the card may or may not be gone; other failures show
    // their own reason.
    if (outcome.verdict === 'unconfirmed') ui.toast.warning(STEP_UNCONFIRMED_TEXT)
    else ui.toast.error(bindingFailureText(outcome.error))
  }
}
