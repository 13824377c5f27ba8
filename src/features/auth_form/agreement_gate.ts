import { ui } from '@/common/ui'

/** The agreement confirmation a login shows while the tick is off: true once the user confirmed. */
export async function confirmAgreements(): Promise<boolean> {
  return (await ui.dialogs.agreementConfirm()) === true
}

/** Opens an agreement the login pages link to. */
export async function openAgreement(kind: 'user' | 'privacy'): Promise<void> {
  const { AgreementUrlService } = await import('@/common/services/agreement_url_service')
  if (kind === 'user') await AgreementUrlService.openUserAgreement()
  else await AgreementUrlService.openPrivacyPolicy()
}
