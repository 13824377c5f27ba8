/*
 * Shows two Vant dialogs for the login pages and turns every way of closing them into a resolved
 * promise, so callers need no error handling for a cancel. The second dialog draws its own option
 * buttons and reports the tapped one.
 */
import { h } from 'vue'
import { closeDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import './login_dialogs.css'

export type LoginOption = 'apple' | 'sms' | 'password'

type DialogMessage = NonNullable<Parameters<typeof showDialog>[0]['message']>

/** "忘记密码？": there is no reset flow in the app, only this advice. */
export async function showForgotPasswordDialog(): Promise<void> {
  await showDialog({
    title: '忘记密码怎么办？',
    message: '忘记密码，请选择使用微信等其他方式登录，登录成功后，可到设置页面修改密码。',
    confirmButtonText: '知道了',
    confirmButtonColor: 'var(--app-accent)',
  }).catch(() => undefined)
}

/** The other ways in when WeChat is missing; null when the user cancelled. */
export function showWeChatMissingDialog(): Promise<LoginOption | null> {
  return new Promise((resolve) => {
    // The first answer wins: after a tap on the SMS option settles 'sms', a later null from the
    // dialog's own promise is ignored.
    let settled = false
    const settle = (choice: LoginOption | null) => {
      if (settled) return
      settled = true
      resolve(choice)
    }
    const option = (choice: LoginOption, label: string, filled: boolean) =>
      h(
        'button',
        {
          type: 'button',
          class: ['pq-wechat-missing__option', filled && 'pq-wechat-missing__option--filled'],
          onClick: () => {
            // Settles before closing, so the choice is recorded ahead of anything the closing may
            // trigger.
            settle(choice)
            closeDialog()
          },
        },
        label,
      )
    // A function rather than a ready vnode, so each render builds fresh nodes.
    const message = (() =>
      h('div', { class: 'pq-wechat-missing' }, [
        h('p', { class: 'pq-wechat-missing__lead' }, '未检测到微信应用'),
        h('p', { class: 'pq-wechat-missing__hint' }, '您可以选择以下其他登录方式：'),
        option('apple', 'Apple 登录/注册', true),
        option('sms', '验证码登录/注册', false),
        option('password', '账号密码登录', false),
      ])) as unknown as DialogMessage
    // Vant rejects on cancel, so both outcomes map to null.
    showDialog({
      title: 'ⓘ 提示',
      message,
      messageAlign: 'left',
      className: 'pq-wechat-missing-dialog',
      showConfirmButton: false,
      showCancelButton: true,
      cancelButtonText: '取消',
    }).then(
      () => settle(null),
      () => settle(null),
    )
  })
}
