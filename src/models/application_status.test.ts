/*
 * Pins, as tables of input and expected output, the chip words and colours, the tab order and the
 * card actions that application_status gives each side. The functions under test depend only on
 * their arguments, so the cases need no setup and no order. Status cases feed raw codes or keys to
 * the `ApplicationStatus` lookups; card cases combine a tab number with a `CardState` built from
 * one shared base object. The last group covers turning a card's id text back into a number and
 * picking its cover image.
 */
import { describe, expect, it } from 'vitest'
import {
  ApplicationStatus,
  INFLUENCER_TABS,
  MERCHANT_TABS,
  influencerCardActions,
  merchantCardActions,
  parseCardId,
  firstImagePiece,
  type CardState,
} from './application_status'

describe('status words and colours on each side', () => {
  // Code 4 has no entry in the influencer key table, so it falls back to `examining` just as 99,
  // 'x' and null do. The text '6' is first read as the integer 6 and then finds
  // `awaiting_payment`.
  it.each([
    [0, 'examining', '待审核', 'var(--app-warning)'],
    [4, 'examining', '待审核', 'var(--app-warning)'],
    ['6', 'awaiting_payment', '待结款', 'var(--app-purple)'],
    [1, 'pending', '待完成', 'var(--app-info)'],
    [2, 'reviewing', '待评价', 'var(--app-success)'],
    [3, 'completed', '已完成', 'var(--app-grey-given-9e)'],
    [5, 'unsuitable', '未合作', 'var(--app-neutral-2)'],
    [99, 'examining', '待审核', 'var(--app-warning)'],
    ['x', 'examining', '待审核', 'var(--app-warning)'],
    [null, 'examining', '待审核', 'var(--app-warning)'],
  ])('influencer list: signStatus %j is %s, %s in %s', (code, key, text, color) => {
    expect(ApplicationStatus.influencerKey(code)).toBe(key)
    expect(ApplicationStatus.influencerKeyChip(key)).toEqual({ text, color })
  })

  it('gives an unknown influencer key the unknown grey', () => {
    expect(ApplicationStatus.influencerKeyChip('whatever')).toEqual({ text: '未知状态', color: 'var(--app-text-2)' })
    // `influencerKey` never returns `rejected`, but the chip table still has an entry for it, so
    // it must not fall through to the unknown chip.
    expect(ApplicationStatus.influencerKeyChip('rejected').text).toBe('未合作')
  })

  // Here 4 and 5 have chips of their own, whereas the list folds 4 into 待审核. A missing code counts
  // as 0; 7 and -1 are valid integers outside the table and read as unknown.
  it.each([
    [undefined, '待审核'],
    [0, '待审核'],
    [1, '待完成'],
    [2, '待评价'],
    [3, '已完成'],
    [4, '已取消'],
    [5, '已拒绝'],
    [6, '待结款'],
    [7, '未知状态'],
    [-1, '未知状态'],
  ])('influencer detail chip of %j reads %s', (code, text) => {
    // Compares the text alone, so a changed colour or background on the detail page does not fail
    // this table.
    expect(ApplicationStatus.influencerDetailChip(code).text).toBe(text)
  })

  // The type of the value picks the table: numbers are looked up as codes, strings as keys without
  // being parsed. So '4' is unknown because no key has that name, and 4 because the code table has
  // no such entry. Null gives the unknown chip here, while the detail page treats a missing value
  // as 0.
  it.each([
    [0, '待定', 'var(--app-warning)'],
    ['pending', '待定', 'var(--app-warning)'],
    [1, '合适', 'var(--app-success)'],
    ['suitable', '合适', 'var(--app-success)'],
    [6, '待支付', 'var(--app-text-2)'],
    [2, '待评价', 'var(--app-info)'],
    [3, '合作完成', 'var(--app-info)'],
    [5, '不合适', 'var(--app-danger-2)'],
    ['cancelled', '未合作', 'var(--app-grey-given-9e)'],
    [4, '未知状态', 'var(--app-text-2)'],
    ['4', '未知状态', 'var(--app-text-2)'],
    [null, '未知状态', 'var(--app-text-2)'],
  ])('merchant list chip of %j reads %s in %s', (value, text, color) => {
    expect(ApplicationStatus.merchantListChip(value)).toEqual({ text, color })
  })

  // These rows guard the colours that differ from the list: 3 and 6 each have another colour here,
  // and 4 has a chip where the list has none.
  it.each([
    [undefined, '待定', 'var(--app-warning)'],
    [3, '合作完成', 'var(--app-success-4)'],
    [4, '已取消', 'var(--app-grey-given-8c)'],
    [6, '待支付', 'var(--app-info)'],
    [9, '未知状态', 'var(--app-text-2)'],
  ])('merchant detail chip of %j reads %s in %s', (value, text, color) => {
    expect(ApplicationStatus.merchantDetailChip(value)).toEqual({ text, color })
  })

  it('draws only the current tab in its colour; 待支付 is purple as a tab, grey as a chip', () => {
    expect(INFLUENCER_TABS.map((t) => t.status)).toEqual([0, 1, 6, 2, 3, 5])
    expect(MERCHANT_TABS.map((t) => t.status)).toEqual([0, 1, 6, 2, 3, 5])
    // `tabColor` takes positions in the tab array, not status codes: position 2 holds status 6,
    // hence purple.
    expect(ApplicationStatus.tabColor(MERCHANT_TABS, 2, 2)).toBe('var(--app-purple)')
    expect(ApplicationStatus.tabColor(MERCHANT_TABS, 2, 0)).toBe('var(--app-text-2)')
    expect(ApplicationStatus.tabColor(INFLUENCER_TABS, 4, 4)).toBe('var(--app-grey-given-9e)')
  })
})

/**
 * A `c` of 0 is neither 1 (termination pending) nor 2 (decided), so the full set of tab actions
 * applies. Rows spread this object into a new one and so leave it unchanged for the others.
 */
const free: CardState = { c: 0, applicant: false, supplemented: false }

describe('influencer list actions by tab and termination state', () => {
  // Tab numbers match positions in `INFLUENCER_TABS`: `review` belongs to 3, which is 待评价 with
  // status 2. A pending termination replaces the tab's own buttons, so tab 1 shows `progress`
  // instead of `submitMaterial`. A decided one takes `cancelApplication` and `terminate` out of
  // the menu but keeps the buttons. Only `reviewed: true` removes `review`; false and undefined
  // both keep it.
  it.each<[string, number, CardState, string[], string[]]>([
    ['tab 0, free', 0, free, ['detail', 'cancelApplication'], []],
    ['tab 0, decided', 0, { ...free, c: 2 }, ['detail'], []],
    ['tab 1, material due', 1, free, ['detail', 'terminate'], ['submitMaterial']],
    ['tab 1, material given', 1, { ...free, userStatus: 2 }, ['detail', 'terminate'], ['editMaterial']],
    ['tab 2', 2, free, ['detail', 'terminate'], []],
    ['tab 3', 3, free, ['detail'], ['review']],
    ['tab 4', 4, free, ['detail'], []],
    ['pending, I asked', 1, { ...free, c: 1, applicant: true }, ['detail', 'withdrawTermination'], ['progress']],
    ['pending, merchant asked', 1, { ...free, c: 1 }, ['detail', 'supplement'], ['supplement', 'progress']],
    ['pending, evidence given', 2, { ...free, c: 1, supplemented: true }, ['detail'], ['progress']],
    ['decided in tab 3', 3, { ...free, c: 2 }, ['detail'], ['review']],
    ['tab 3, reviewed already', 3, { ...free, reviewed: true }, ['detail'], []],
    ['tab 3, review not yet on the server', 3, { ...free, reviewed: false }, ['detail'], ['review']],
  ])('%s', (_name, tab, state, menu, buttons) => {
    // `toEqual` compares arrays element by element, so the order of menu entries and buttons is
    // fixed too.
    expect(influencerCardActions(tab, state)).toEqual({ menu, buttons })
  })
})

describe('merchant list actions by tab and termination state', () => {
  // When the other side asked for the termination, the merchant gets `supplement` alone and
  // `progress` only once evidence is given, while the influencer gets both at once.
  it.each<[string, number, CardState, string[], string[]]>([
    ['tab 0', 0, free, ['detail'], ['quickReject', 'quickApprove']],
    ['tab 1', 1, free, ['detail', 'terminate'], []],
    ['tab 2', 2, free, ['detail', 'terminate'], ['rejectPayment', 'approvePayment']],
    ['tab 3', 3, free, ['detail'], ['review']],
    ['tab 3, reviewed already', 3, { ...free, reviewed: true }, ['detail'], []],
    ['tab 4', 4, free, ['detail'], []],
    ['tab 5', 5, free, ['detail'], []],
    ['pending, I asked', 1, { ...free, c: 1, applicant: true }, ['detail', 'withdrawTermination'], ['progress']],
    ['pending, influencer asked', 1, { ...free, c: 1 }, ['detail', 'supplement'], ['supplement']],
    ['pending, evidence given', 1, { ...free, c: 1, supplemented: true }, ['detail'], ['progress']],
    ['decided in tab 2', 2, { ...free, c: 2 }, ['detail'], ['rejectPayment', 'approvePayment']],
  ])('%s', (_name, tab, state, menu, buttons) => {
    expect(merchantCardActions(tab, state)).toEqual({ menu, buttons })
  })
})

describe('card ids and covers', () => {
  // Empty and missing ids are answered before the integer pattern is tried, which is why they have
  // a different error from 'abc' and '1.5'.
  it.each([
    ['12', { id: 12 }],
    ['', { error: '报名ID无效' }],
    [undefined, { error: '报名ID无效' }],
    ['abc', { error: '报名ID格式错误' }],
    ['1.5', { error: '报名ID格式错误' }],
  ])('card id %j parses to %j', (id, expected) => {
    expect(parseCardId(id)).toEqual(expected)
  })

  // Trimming only decides whether a piece counts as blank: '  , b.jpg' skips the first piece and
  // returns the second with its leading space.
  it.each([
    ['a.jpg,b.jpg', 'a.jpg'],
    ['  , b.jpg', ' b.jpg'],
    ['', null],
    [null, null],
  ])('cover of %j is %j', (images, cover) => {
    expect(firstImagePiece(images)).toBe(cover)
  })
})
