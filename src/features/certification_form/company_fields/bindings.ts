/*
 * Connects a company certification form controller to the view that shows its fields. State goes
 * down as one computed snapshot; events come back as direct writes or controller calls, and the
 * snapshot then shows what they changed.
 */
import { computed, type ComputedRef } from 'vue'
import type { VerificationMethod } from '@/common/services/merchant_verification_api_service'
import type { CompanyCertificationFormController, UploadSource } from '../form_controller'

/** What the company part of a business form shows of its controller. */
export interface CompanyFieldsState {
  companyName: string
  licenseCode: string
  legalPersonName: string
  legalPersonId: string
  licenseUrl: string
  method: VerificationMethod
  contactPhone: string
  letterUrl: string
}

/** What the company part's events do to its controller. */
export interface CompanyFieldsHandlers {
  'update:companyName': (text: string) => void
  'update:licenseCode': (text: string) => void
  'update:legalPersonName': (text: string) => void
  'update:legalPersonId': (text: string) => void
  'update:contactPhone': (text: string) => void
  license: (source: UploadSource) => Promise<void>
  licenseExample: () => Promise<unknown>
  method: (method: VerificationMethod) => void
  letter: (source: UploadSource) => Promise<void>
  copy: () => Promise<void>
}

/** The company part's props and handlers over a business form's controller, for the page's own view to hand down. */
export function companyFieldsBindings(c: CompanyCertificationFormController): {
  props: ComputedRef<CompanyFieldsState>
  on: CompanyFieldsHandlers
} {
  // The getter reads through `c`, so the props follow later changes only when `c` is reactive;
  // with a plain object the first snapshot would stay cached.
  const props = computed<CompanyFieldsState>(() => ({
    companyName: c.companyName,
    licenseCode: c.licenseCode,
    legalPersonName: c.legalPersonName,
    legalPersonId: c.legalPersonId,
    licenseUrl: c.businessLicenseImageUrl,
    method: c.verificationMethod,
    contactPhone: c.contactPhone,
    letterUrl: c.authorizationLetterUrl,
  }))
  // Texts are stored as typed and trimmed only for validation and sending. The phone alone goes
  // through `setContactPhone`, which cuts it to 11 characters: of 13 typed, the first 11 stay.
  const on: CompanyFieldsHandlers = {
    'update:companyName': (text) => (c.companyName = text),
    'update:licenseCode': (text) => (c.licenseCode = text),
    'update:legalPersonName': (text) => (c.legalPersonName = text),
    'update:legalPersonId': (text) => (c.legalPersonId = text),
    'update:contactPhone': (text) => c.setContactPhone(text),
    // An upload that yields no address, or ends after the controller has closed, leaves the
    // current picture in place.
    license: (source) =>
      source === 'gallery' ? c.handleBusinessLicenseUpload() : c.handleBusinessLicenseUploadCamera(),
    licenseExample: () => c.handleBusinessLicenseExampleClick(),
    // Switching keeps the legal person and the letter already entered; it changes only which of
    // them validation requires.
    method: (method) => c.handleVerificationMethodChange(method),
    letter: (source) =>
      source === 'gallery' ? c.handleAuthorizationLetterUpload() : c.handleAuthorizationLetterUploadCamera(),
    copy: () => c.handleCopyAuthorizationContract(),
  }
  return { props, on }
}
