import { ui } from '@/common/ui'

export type LoginOption = 'apple' | 'sms' | 'password'

/** "忘记密码？": there is no reset flow in the app, only this advice. */
export async function showForgotPasswordDialog(): Promise<void> {
  await ui.dialogs.alert({
    title: '忘记密码怎么办？',
    message: '忘记密码，请选择使用微信等其他方式登录，登录成功后，可到设置页面修改密码。',
    confirmText: '知道了',
    confirmColor: 'var(--app-accent)',
  })
}

/** The other ways in when WeChat is missing; null when the user cancelled. */
export function showWeChatMissingDialog(): Promise<LoginOption | null> {
  return ui.dialogs.choose<LoginOption>({
    title: 'ⓘ 提示',
    lead: '未检测到微信应用',
    hint: '您可以选择以下其他登录方式：',
    options: [
      { value: 'apple', label: 'Apple 登录/注册', filled: true },
      { value: 'sms', label: '验证码登录/注册' },
      { value: 'password', label: '账号密码登录' },
    ],
    cancelText: '取消',
    className: 'pq-wechat-missing-dialog',
  })
}
