/*
 * Holds the wording and button tone that differ between the three announcement forms, as one
 * constant table keyed by form kind. Code that has a kind looks up its row, as
 * `promotionFormBindings` does for the deadline placeholder.
 */
import type { FormKind } from './form_values'

/** What the three forms write differently; everything else they share. */
export interface FormTexts {
  titleCard: string
  titleHint: string
  requirementsTitle: string
  /**
   * Shown in place of the date while no deadline is set; `deadlineDateText` returns the day itself
   * once there is one.
   */
  deadlinePlaceholder: string
  /** The deadline picker's heading; null keeps the picker's own. */
  pickerTitle: string | null
  giftValueHint: string
  descriptionTitle: string
  descriptionHint: string
  descriptionFootnote: string
  photosTitle: string
  photosAdd: string
  photosHint: string
  buttonTone: 'accent' | 'green'
}

/**
 * The `Record` type demands a full row for each kind, so a new `FormKind` or a new text does not
 * compile until it is filled in everywhere. `Readonly` guards the rows from being replaced, not
 * the texts inside them.
 */
export const FORM_TEXTS: Readonly<Record<FormKind, FormTexts>> = {
  product: {
    titleCard: '任务标题',
    titleHint: '请输入标题（须包含产品名称，至少2个字）',
    requirementsTitle: '粉丝要求',
    deadlinePlaceholder: '请选择日期',
    pickerTitle: '选择报名截止时间',
    giftValueHint: '请输入产品价值',
    descriptionTitle: '需求描述',
    descriptionHint: '向博主介绍产品、产品价格、合作费用、合作要求（联系方式不要放在这里）',
    descriptionFootnote: '* 请详细描述产品种草任务要求，帮助博主更好地了解合作内容',
    photosTitle: '产品图片',
    photosAdd: '点击上传产品图片',
    photosHint: '* 请上传产品实景照片，帮助博主了解产品',
    buttonTone: 'accent',
  },
  explore: {
    titleCard: '探店任务标题',
    titleHint: '请输入标题（须包含店铺名称，至少2个字）',
    requirementsTitle: '邀请人数要求',
    deadlinePlaceholder: '请选择日期',
    pickerTitle: null,
    giftValueHint: '请输入赠送产品价值',
    descriptionTitle: '探店需求描述',
    descriptionHint: '向博主介绍店铺、店铺产品、合作费用、合作要求（联系方式不要放在这里）',
    descriptionFootnote: '* 请详细描述探店任务要求，帮助博主更好地了解合作内容',
    photosTitle: '店铺照片',
    photosAdd: '点击上传店铺照片',
    photosHint: '* 请上传店铺实景照片，帮助博主了解店铺环境',
    buttonTone: 'accent',
  },
  direct: {
    titleCard: '任务标题',
    titleHint: '请输入标题（须包含产品名称，至少2个字）',
    requirementsTitle: '粉丝要求',
    deadlinePlaceholder: '请选择',
    pickerTitle: null,
    giftValueHint: '请输入产品价值',
    descriptionTitle: '需求描述',
    descriptionHint: '向博主介绍产品、产品价格、合作费用、合作要求（联系方式不要放在这里）',
    descriptionFootnote: '* 请详细描述直发任务要求，帮助博主更好地了解合作内容',
    photosTitle: '产品图片',
    photosAdd: '点击上传产品图片',
    photosHint: '* 请上传产品实景照片，帮助博主了解产品',
    buttonTone: 'green',
  },
}
