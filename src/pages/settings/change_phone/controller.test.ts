/*
 * Tests that the old and new sides of the phone change load their image captchas independently.
 * The faked getCaptcha returns promises that stay pending until the test settles them through
 * `replies`, so the test chooses when a side counts as loading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthApiService, type CaptchaResult } from '@/common/services/auth_api_service'
import { ToastUtil } from '@/common/ui/toast_util'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ChangePhoneController } from './controller'

/**
 * Settlers in call order: 0 is the first load of the old side, 1 the new side, 2 the old side's
 * reload.
 */
let replies: { resolve: (captcha: CaptchaResult) => void; reject: (error: unknown) => void }[]
let toasts: string[]

beforeEach(() => {
  replies = []
  toasts = []
  vi.spyOn(AuthApiService.instance, 'getCaptcha').mockImplementation(
    () => new Promise((resolve, reject) => replies.push({ resolve, reject })),
  )
  vi.spyOn(ToastUtil, 'error').mockImplementation((text: string) => void toasts.push(text))
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
})

describe('the two image captchas of the phone change', () => {
  it('each side holds its own, takes no second tap while one loads, and keeps it when a reload fails', async () => {
    const c = new ChangePhoneController()
    const old = c.loadCaptcha('old')
    const next = c.loadCaptcha('next')
    expect([c.old.captchaLoading, c.next.captchaLoading]).toEqual([true, true])
    // The old side is still loading, so loadCaptcha returns before requesting anything and
    // `replies` stays at two.
    await c.loadCaptcha('old')
    expect(replies).toHaveLength(2)
    replies[0].resolve({ captchaKey: 'k-old', captchaImage: 'data:image/png;base64,AAAA' })
    replies[1].resolve({ captchaKey: 'k-new', captchaImage: 'data:image/png;base64,BBBB' })
    await Promise.all([old, next])
    expect([c.old.captchaKey, c.next.captchaKey, c.old.captchaLoading]).toEqual(['k-old', 'k-new', false])

    const again = c.loadCaptcha('old')
    // Rejecting the reload must leave k-old and its picture, because the section's LoadState keeps
    // its data on failure.
    replies[2].reject(new Error('验证码服务维护中'))
    await again
    expect([c.old.captchaLoading, c.old.captchaKey, c.old.captchaImage]).toEqual([
      false,
      'k-old',
      'data:image/png;base64,AAAA',
    ])
    expect(toasts).toEqual(['验证码服务维护中'])
  })
})
