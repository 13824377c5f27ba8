/*
 * Gives the membership agreement page a controller that adds nothing to its base class, and the
 * agreement's text as a list of titled sections in display order. The numbering is typed into the
 * strings, in the titles as well as in the clauses, so inserting or moving a section means
 * renumbering by hand.
 */
import { Controller } from '@/common/core/controller'

/** The membership agreement page holds nothing: its content is fixed. */
export class VipAgreementController extends Controller {}

/**
 * One section. Its clauses sit in a single string separated by newlines, so a view has to preserve
 * line breaks for them to appear on lines of their own.
 */
export interface AgreementSection {
  title: string
  content: string
}

// Fixed on purpose: the figures here do not follow the packages or level tables the server sends.
export const VIP_AGREEMENT_SECTIONS: readonly AgreementSection[] = [
  {
    title: '1. 服务说明',
    content:
      '1.1 VIP会员服务是沐栩汇平台提供的增值服务，会员在有效期内享有本协议约定的各项权益。\n1.2 用户支付会员费用开通会员，即表示已阅读并接受本协议的全部内容。',
  },
  {
    title: '2. 会员权益',
    content:
      '2.1 会员权益：\n• 每日免费报名通告50次\n• 每日签到不限次数\n• 参与通告仅需1金币\n• 商家端展示会员标识\n2.2 非会员：\n• 每日免费报名通告2次\n• 签到次数有限\n• 参与通告需2金币\n• 无会员标识',
  },
  {
    title: '3. 服务费用',
    content:
      '3.1 会员费用：单月VIP 9元（原价15元），季度VIP 25元（原价45元），年度VIP 65元（原价100元）。\n3.2 会员费用一经支付，不予退还。',
  },
  {
    title: '4. 服务期限',
    content:
      '4.1 会员期限按所选套餐计算：单月VIP 30天，季度VIP 90天，年度VIP 365天，均自开通之日起算。\n4.2 会员到期未续费的，自动恢复为普通用户。',
  },
  {
    title: '5. 用户义务',
    content:
      '5.1 用户应提供真实、准确的个人信息。\n5.2 用户不得利用会员服务从事任何违法活动。\n5.3 用户应妥善保管账号信息，因账号信息泄露造成的损失由用户自行承担。',
  },
  {
    title: '6. 服务变更与终止',
    content:
      '6.1 平台可根据业务需要调整会员服务内容，并提前通知用户。\n6.2 用户违反本协议或平台规则的，平台有权终止其会员服务。',
  },
  {
    title: '7. 免责声明',
    content:
      '7.1 因不可抗力导致服务中断的，平台不承担责任。\n7.2 请用户理性消费；未成年人使用充值服务应取得监护人同意。',
  },
  {
    title: '8. 争议解决',
    content:
      '8.1 本协议适用中华人民共和国法律。\n8.2 因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向平台所在地人民法院提起诉讼。',
  },
  {
    title: '9. 其他条款',
    content: '9.1 本协议未尽事宜，按照平台相关规则执行。\n9.2 本协议的最终解释权归沐栩汇平台所有。',
  },
]
