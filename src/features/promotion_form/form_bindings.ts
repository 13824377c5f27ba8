/*
 * Joins one form's controller to a view that takes plain props and emits events. State flows down
 * through a computed props object that reads the controller's fields and getters; each input or
 * tap flows back up through a handler that writes a text or calls a controller method, which
 * changes the state and so recomputes the props. Vue tracks only reactive reads, so the controller
 * passed in has to be reactive for the view to follow it. The pictures go through a second
 * computed nested in the first.
 */
import { computed, type ComputedRef } from 'vue'
import type { PickedFile } from '@/platform/types'
import type { Contact, FormKind, PlatformEntry } from './form_values'
import type { ImageItem } from './form_media'
import type { PromotionFormController } from './promotion_form_controller'
import { FORM_TEXTS } from './form_texts'

/** What the form page draws; the text fields come with an `update:` event each. */
export interface PromotionFormPageProps {
  kind: FormKind
  pageTitle: string
  /**
   * -1 stands for no limit, and the controller answers 5 while the membership gives no figure, so
   * read this together with `remainingUnknown`.
   */
  remainingCount: number
  /** The membership status did not arrive, so the count left today is unknown. */
  remainingUnknown: boolean
  notices: string[]
  platforms: PlatformEntry[]
  /**
   * Partial because the controller starts with an empty object, so `id` and `name` can be
   * undefined until a platform is set.
   */
  platform: Partial<PlatformEntry>
  title: string
  brand: string
  brandAnonymous: boolean
  shopName: string
  region: string
  shopAddress: string
  /**
   * Starts at 0, before a reward is chosen; the two chips set 1 or 3. The type is a plain number
   * since other stored values, such as 2, also occur.
   */
  rewardType: number
  fee: string
  /**
   * The result of the latest check of the fee text against the minimum known at that moment, not a
   * check made while drawing.
   */
  feeValid: boolean
  feeHint: string
  giftProduct: string
  giftValue: string
  /** An announcement being edited keeps its fee and head count. */
  locked: boolean
  recruitment: string
  fansLimited: boolean
  minFans: string
  maxFans: string
  deadline: Date | null
  deadlineText: string
  deliveryRequired: boolean
  description: string
  images: ImageItem[]
  contactPublic: boolean
  contact: Contact | null
  hasQrCode: boolean
  qrCodeFile: PickedFile | null
  qrCodeUrl: string | null
  submitText: string
  submitting: boolean
  /** The input the last refusal was about, its text, and a count that changes with every refusal. */
  invalidField: string | null
  invalidMessage: string
  invalidMark: number
}

/**
 * The keys double as event names: a view binds them as listeners, so renaming one here also means
 * renaming the event that the page emits.
 */
export interface PromotionFormPageHandlers {
  'update:title': (text: string) => void
  'update:brand': (text: string) => void
  'update:shopName': (text: string) => void
  'update:shopAddress': (text: string) => void
  'update:fee': (text: string) => void
  'update:giftProduct': (text: string) => void
  'update:giftValue': (text: string) => void
  'update:recruitment': (text: string) => void
  'update:minFans': (text: string) => void
  'update:maxFans': (text: string) => void
  'update:description': (text: string) => void
  selectPlatform: (entry: PlatformEntry) => void
  toggleBrandAnonymous: () => void
  chooseRegion: () => void
  chooseReward: (type: 1 | 3) => void
  toggleFans: () => void
  setDeadline: (day: Date) => void
  tapImage: (index: number) => void
  removeImage: (index: number) => void
  addImage: () => void
  setContactPublic: (value: boolean) => void
  chooseContact: () => void
  addQrCode: () => void
  removeQrCode: () => void
  submit: () => void
}

/** The form page's props and handlers over one form's controller, for the page's own view to hand down. */
export function promotionFormBindings(c: PromotionFormController): {
  props: ComputedRef<PromotionFormPageProps>
  on: PromotionFormPageHandlers
} {
  // Its own cache, so typing elsewhere hands the pictures the same list and leaves them undrawn.
  const images = computed(() => c.imageItems)
  // Any tracked change, even one typed letter, rebuilds this whole object. `imageItems` maps to a
  // new array on each read, so it must come through `images.value`; reading `c.imageItems` here
  // would give the thumbnails a new list on each keystroke.
  const props = computed<PromotionFormPageProps>(() => ({
    kind: c.kind,
    pageTitle: c.pageTitle,
    remainingCount: c.remainingCount,
    remainingUnknown: c.vipStatusFailed,
    notices: c.noticeTexts,
    platforms: c.platformList,
    platform: c.selectedPlatform as Partial<PlatformEntry>,
    title: c.titleController.text,
    brand: c.brandController.text,
    brandAnonymous: c.isBrandAnonymous,
    shopName: c.shopNameController.text,
    region: c.region,
    shopAddress: c.shopAddressController.text,
    rewardType: c.rewardType,
    fee: c.fixedFeeController.text,
    feeValid: c.isFeeValid,
    feeHint: c.feeMinHint,
    giftProduct: c.giftProductController.text,
    giftValue: c.giftValueController.text,
    locked: c.isEditMode,
    recruitment: c.recruitmentController.text,
    fansLimited: c.isFansLimited,
    minFans: c.minFansController.text,
    maxFans: c.maxFansController.text,
    deadline: c.deadline,
    deadlineText: c.deadlineDateText(FORM_TEXTS[c.kind].deadlinePlaceholder),
    deliveryRequired: c.deliveryRequired,
    description: c.descriptionController.text,
    images: images.value,
    contactPublic: c.contactIsPublic,
    contact: c.selectedContact,
    hasQrCode: c.hasQrCode,
    qrCodeFile: c.groupQrCodeFile,
    qrCodeUrl: c.groupQrCodeUrl,
    submitText: c.submitButtonText,
    submitting: c.isSubmitting,
    invalidField: c.fieldError.field,
    invalidMessage: c.fieldError.message,
    invalidMark: c.fieldError.marks,
  }))
  // Built once and not computed: each closure looks up the controller's current input or method
  // when it runs, so replaced text inputs are still reached. The fee is the one text that goes
  // through a method, because `setFeeText` also refreshes `isFeeValid`; assigning its text
  // directly would leave the mark stale.
  const on: PromotionFormPageHandlers = {
    'update:title': (text) => (c.titleController.text = text),
    'update:brand': (text) => (c.brandController.text = text),
    'update:shopName': (text) => (c.shopNameController.text = text),
    'update:shopAddress': (text) => (c.shopAddressController.text = text),
    'update:fee': (text) => c.setFeeText(text),
    'update:giftProduct': (text) => (c.giftProductController.text = text),
    'update:giftValue': (text) => (c.giftValueController.text = text),
    'update:recruitment': (text) => (c.recruitmentController.text = text),
    'update:minFans': (text) => (c.minFansController.text = text),
    'update:maxFans': (text) => (c.maxFansController.text = text),
    'update:description': (text) => (c.descriptionController.text = text),
    selectPlatform: (entry) => c.selectPlatform(entry),
    toggleBrandAnonymous: () => c.toggleBrandAnonymous(),
    // `void` drops the promise here and in the other asynchronous handlers: the view gets no
    // result back and sees the outcome only through the props.
    chooseRegion: () => void c.showRegionSelector(),
    chooseReward: (type) => c.tapRewardChip(type),
    toggleFans: () => c.tapFansSwitch(),
    // The controller keeps only the local calendar day, so a time of day in the picked value is
    // lost.
    setDeadline: (day) => c.setDeadline(day),
    tapImage: (index) => c.tapImage(index),
    removeImage: (index) => c.removeImageAt(index),
    addImage: () => void c.addProductImage(),
    setContactPublic: (value) => c.setContactPublic(value),
    chooseContact: () => void c.showContactSelector(),
    addQrCode: () => void c.addGroupQRCode(),
    removeQrCode: () => c.removeGroupQRCode(),
    submit: () => void c.submit(),
  }
  return { props, on }
}
