/*
 * Runs table rows through LogSanitizer's two entry points and compares the masked result with an
 * exact expectation. The first table feeds free text to `sanitize`, which hands it through a fixed
 * chain of rules, each working on the output of the one before. The second feeds maps to
 * `sanitizeContext`, which picks a mask by key name and sends other values back through the text
 * rules or recurses into them. A change to one pattern, or to the order of the rules, can
 * therefore move results in rows that seem unrelated.
 */
import { describe, expect, it } from 'vitest'
import { LogSanitizer } from './log_sanitizer'

/**
 * One instance serves both tables. Its patterns carry the `g` flag, but `replace` and `search`
 * don't start from a leftover `lastIndex`, so no row affects the next. Switching a rule to `test`
 * or `exec` would break that and make results depend on row order.
 */
const s = LogSanitizer.instance

// The order of the rules decides several rows. A JWT after Bearer becomes `Bearer ***` because the
// bearer rule runs before the JWT rule, which would otherwise keep its ends. The 18-digit ID must
// meet the ID rule first: 110101199003071234 also fits the 12 to 19 digits of a bank card and
// would come out as 1101****1234. With 17 digits followed by `Xyz` the ID rule declines, since a
// letter follows the X, and the card rule then gives 1101****7123.
describe('LogSanitizer.sanitize', () => {
  // Many rows come in pairs around a limit, one just inside a pattern and one just outside. Eleven
  // digits are a mobile number only when the second digit is 3 to 9, so 108… and 128… stay, being
  // too short for a card as well. Thirteen digits are masked as a card even when they are a
  // timestamp, while twenty exceed the limit of 19. Grouped cards need three or four full groups
  // with no further digit group beside them, so `2024 0101` and a run of six groups stay. A JWT
  // keeps 8 and 4 characters when longer than 12, otherwise 2 and 2.
  it.each([
    ['key=value pair', 'login password=abc123 ok', 'login password=*** ok'],
    ['key: value pair', 'token: abcdef', 'token: ***'],
    ['quoted JSON value keeps the closing quote', '{"password":"secret1","a":1}', '{"password":***","a":1}'],
    ['white space after the separator', 'password=  secret', 'password=  ***'],
    ['empty value after separator', 'password=, next', 'password=, next'],
    ['empty quoted value', '{"password":""}', '{"password":""}'],
    ['key word ending a longer word', 'accessToken=xyz', 'accessToken=***'],
    ['upper-case key word', 'API_KEY=K1', 'API_KEY=***'],
    ['three-part JWT', 'jwt eyJhbGciOi.eyJzdWIiOi.SflKxw', 'jwt eyJhbGci****lKxw'],
    ['a JWT after Bearer', 'Bearer eyJhbGciOi.eyJzdWIiOi.SflKxw', 'Bearer ***'],
    ['an opaque bearer token', 'Authorization: Bearer 8f3c2a91d0e7', 'Authorization: Bearer ***'],
    ['a short bearer token in lower case', 'header bearer tok-1;', 'header bearer ***;'],
    ['a bare Authorization value', 'Authorization=abc123def', 'Authorization=***'],
    ['a JSON Authorization header', '{"Authorization":"Bearer x.y"}', '{"Authorization":"Bearer ***"}'],
    ['a password after 密码 with a full-width colon', '用户密码：abc123，请牢记', '用户密码：***，请牢记'],
    ['a password after 密码 and a space', '新密码 Qwerty12 已设置', '新密码 *** 已设置'],
    ['a password after 密码为', '初始密码为Abc12345。', '初始密码为***。'],
    ['a password after "password is"', 'the password is hunter2 ok', 'the password is *** ok'],
    ['a failure text naming the password stays readable', '账号或密码错误', '账号或密码错误'],
    ['a mobile number in groups of spaces', '电话 138 1234 5678 联系', '电话 138****5678 联系'],
    ['a mobile number in groups of dashes', 'tel:139-1234-5678', 'tel:139****5678'],
    ['a mobile number after +86', '电话+8613912345678', '电话+86139****5678'],
    ['a grouped mobile number after +86', 'tel +86 139 1234 5678.', 'tel +86 139****5678.'],
    ['a mobile number after 0086 and a dash', '0086-13912345678', '0086-139****5678'],
    ['a Basic authorization keeps its scheme', 'Authorization: Basic dXNlcjpwYXNz', 'Authorization: Basic ***'],
    ['a Basic authorization in JSON', '{"authorization":"Basic dXNlcjpwYXNz"}', '{"authorization":"Basic ***"}'],
    ['a spaced password pair keeps its own form', 'PassWord = hunter2', 'PassWord = ***'],
    ['a password pair with a colon and blanks', 'password : hunter2 end', 'password : *** end'],
    ['a 密码 pair after a blank', '密码 = abc123', '密码 = ***'],
    ['short two-part JWT', 'eyJab.cdef', 'ey****ef'],
    ['mobile number', '手机13812345678号', '手机138****5678号'],
    ['11 digits with second digit 0', 'n 10812345678', 'n 10812345678'],
    ['11 digits with second digit 2', 'n 12812345678', 'n 12812345678'],
    ['18-digit ID number', '110101199003071234', '110101********1234'],
    ['15-digit ID number', '110101900307123', '110101*******123'],
    ['ID number ending in X', '身份证11010119900307123X已提交', '身份证110101********123X已提交'],
    ['ID number ending in a small x', 'id=11010119900307123x;', 'id=110101********123x;'],
    ['17 digits and a word are no ID number', '11010119900307123Xyz', '1101****7123Xyz'],
    ['16-digit bank card', 'card 6222021234567890', 'card 6222****7890'],
    ['13-digit millisecond timestamp', 't=1712345678901', 't=1712****8901'],
    ['10 digits', '1234567890', '1234567890'],
    ['more than 19 digits', '12345678901234567890', '12345678901234567890'],
    ['e-mail address', '邮箱 zhang.san@example.com', '邮箱 z***@example.com'],
    ['one-character e-mail local part', 'a@example.com', 'a@example.com'],
    ['a card number in groups of four', '卡号 6222 0212 3456 7890 已绑定', '卡号 6222****7890 已绑定'],
    ['a 19-digit card number in groups', 'card 6217 0000 1111 2222 333.', 'card 6217****2333.'],
    ['a 12-digit card number in groups', '6222 0212 3456', '6222****3456'],
    ['two groups of four are no card', '编号 2024 0101', '编号 2024 0101'],
    ['a longer grouped run is no card', '1234 5678 9012 3456 7890 1234', '1234 5678 9012 3456 7890 1234'],
    [
      'a name in a JSON text',
      '保存联系人: {"id":7,"contactName":"林小鹿"}',
      '保存联系人: {"id":7,"contactName":"***"}',
    ],
    [
      'a real name and an ID in a JSON text',
      '{"realName": "张三", "idCard": "110101199003071234"}',
      '{"realName": "***", "idCard": "110101********1234"}',
    ],
    ['a WeChat id in a JSON text', '{"name":"林小鹿","wechat":"xiaolu_zc"}', '{"name":"林小鹿","wechat":"***"}'],
    ['a spaced card in a JSON text', '{"bankCardNo":"6222 0212 3456 7890"}', '{"bankCardNo":"6222****7890"}'],
    [
      'JSON inside a JSON string',
      '{"body":"{\\"receiverName\\":\\"王五\\"}"}',
      '{"body":"{\\"receiverName\\":\\"***\\"}"}',
    ],
    [
      'a JSON password keeps its own form',
      '{"password":"secret1","realName":"张三"}',
      '{"password":***","realName":"***"}',
    ],
    ['an empty name in a JSON text stays', '{"realName":""}', '{"realName":""}'],
    ['plain JSON pairs stay', '{"title":"探店","status":"1"}', '{"title":"探店","status":"1"}'],
    ['several rules in one text', 'u 13912345678 ab@x.cn pwd=1', 'u 139****5678 a***@x.cn pwd=***'],
  ])('%s', (_name, input, expected) => {
    // The whole string is compared, so a row also fails when a rule swallows a neighbouring blank,
    // quote or punctuation mark, such as the `；` or `，` that ends a password in Chinese text.
    expect(s.sanitize(input)).toBe(expected)
  })
})

// For a sensitive key the first matching kind wins: phone, ID, card, mail, long token, then plain
// `***`. ID keys have to be tested before card keys, because `idcard` contains `card` and an ID
// number would otherwise get the card mask. Phone, ID, card and mail keys mask only text of the
// expected shape, which is why the landline 010-12345678 comes back unchanged.
describe('LogSanitizer.sanitizeContext', () => {
  // Longer than 20 characters and shaped like a JWT, so under a token key it keeps its first 8 and
  // last 4 characters. A token of 10 characters, or 30 characters without that shape, becomes
  // `***`.
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.abcd1234'

  // Keys are lower-cased and searched for fragments, so `authorName` is masked because it contains
  // `auth`. The bare word `wechat` counts only at the end of a key: `serviceWechat` is masked,
  // `wechatLoginEnabled` keeps its boolean. Nested maps and lists are walked to any depth, and
  // numbers or booleans under ordinary keys keep their type.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['landline under a phone key', { userPhone: '010-12345678' }, { userPhone: '010-12345678' }],
    ['mobile under a phone key', { phone: '13812345678' }, { phone: '138****5678' }],
    ['number under password', { password: 123456 }, { password: '***' }],
    ['short token', { accessToken: 'abcdefghij' }, { accessToken: '***' }],
    ['long token holding a JWT', { accessToken: jwt }, { accessToken: 'eyJhbGci****1234' }],
    ['long token without a JWT', { refresh_token: 'x'.repeat(30) }, { refresh_token: '***' }],
    ['null token', { token: null }, { token: '***' }],
    ['key containing auth', { authorName: '张三' }, { authorName: '***' }],
    ['status code stays a number', { statusCode: 500 }, { statusCode: 500 }],
    ['ID card key', { idCard: '110101199003071234' }, { idCard: '110101********1234' }],
    ['ID ending in X under an ID key', { idCardNumber: '11010119900307123X' }, { idCardNumber: '110101********123X' }],
    ['ID under the legal person key', { legalPersonId: '11010119900307123X' }, { legalPersonId: '110101********123X' }],
    ['ID under an id_number key', { id_number: '110101199003071234' }, { id_number: '110101********1234' }],
    ['mobile with blanks under a phone key', { phone: '138 1234 5678' }, { phone: '138****5678' }],
    ['mobile with dashes under a phone key', { contactPhone: '138-1234-5678' }, { contactPhone: '138****5678' }],
    ['mobile after +86 under a phone key', { receiverPhone: '+86 13812345678' }, { receiverPhone: '+86 138****5678' }],
    ['mobile glued to +86 under a mobile key', { mobile: '+8613812345678' }, { mobile: '+86138****5678' }],
    ['real name', { realName: '阿依·买买提' }, { realName: '***' }],
    ['personal real name', { personalRealName: '张三' }, { personalRealName: '***' }],
    ['contact name', { contactName: '李四' }, { contactName: '***' }],
    ['receiver name', { receiverName: '王五' }, { receiverName: '***' }],
    ['legal person name', { legalPersonName: '赵六' }, { legalPersonName: '***' }],
    ['real name with an underscore', { real_name: '张三' }, { real_name: '***' }],
    ['receiver name with an underscore', { receiver_name: '王五' }, { receiver_name: '***' }],
    ['legal person name with underscores', { legal_person_name: '赵六' }, { legal_person_name: '***' }],
    ['a password under passwd', { passwd: 'abc123' }, { passwd: '***' }],
    ['an API key', { api_key: 'k-123', apiKey: 'k-456' }, { api_key: '***', apiKey: '***' }],
    ['bank account holder', { accountName: '张三' }, { accountName: '***' }],
    ['WeChat id', { wechatId: 'wxid_abc123' }, { wechatId: '***' }],
    ['contact WeChat id', { contactWechat: 'zhang_san88' }, { contactWechat: '***' }],
    ['WeChat id under wxid', { wxid: 'wxid_abc123' }, { wxid: '***' }],
    ['WeChat id under wechat_id', { wechat_id: 'zhang_san88' }, { wechat_id: '***' }],
    ["an announcement contact's name", { contactsName: '李四' }, { contactsName: '***' }],
    ['contact name with an underscore', { contact_name: '李四' }, { contact_name: '***' }],
    ['consignee', { consignee: '王五' }, { consignee: '***' }],
    ["a contact's wechat", { name: '林小鹿', wechat: 'xiaolu_zc' }, { name: '林小鹿', wechat: '***' }],
    ['a service WeChat account', { serviceWechat: 'kefu01' }, { serviceWechat: '***' }],
    ['a WeChat switch stays', { wechatLoginEnabled: true }, { wechatLoginEnabled: true }],
    ['a spaced bank card under a card key', { bankCard: '6222 0212 3456 7890' }, { bankCard: '6222****7890' }],
    ['a nickname stays', { nickname: '小明' }, { nickname: '小明' }],
    ['bank card key', { bankCardNo: '6222021234567890' }, { bankCardNo: '6222****7890' }],
    ['e-mail key', { email: 'zhang@x.com' }, { email: 'z***@x.com' }],
    ['plain text value', { note: 'password=abc' }, { note: 'password=***' }],
    [
      'nested map',
      { data: { password: 'x', note: '13812345678', n: 1 } },
      { data: { password: '***', note: '138****5678', n: 1 } },
    ],
    [
      'list values',
      { items: ['13812345678', { pwd: 'a' }, [{ secret: 's' }], 3, true] },
      { items: ['138****5678', { pwd: '***' }, [{ secret: '***' }], 3, true] },
    ],
  ])('%s', (_name, input, expected) => {
    // `toEqual` ignores the order of keys, which is why order has a test of its own below.
    expect(s.sanitizeContext(input)).toEqual(expected)
  })

  it('keeps key order and leaves the given map alone', () => {
    // The keys are deliberately not in alphabetical order, so a sorted copy would be noticed.
    const input = { b: '13812345678', password: 'p', a: 1 }
    const out = s.sanitizeContext(input)
    expect(Object.keys(out)).toEqual(['b', 'password', 'a'])
    // Both `b` and `password` are masked in the copy, so writing the masks into the caller's map
    // would show here.
    expect(input).toEqual({ b: '13812345678', password: 'p', a: 1 })
  })
})
