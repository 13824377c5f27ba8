import { lazyBinding } from '@/common/core/bindings'
import { AppleLoginController } from './apple/controller'
import { AuthController } from './login/controller'
import { SmsLoginController } from './sms/controller'

// The sign-in pages. Start-up registers AuthController, so the login page's
// binding keeps that instance; the password page works on it too.

export const loginRoute = {
  view: () => import('./login/view.vue'),
  binding: lazyBinding(AuthController, () => new AuthController()),
}

export const passwordRoute = {
  view: () => import('./password/view.vue'),
}

export const appleRoute = {
  view: () => import('./apple/view.vue'),
  binding: lazyBinding(AppleLoginController, () => new AppleLoginController()),
}

export const smsRoute = {
  view: () => import('./sms/view.vue'),
  binding: lazyBinding(SmsLoginController, () => new SmsLoginController()),
}
