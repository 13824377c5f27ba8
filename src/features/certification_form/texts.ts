import { CUSTOMER_SERVICE_PHONE } from './form_controller'

/** The warm tips of the brand and e-commerce forms, about the business licence. */
export const BUSINESS_LICENSE_TIPS = [
  '1. 营业执照扫描打印，然后加盖「企业公章」，然后拍照上传（务必加盖公章）',
  '2. 营业执照咨询公司财务、法务人员，照片仅用于审核，不会向第三方透露',
  '3. 请上传完整、无水印、清晰可见的营业执照',
]

export const SERVICE_PHONE_TIP = `如有疑问，请联系客服：${CUSTOMER_SERVICE_PHONE}（工作日 9:00-18:00）。`
