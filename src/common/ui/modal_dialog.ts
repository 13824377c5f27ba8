import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { pageStack } from '@/common/core/page_stack'

export interface ModalDialog<T> {
  /** Bound to the popup's `show`: true from the mount until a close. */
  visible: Ref<boolean>
  /** Starts the closing with a value; later calls change nothing. */
  close(value: T): void
  /** The value the dialog closed with, for the popup's `closed` event. */
  result(): T
}

/**
 * The open state of a dialog shown through the modal host: shown once mounted,
 * the system back handed to `onBack` while it is open, and the value it closed
 * with kept for the end of its closing animation.
 */
export function useModalDialog<T>(initial: T, onBack: (close: (value: T) => void) => void): ModalDialog<T> {
  const visible = ref(false)
  let result = initial
  let releaseBack: (() => void) | null = null

  function close(value: T): void {
    if (!visible.value) return
    result = value
    visible.value = false
    releaseBack?.()
    releaseBack = null
  }

  onMounted(() => {
    visible.value = true
    // Registered after the modal host's own handler, so the system back comes here first.
    releaseBack = pageStack().interceptBack(() => onBack(close))
  })
  onBeforeUnmount(() => releaseBack?.())

  return { visible, close, result: () => result }
}
