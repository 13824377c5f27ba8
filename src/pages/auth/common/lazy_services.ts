import type { AuthApiService } from '@/common/services/auth_api_service'
import type { SystemConfigService } from '@/common/services/system_config_service'
import type { ErrorHandler } from '@/common/utils/error_handler'

// The login state is built at start-up, before the first screen; the HTTP
// client, the configuration and the error texts load with the first login.

export async function authApi(): Promise<AuthApiService> {
  return (await import('@/common/services/auth_api_service')).AuthApiService.instance
}

export async function systemConfig(): Promise<SystemConfigService> {
  return (await import('@/common/services/system_config_service')).SystemConfigService.instance
}

export async function errorHandler(): Promise<typeof ErrorHandler> {
  return (await import('@/common/utils/error_handler')).ErrorHandler
}

export type ToastKind = 'success' | 'error' | 'warning' | 'info'

/** A toast, with the toast styles loaded on the first one. */
export async function toast(kind: ToastKind, text: string): Promise<void> {
  const { ToastUtil } = await import('@/common/utils/toast_util')
  ToastUtil[kind](text)
}
