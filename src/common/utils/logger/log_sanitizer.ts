import { isPlainMap, textOf } from '@/foundation/text_form'

// Removes secrets and personal data from what the logger is given, before
// anything reaches the console, the stored queue or the server.

type Rule = (text: string) => string

const SENSITIVE_KEY_FRAGMENTS = [
  'password',
  'pwd',
  'passwd',
  'token',
  'access_token',
  'refresh_token',
  'secret',
  'api_key',
  'apikey',
  'authorization',
  'auth',
  'phone',
  'mobile',
  'telephone',
  'idcard',
  'id_card',
  'idcardno',
  'bankcard',
  'bank_card',
  'cardno',
  'email',
  'mail',
  // ID numbers under the names the certification records give them.
  'idnumber',
  'id_number',
  'legalpersonid',
  // Names of people and WeChat ids in certification, contact and address records.
  'realname',
  'real_name',
  'contactname',
  'contactsname',
  'contact_name',
  'receivername',
  'receiver_name',
  'legalpersonname',
  'legal_person_name',
  'consignee',
  // The holder of a bank account a withdrawal goes to.
  'accountname',
  'wechatid',
  'wechat_id',
  'contactwechat',
  'contactswechat',
  'wxid',
] as const

/** A WeChat account under its bare name (a contact's `wechat`, a service account's `serviceWechat`). */
const SENSITIVE_KEY_ENDINGS = ['wechat'] as const

function isSensitiveKey(lowerKey: string): boolean {
  return (
    SENSITIVE_KEY_FRAGMENTS.some((f) => lowerKey.includes(f)) || SENSITIVE_KEY_ENDINGS.some((e) => lowerKey.endsWith(e))
  )
}

const ID_KEY_FRAGMENTS = ['idcard', 'id_card', 'idnumber', 'id_number', 'legalpersonid'] as const

function maskKeep(text: string, head: number, stars: string, tail: number): string {
  return text.slice(0, head) + stars + text.slice(text.length - tail)
}

export class LogSanitizer {
  private static _instance: LogSanitizer | null = null

  static get instance(): LogSanitizer {
    return (LogSanitizer._instance ??= new LogSanitizer())
  }

  // Key word, separator, then the value (quoted or bare); the key word may end a longer word (accessToken).
  private readonly secretPair =
    /(["']?(?:password|pwd|passwd|token|access_token|refresh_token|secret|api_key|apikey)["']?\s*[:=]\s*)(["']?)([^\s"',}]+)\2/gi
  // A bearer token of any shape, with or without the header name before it; a bare Authorization value too.
  private readonly bearer = /\b(Bearer)\s+[^\s"',;}]+/gi
  // Any other scheme (Basic, Digest, …) keeps its name and loses its credentials.
  private readonly authorizationValue =
    /\b(Authorization["']?\s*[:=]\s*["']?)(?!Bearer\b)(?:(Basic|Digest|Negotiate|NTLM|Token)\s+)?([^\s"',;}]+)/gi
  // A password written into free text: "密码：abc", "密码 abc", "password abc", "password is abc".
  // A separator after the blank belongs to a key pair, which the pair rule has masked already.
  private readonly passwordText =
    /((?:密码|口令)\s*(?:[:：=]|是|为)\s*|(?:密码|口令)\s+(?![:：=])|\bpassword\s+(?![:：=])(?:is\s+)?)(?!\*\*\*)(["']?)([^\s"',，。；;}]+)\2/gi
  // A mobile number written in groups or after the country code: "138 0000 0001",
  // "138-0000-0001", "+86 138 0000 0001", "+8613800000001", "0086-13800000001".
  private readonly groupedMobile =
    /(?<!\d)((?:\+86|0086|86(?=[\s-]))[\s-]?)?(1[3-9]\d)[\s-]?(\d{4})[\s-]?(\d{4})(?!\d)/g
  // A quoted JSON pair, also inside JSON written into a JSON string (\"key\":\"value\").
  private readonly jsonPair = /(\\?")([A-Za-z_$][\w$]*)\1(\s*:\s*)\1((?:[^"\\]|\\[^"])*)\1/g
  // A card number written in groups of four: "6222 0212 3456 7890", "6217 0000 0000 0000 123".
  private readonly groupedBankCard = /(?<!\d)(?<!\d )\d{4}(?: \d{4}){2,3}(?: \d{1,3})?(?!\d)(?! \d)/g
  private readonly jwt = /eyJ[A-Za-z0-9_-]+\.(?:eyJ[A-Za-z0-9_-]+\.)?[A-Za-z0-9_-]+/g
  private readonly mobile = /(?<!\d)1[3-9]\d{9}(?!\d)/g
  // The last of 18 characters may be the check letter X.
  private readonly idCard = /(?<!\d)(?:\d{17}[Xx](?![\dA-Za-z])|\d{18}(?!\d)|\d{15}(?!\d))/g
  private readonly bankCard = /(?<!\d)\d{12,19}(?!\d)/g
  private readonly email = /\b([A-Za-z0-9._%+-]+)@([A-Za-z0-9.-]+\.[A-Za-z]{2,})\b/g

  private constructor() {}

  readonly maskSecretPairs: Rule = (text) =>
    text.replace(this.secretPair, (_m, before: string, quote: string) => `${before}***${quote}`)

  readonly maskBearer: Rule = (text) =>
    text
      .replace(this.bearer, (_m, word: string) => `${word} ***`)
      .replace(this.authorizationValue, (_m, before: string, scheme?: string) =>
        scheme ? `${before}${scheme} ***` : `${before}***`,
      )

  readonly maskPasswordText: Rule = (text) =>
    text.replace(this.passwordText, (_m, before: string, quote: string) => `${before}${quote}***${quote}`)

  readonly maskGroupedMobile: Rule = (text) =>
    text.replace(
      this.groupedMobile,
      (_m, prefix: string | undefined, head: string, _mid: string, tail: string) => `${prefix ?? ''}${head}****${tail}`,
    )

  /** A JSON pair whose key would be masked in a context map is masked the same way. */
  readonly maskJsonPairs: Rule = (text) =>
    text.replace(this.jsonPair, (m, quote: string, key: string, colon: string, value: string) => {
      const lower = key.toLowerCase()
      if (!isSensitiveKey(lower) || value === '' || value.includes('***')) return m
      return `${quote}${key}${quote}${colon}${quote}${this.maskSensitiveValue(lower, value)}${quote}`
    })

  readonly maskGroupedBankCard: Rule = (text) =>
    text.replace(this.groupedBankCard, (m) => maskKeep(m.replace(/ /g, ''), 4, '****', 4))

  readonly maskJwt: Rule = (text) =>
    text.replace(this.jwt, (m) => (m.length > 12 ? maskKeep(m, 8, '****', 4) : maskKeep(m, 2, '****', 2)))

  readonly maskMobile: Rule = (text) => text.replace(this.mobile, (m) => maskKeep(m, 3, '****', 4))

  readonly maskIdCard: Rule = (text) =>
    text.replace(this.idCard, (m) => (m.length === 18 ? maskKeep(m, 6, '********', 4) : maskKeep(m, 6, '*******', 3)))

  readonly maskBankCard: Rule = (text) => text.replace(this.bankCard, (m) => maskKeep(m, 4, '****', 4))

  readonly maskEmail: Rule = (text) =>
    text.replace(this.email, (m, local: string, domain: string) => (local.length >= 2 ? `${local[0]}***@${domain}` : m))

  private readonly textRules: readonly Rule[] = [
    this.maskBearer,
    this.maskSecretPairs,
    this.maskPasswordText,
    this.maskJsonPairs,
    this.maskGroupedBankCard,
    this.maskGroupedMobile,
    this.maskJwt,
    this.maskMobile,
    this.maskIdCard,
    this.maskBankCard,
    this.maskEmail,
  ]

  /** Masks free text; each rule works on the result of the one before. */
  sanitize(text: string): string {
    return this.textRules.reduce((acc, rule) => rule(acc), text)
  }

  /** A masked copy of the map: sensitive keys by their kind, everything else recursively. */
  sanitizeContext(map: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    for (const [key, value] of Object.entries(map)) {
      const lower = key.toLowerCase()
      out[key] = isSensitiveKey(lower) ? this.maskSensitiveValue(lower, textOf(value)) : this.sanitizeValue(value)
    }
    return out
  }

  private maskSensitiveValue(lowerKey: string, text: string): string {
    if (lowerKey.includes('phone') || lowerKey.includes('mobile')) return this.maskMobile(this.maskGroupedMobile(text))
    if (ID_KEY_FRAGMENTS.some((f) => lowerKey.includes(f))) return this.maskIdCard(text)
    if (lowerKey.includes('bankcard') || lowerKey.includes('bank_card') || lowerKey.includes('card')) {
      return this.maskBankCard(this.maskGroupedBankCard(text))
    }
    if (lowerKey.includes('email') || lowerKey.includes('mail')) return this.maskEmail(text)
    if (lowerKey.includes('token') && text.length > 20) {
      return text.search(this.jwt) >= 0 ? this.maskJwt(text) : '***'
    }
    return '***'
  }

  private sanitizeValue(value: unknown): unknown {
    if (typeof value === 'string') return this.sanitize(value)
    if (isPlainMap(value)) return this.sanitizeContext(value)
    if (Array.isArray(value)) return value.map((v) => this.sanitizeValue(v))
    return value
  }
}
