import { defineSeed } from '../store'

// The stand-in's accounts. Other areas look users up here (merchant names,
// applicants, inviters); account and user handlers change them.

export interface MockUser {
  id: number
  phone: string
  /** null: the account was made by SMS code or WeChat and has never set a password. */
  password: string | null
  nickname: string
  avatar: string | null
  /** 1 influencer (博主), 2 merchant (商家). */
  userType: number
  /** 0 not certified, 1 under review, 2 certified. */
  authStatus: number
  gender: string
  location: string
  bio: string
  inviterId: number | null
  wechatCode: string | null
  disabled: boolean
  deletedAt: string | null
  createdAt: string
  /** What would stop the account from being deleted, as the eligibility check reports it. */
  deletionBlockers: { activeAnnouncements: number; pendingApplications: number; frozenCoins: number }
  availableCoins: number
}

/** The code every stand-in SMS accepts. */
export const DEMO_SMS_CODE = '123456'
export const DEMO_PASSWORD = 'Demo1234'
export const DEMO_INFLUENCER_PHONE = '13800000001'
export const DEMO_MERCHANT_PHONE = '13800000002'

export const users: MockUser[] = []
let nextUserId = 1

function user(fields: Partial<MockUser> & Pick<MockUser, 'id' | 'phone' | 'nickname' | 'userType'>): MockUser {
  return {
    password: DEMO_PASSWORD,
    avatar: null,
    authStatus: 0,
    gender: '未知',
    location: '',
    bio: '',
    inviterId: null,
    wechatCode: null,
    disabled: false,
    deletedAt: null,
    createdAt: '2024-11-02 10:15:00',
    deletionBlockers: { activeAnnouncements: 0, pendingApplications: 0, frozenCoins: 0 },
    availableCoins: 0,
    ...fields,
  }
}

defineSeed(() => {
  users.length = 0
  users.push(
    user({
      id: 1001,
      phone: DEMO_INFLUENCER_PHONE,
      nickname: '小鹿种草记',
      avatar: '/uploads/avatar/1001.png',
      userType: 1,
      authStatus: 2,
      gender: '女',
      location: '广东省广州市',
      bio: '美妆护肤博主，小红书 3.2 万粉丝',
      availableCoins: 120,
    }),
    user({
      id: 1002,
      phone: DEMO_MERCHANT_PHONE,
      nickname: '栩栩生活馆',
      avatar: '/uploads/avatar/1002.png',
      userType: 2,
      authStatus: 2,
      location: '浙江省杭州市',
      bio: '家居好物，诚邀达人探店',
      deletionBlockers: { activeAnnouncements: 2, pendingApplications: 3, frozenCoins: 110 },
      availableCoins: 860,
    }),
    user({
      id: 1003,
      phone: '13800000003',
      nickname: '阿橙探店',
      userType: 1,
      gender: '男',
      location: '四川省成都市',
      inviterId: 1001,
    }),
    user({ id: 1004, phone: '13800000004', nickname: '已停用账号', userType: 1, disabled: true }),
    // A merchant whose brand certification is still under review: publishing stops at the gate.
    user({
      id: 1005,
      phone: '13800000005',
      nickname: '待认证小店',
      userType: 2,
      location: '广东省广州市',
      availableCoins: 500,
    }),
    // A new influencer with nothing bound, saved or earned yet: the whole road starts from zero.
    user({
      id: 1006,
      phone: '13800000006',
      nickname: '新芽博主',
      userType: 1,
      location: '广东省广州市',
      createdAt: '2025-06-01 09:00:00',
    }),
  )
  nextUserId = 1100
})

export function findUser(id: number): MockUser | undefined {
  return users.find((u) => u.id === id && u.deletedAt === null)
}

export function findUserByPhone(phone: string): MockUser | undefined {
  return users.find((u) => u.phone === phone && u.deletedAt === null)
}

/** A first login by SMS code or WeChat makes the account. */
export function createUser(fields: { phone: string; inviterId?: number | null; wechatCode?: string | null }): MockUser {
  const id = nextUserId++
  const created = user({
    id,
    phone: fields.phone,
    password: null,
    nickname: fields.phone ? `用户${fields.phone.slice(-4)}` : `微信用户${id}`,
    userType: 1,
    inviterId: fields.inviterId ?? null,
    wechatCode: fields.wechatCode ?? null,
    createdAt: localDateTime(new Date()).replace('T', ' '),
  })
  users.push(created)
  return created
}

/** The profile map GET /app/user/info answers with. */
export function profileOf(u: MockUser): Record<string, unknown> {
  const inviter = u.inviterId ? findUser(u.inviterId) : undefined
  return {
    userId: u.id,
    username: u.nickname,
    nickname: u.nickname,
    phone: u.phone,
    avatar: u.avatar,
    userType: u.userType,
    authStatus: u.authStatus,
    gender: u.gender,
    location: u.location,
    bio: u.bio,
    hasPassword: u.password !== null,
    inviterId: u.inviterId ?? 0,
    inviterNickname: inviter?.nickname ?? null,
    createTime: u.createdAt,
  }
}

/** Local wall-clock time without zone, as the operator's server writes date-times. */
export function localDateTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** An account's cash as the wallet holds it; the wallet's handlers fill this in (they import this file). */
export const moneyOfAccount: {
  of(userId: number): { available: number; frozen: number; pendingWithdraws: number }
} = { of: () => ({ available: 0, frozen: 0, pendingWithdraws: 0 }) }
