/**
 * The agreement confirmation a login shows while the tick is off: true once
 * the user confirmed. Loaded with the first use, off the first screen.
 */
export async function confirmAgreements(): Promise<boolean> {
  const { AgreementDialogUtil } = await import('@/common/utils/agreement_dialog_util')
  return (await AgreementDialogUtil.showAgreementDialog()) === true
}

/** Opens an agreement the login pages link to. */
export async function openAgreement(kind: 'user' | 'privacy'): Promise<void> {
  const { AgreementUrlService } = await import('@/common/services/agreement_url_service')
  if (kind === 'user') await AgreementUrlService.openUserAgreement()
  else await AgreementUrlService.openPrivacyPolicy()
}
