import { ui } from '@/common/ui'

/** "身份限制": publishing is for merchants. Resolves once it is closed. */
export async function showIdentityWarningDialog(): Promise<void> {
  await ui.dialogs.open<void>({ name: 'identityWarning', load: () => import('./identity_warning_dialog.vue') })
}

/** "认证要求" with the two rows; resolves with 'verify' when "去认证" was tapped. */
export async function showVerificationRequirementDialog(flags: {
  realNameDone: boolean
  otherDone: boolean
}): Promise<'verify' | 'later'> {
  const view = { name: 'verificationRequirement', load: () => import('./verification_requirement_dialog.vue') }
  return (await ui.dialogs.open<'verify' | 'later'>(view, flags)) ?? 'later'
}
