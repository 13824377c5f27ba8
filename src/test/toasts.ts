import { installFakeUi, type ShownToast } from '@/common/ui/testing'

export type { ShownToast }

/** Puts fake toasts behind the UI facade and returns the list that records them, in order. */
export function captureToasts(): ShownToast[] {
  return installFakeUi(['toast']).toasts
}
