import { showModal } from '@/common/widgets/modal_host'

/** "身份限制": publishing is for merchants. Resolves once it is closed. */
export async function showIdentityWarningDialog(): Promise<void> {
  const view = await import('./identity_warning_dialog.vue')
  await showModal<void>(view.default)
}

/** "认证要求" with the two rows; resolves with 'verify' when "去认证" was tapped. */
export async function showVerificationRequirementDialog(flags: {
  realNameDone: boolean
  otherDone: boolean
}): Promise<'verify' | 'later'> {
  const view = await import('./verification_requirement_dialog.vue')
  return (await showModal<'verify' | 'later' | undefined>(view.default, flags)) ?? 'later'
}
