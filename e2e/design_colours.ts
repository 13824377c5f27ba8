/**
 * The texts whose colour and ground the design gives them, each by the text
 * (a selector it matches) and the exact colour on the exact ground. A contrast
 * finding below 4.5 : 1 is left out only for such a text drawn in such colours;
 * the same colour on another text, or on another ground, must reach 4.5 : 1.
 *
 * `checked`: the text's own design gives it that colour on that ground, looked
 * up for the text. The others were left out, before texts were told apart, by
 * their colour alone; they stay listed as drawn until each is looked up, and
 * the audit prints them apart.
 */
export interface DesignedText {
  /** A selector the text, or an element around it, matches. */
  text: string
  /**
   * The text's own colour, written like the ground as `#` and six lower-case hex digits. Keep to
   * that form, since the colours have to agree exactly and a shorthand such as `#fff` is a
   * different string. Entries can be far below the limit or only just: `#999999` on white reaches
   * about 2.8 : 1, while `#6366f1` on white reaches about 4.47 : 1 and still needs its entry.
   */
  fg: string
  /**
   * The opaque colour that results behind the text, with tints already mixed into what lies under
   * them. For example, 10 % of `#4caf50` on white gives 237, 247 and 237.5, so the last channel
   * may round either way; that is why both `#edf7ed` and `#edf7ee` are listed. The same tint over
   * `#f5f5f5` comes to about `#e4eee5`, which again needs an entry of its own. A change to a tint
   * or to the surface under it therefore calls for a new value here.
   */
  bg: string
  /**
   * Holds the reason in words, and its presence is what marks the entry as looked up. `given`
   * fills it in and `asDrawn` leaves the key out, so use those two and not object literals; then
   * no entry can claim to be checked without saying why. The reason should name the part of the
   * design that sets the colour, because it is the one thing here that a later reader can compare
   * with the design.
   */
  checked?: string
}

/** Texts the design gives `fg` on `bg`, for the reason `why`. */
function given(fg: string, bg: string, why: string, ...texts: string[]): DesignedText[] {
  // Makes one entry per selector, all sharing the colours and the reason. The two selectors for
  // the chosen duration, `.duration--on .duration__name` and `.duration--on strong`, thus become
  // two separate entries with the same `checked` text. Group selectors in one call only if the
  // reason holds for each of them; otherwise write a second call, as is done for white on
  // `#6366f1`, which appears with several reasons. A call without selectors adds nothing.
  return texts.map((text) => ({ text, fg, bg, checked: why }))
}

/** Texts drawn `fg` on `bg` whose design is still to be looked up. */
function asDrawn(fg: string, bg: string, ...texts: string[]): DesignedText[] {
  // Leaves out `checked`, which is how these entries stay recognisable as open. To settle one,
  // look up its text in the design and move the selector into a `given` call with the reason
  // found, removing it here so that the pair is not listed twice in both states. If the design
  // turns out to give another colour, the entry has no reason to stay, and the text itself has to
  // reach the contrast limit.
  return texts.map((text) => ({ text, fg, bg }))
}

/**
 * The calls are spread into one flat list. A selector is no key by itself:
 * `.safe-bottom-bar__label` stands here with white on `#ff5722`, `#ff6b35`, `#ff9a56`, `#6366f1`
 * and, still open, `#4caf50`, one entry for each page's button colour. Only selector, text colour
 * and ground together identify a case. Wide selectors such as `a`, `button` or `strong` cover
 * every such element in that colour pair, so prefer a narrower one for new entries. When a theme
 * colour changes, the entries written with the old value stop applying and must be changed along
 * with it.
 */
export const DESIGNED_TEXTS: readonly DesignedText[] = [
  ...given(
    '#ffffff',
    '#ff6b2c',
    "white on the brand orange #ff6b2c, the theme's colour on its primary fill",
    '.address__default',
    '.cards-page__add',
    '.cert-method__chip--on',
    '.coins__title',
    '.pq-apply__submit span',
    '.pq-apply__type--on span',
    '.pq-promo__bar-action',
    '.pq-promo__buttons button',
    '.pq-promo__chip',
    '.pq-recharge__title',
    '.pq-wallet__button--primary',
    '.tabs__tab--on',
    '.van-nav-bar__title',
    'button',
    'h1',
  ),
  ...given(
    '#ff6b2c',
    '#ffffff',
    "the brand orange #ff6b2c of the theme's text buttons and links",
    '.address__make-default',
    '.cert-upload__example',
    '.cert-upload__head .cert-upload__example',
    '.del-notice',
    '.edit-save',
    '.manage__add',
    '.pr-head__example',
    '.profile-user__reviews',
    '.pw-forgot',
    '.recharge',
    '.settings-button--outline',
    'a',
    "a[data-test='recharge-agreement-link']",
    'header .pq-promo__more',
  ),
  ...given('#ffffff', '#6366f1', "the membership page's purchase button in its indigo accent", '.buy__button'),
  ...given(
    '#4caf50',
    '#edf7ed',
    'an application status chip: the status colour on its 10 % tint',
    ".card__chips .chip[data-test='status-chip']",
  ),
  ...given(
    '#f44336',
    '#feeceb',
    'an application status chip: the status colour on its 10 % tint',
    ".card__chips .chip[data-test='status-chip']",
  ),
  ...given(
    '#ff9800',
    '#fff4e5',
    'an application status chip: the status colour on its 10 % tint',
    ".card__chips .chip[data-test='status-chip']",
    ".card__head .chip[data-test='status-chip']",
    ".card__line .chip[data-test='status-chip']",
    "span[data-test='detail-chip']",
  ),
  ...given('#d32f2f', '#ffebee', "a certification's reason of refusal in red #d32f2f", '.cert-hub__reject'),
  ...given(
    '#6b7280',
    '#e9ebee',
    "level 0's grey name #6b7280 in the marked column of the benefits table",
    '.current b',
  ),
  ...given(
    '#6366f1',
    '#f8f7fc',
    "the merchant membership's chosen duration in the type's colour on its 6 % tint",
    '.duration--on .duration__name',
    '.duration--on strong',
  ),
  ...given(
    '#ff9a56',
    '#fff9f5',
    "the merchant membership's chosen duration in the type's colour on its 6 % tint",
    '.duration--on .duration__name',
    '.duration--on strong',
  ),
  ...given('#52c41a', '#f5f5f5', "「可立即参与」 while open: the home filter's green #52c41a", '.home-filter__chip'),
  ...given('#8c8c8c', '#f5f5f5', "the home search box's placeholder grey #8c8c8c", '.home-filter__placeholder'),
  ...given(
    '#ffffff',
    '#ff5722',
    'white on the accent #ff5722 of the login, discovery and region pages',
    '.password-login__submit',
    '.pq-explore-card__pin',
    '.pq-explore__filter-button span',
    '.pq-explore__mode--on',
    '.pq-region-picker__title',
    '.pq-search__submit',
    '.sms-login__send',
    '.sms-login__submit',
    '.van-button__text',
    '.safe-bottom-bar__label',
  ),
  ...given(
    '#ffffff',
    '#6366f1',
    "the membership page's selected package in its indigo accent",
    '.plan--on .plan__duration',
    '.plan--on .plan__name',
    '.plan--on .plan__price',
    '.plan__price s',
  ),
  ...given('#ffffff', '#07c160', 'white on the WeChat green #07c160', '.pq-apply__bind-button'),
  ...given(
    '#ff6b2c',
    '#ffffff',
    "the chosen tab's label in the brand orange #ff6b2c",
    '.pq-bottom-nav__item--active .pq-bottom-nav__label',
  ),
  ...given('#999999', '#ffffff', "the region and deadline placeholders' light grey #999999", '.pq-chip__placeholder'),
  ...given(
    '#ff5722',
    '#ffffff',
    "the discovery pages' accent #ff5722 on the explore cards",
    '.pq-explore-card__head .pq-explore-card__platform',
    '.pq-explore-card__line--one .pq-explore-card__reward',
  ),
  ...given(
    '#ff5722',
    '#ffeee9',
    'a chosen row or option: the accent #ff5722 on its 10 % tint',
    '.pq-explore__location-text',
    '.pq-region-picker__row--selected.pq-region-picker__row--ruled.pq-region-picker__row',
    '.pq-sheet__row--on .pq-sheet__name',
    "div[aria-label='省份'] .pq-region-picker__row--selected.pq-region-picker__row[role='option']",
    'p .pq-explore-card__tag',
  ),
  ...given('#999999', '#ffffff', "「已关闭」 and 「不需要」 in the forms' grey #999999", '.pq-off'),
  ...given(
    '#6366f1',
    '#f6f6fe',
    "the membership page's payment picker in its indigo accent",
    '.pq-pay-selector__item--selected .pq-pay-selector__name',
  ),
  ...given('#ff6b2c', '#ffffff', 'the balance after the recharge in the accent orange', '.pq-recharge__amount--after'),
  ...given('#ffffff', '#07c160', '去微信确认收款: white on the WeChat green', '.pq-withdraw__confirm'),
  ...given('#ff9500', '#fff4e6', 'a withdrawal waiting, in its orange #ff9500', '.pq-withdraw__status--orange'),
  ...given(
    '#ffffff',
    '#ff6b35',
    "the cooperation pages' bottom button, white on their orange #ff6b35",
    '.safe-bottom-bar__label',
  ),
  ...given(
    '#ff6b2c',
    '#ffffff',
    "「创作激励」 with the reward in the detail page's accent",
    '.title__caption',
    '.title__reward-text',
  ),
  ...given(
    '#34c759',
    '#ebf9ee',
    'a withdrawal paid out, in its green #34c759',
    "header .pq-withdraw__status--green.pq-withdraw__status[data-test='withdraw-status']",
  ),
  ...given(
    '#6366f1',
    '#f7f8fa',
    "a membership level's name in the level's colour on the table's grey head",
    'span .level-name',
    'span b',
  ),
  ...given('#8b5cf6', '#f7f8fa', "a membership level's name in the level's colour on the table's grey head", 'span b'),
  ...given('#a855f7', '#f7f8fa', "a membership level's name in the level's colour on the table's grey head", 'span b'),
  ...given('#ff8c42', '#f7f8fa', "a membership level's name in the level's colour on the table's grey head", 'span b'),
  ...given('#999999', '#ffffff', "「不需要」 in the forms' grey #999999", "span[data-test='shipping-state']"),
  ...given(
    '#ff6b2c',
    '#ffffff',
    'a withdrawal summary figure in the accent colour',
    "strong[data-test='total-success']",
  ),
  ...given('#6366f1', '#ffffff', "the membership page's agreement links in its indigo accent", '.agree a'),
  ...given('#999999', '#f5f5f5', "「可立即参与」 while locked: the home filter's grey #999999", '.home-filter__chip'),
  ...given(
    '#ffffff',
    '#ff9a56',
    'the merchant membership purchase button, white on the 星耀VIP orange',
    '.safe-bottom-bar__label',
  ),
  ...given(
    '#ff6b2c',
    '#ffffff',
    "the certification forms' note in small orange text under the orange button",
    '.cert-note',
  ),
  ...given(
    '#6366f1',
    '#f6f6fe',
    "the merchant membership's chosen duration in the type's colour on its 6 % tint",
    '.duration--on .duration__name',
    '.duration--on strong',
  ),
  ...given(
    '#ffffff',
    '#6366f1',
    'the membership purchase button, white on the indigo accent',
    '.safe-bottom-bar__label',
  ),
  ...given(
    '#ff4d4f',
    '#ffffff',
    'a coin price, and a coin spent, in the red #ff4d4f',
    ".pq-recharge__package[data-test='package'][role='radio'] .pq-recharge__price",
    ".table__row[data-test='record'] .amount.amount--minus[data-test='amount']",
  ),
  ...given(
    '#4caf50',
    '#edf7ee',
    '「有效」 in green #4caf50 on its 10 % tint',
    ".pq-invitee[data-test='invitee'] .pq-invitee__status--valid.pq-invitee__status[data-test='invite-status']",
  ),
  ...given(
    '#4caf50',
    '#e4eee5',
    '「有效」 in green #4caf50 on its 10 % tint',
    ".pq-invitee[data-test='invitee'] .pq-invitee__status.pq-invitee__status--valid[data-test='invite-status']",
  ),
  ...given(
    '#ff6b2c',
    '#ffffff',
    'a reward summary figure in the accent #ff6b2c',
    "strong[data-test='reward-count']",
    "strong[data-test='reward-total']",
  ),
  ...given(
    '#4caf50',
    '#ffffff',
    'a reward and its label in the green #4caf50',
    ".pq-reward__gain .pq-reward__amount[data-test='reward-amount']",
    '.pq-reward__gain .pq-reward__gain-label',
  ),
  ...given(
    '#52c41a',
    '#ffffff',
    '「已上传」 under an uploaded picture in green #52c41a',
    '.cert-upload__half .cert-upload__status.cert-upload__status--done',
  ),
  ...given(
    '#ff4757',
    '#ffffff',
    "a feed card's reward, large and bold in the accent red #ff4757",
    ".feed-card__reward .feed-card__reward-value[data-test='card-reward']",
  ),
  ...given('#ffffff', '#ff9800', "「再次申请」's pill: white on orange #ff9800", '.cert-hub__pill--rejected'),
  ...given('#6366f1', '#ffffff', "the membership page's price to pay in its indigo accent", 'strong'),
  ...given(
    '#6366f1',
    '#efeffe',
    "月卡VIP's badge in its level colour #6366f1",
    ".card__name .chip[data-test='vip-badge']",
  ),
  ...given(
    '#ffffff',
    '#e91e63',
    "a certification kind not applied for: white on the kind's pink #e91e63",
    ".cert-hub__row .cert-hub__pill[data-test='status-pill']",
  ),
  ...given('#ff6b2c', '#fffbe8', "the coin records' heading in the brand orange #ff6b2c", '.heading__title'),
  ...given('#ff9800', '#fff3e0', 'the remaining count: orange #ff9800 on #fff3e0', '.pq-form__remaining'),
  ...given('#ff9800', '#ffffff', "a status tab chosen, in its status's colour", '.tabs__tab--on'),
  // Still to be looked up, each for its text.
  ...asDrawn('#ff6b2c', '#fff1ea', ".pq-invitee__code .pq-invitee__source[data-test='invite-source']"),
  ...asDrawn('#2196f3', '#ffffff', 'a'),
  ...asDrawn('#ff9a56', '#ffffff', 'a'),
  ...asDrawn('#ffffff', '#4caf50', '.safe-bottom-bar__label'),
]
