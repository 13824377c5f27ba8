import type { AnnouncementModel } from '@/models/announcement_model'

// What a reader hears for a whole card in one stop: the badges, counts and
// icons that carry their meaning only to the eye are said in words.

/** The publisher certifications by code, as the certification centre names them. */
const CERTIFICATIONS: Readonly<Record<number, string>> = {
  1: '个人实名',
  2: '品牌方',
  3: '电商商家',
  4: '代运营公司',
  5: '个人PR',
}

export const nicknameOf = (a: AnnouncementModel): string =>
  a.publisherNickname === null || a.publisherNickname === '' ? '匿名商家' : a.publisherNickname
export const appliedOf = (a: AnnouncementModel): number => a.applicationCount ?? 0
export const recruitingOf = (a: AnnouncementModel): number => a.recruitmentCount ?? 10

/** The names of the badges a card draws (its first `shown`), unknown codes as "其他认证". */
export function certificationNames(a: AnnouncementModel, shown: number): string[] {
  return (a.publisherVerificationTypes ?? []).slice(0, shown).map((code) => CERTIFICATIONS[code] ?? '其他认证')
}

/** The card's label: platform, title, reward, fans, views, places taken, the merchant and its certifications. */
export function announcementCardLabel(
  a: AnnouncementModel,
  options: { pinned?: boolean; badges?: number } = {},
): string {
  const parts = [
    options.pinned ? '置顶' : '',
    a.platformName ?? '未知平台',
    a.title,
    `奖励${a.rewardDisplay}`,
    `粉丝要求${a.fansRequirementDisplay}`,
    `浏览${a.viewCount ?? 0}次`,
    `已报名${appliedOf(a)}人，招募${recruitingOf(a)}人`,
    `商家${nicknameOf(a)}`,
  ]
  const certified = certificationNames(a, options.badges ?? 2)
  if (certified.length > 0) parts.push(`已认证${certified.join('、')}`)
  return parts.filter((p) => p.trim() !== '').join('，')
}
