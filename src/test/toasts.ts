import { vi } from 'vitest'
import { ToastUtil } from '@/common/utils/toast_util'

export interface ShownToast {
  kind: 'success' | 'error' | 'warning'
  text: string
}

/** Replaces the success, error and warning toasts with a list that records them, in order. */
export function captureToasts(): ShownToast[] {
  const shown: ShownToast[] = []
  for (const kind of ['success', 'error', 'warning'] as const)
    vi.spyOn(ToastUtil, kind).mockImplementation((text: string) => void shown.push({ kind, text }))
  return shown
}
