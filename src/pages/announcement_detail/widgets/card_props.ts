// What each card of the detail shows, handed down by the view.

export interface PublisherCard {
  avatar: string
  nickname: string
  /** 0 not given, 1 male, 2 female. */
  gender: number
  certified: boolean
  certificationText: string
  vipBadgeEnabled: boolean
  vipBadgeUrl: string
  vipLevelName: string
  /** "" while there is no rating to show. */
  positiveRateText: string
  companyType: string
  region: string
}

export interface TaskCard {
  title: string
  rewardText: string
  recruitmentCountText: string
  deadline: string
  fansRequirementText: string
  categoryText: string
  brandName: string
  shopName: string
  shopAddress: string
}

export interface ContactCard {
  /** The viewer published the announcement and sees its own contact. */
  ownerPreview: boolean
  /** The values show unmasked. */
  full: boolean
  isPublic: boolean
  /** The viewer's application status, -1 for none. */
  signStatus: number
  person: string
  phone: string
  wechat: string
  qrCodeUrl: string
}
