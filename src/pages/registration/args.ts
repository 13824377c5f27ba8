/** What the announcement detail hands to "/registration": every key present, none null. */
export interface RegistrationArguments {
  announcementId: string
  merchantName: string
  announcementTitle: string
  announcementType: string
  platformName: string
  platformId: number
  category: number
  merchantAvatar: string
  merchantGender: number
  merchantIsEnterpriseVerified: boolean
  merchantCompanyType: string
  merchantCity: string
  merchantShowGender: boolean
  merchantVerificationType: string
  merchantPositiveRate: string
}
