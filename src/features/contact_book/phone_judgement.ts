import { computed, ref, type ComputedRef } from 'vue'

/** A mainland mobile number has this many digits; before that the number is still being typed. */
export const PHONE_DIGITS = 11

/**
 * When a phone field's error is the reader's business: once the number is complete, or once the
 * field was left. Marking the field and speaking the error after the first digit would interrupt
 * every keystroke that follows; the drawn error text keeps its own rule.
 */
export function usePhoneJudgement(
  value: () => string,
  error: () => string,
): { spokenError: ComputedRef<string>; onLeave: () => void; onEdit: () => void } {
  const left = ref(false)
  const spokenError = computed(() => {
    const text = error()
    if (text === '') return ''
    return left.value || value().trim().length >= PHONE_DIGITS ? text : ''
  })
  return {
    spokenError,
    onLeave: () => {
      if (value().trim() !== '') left.value = true
    },
    // An emptied field starts afresh: the next number is judged when it is complete again.
    onEdit: () => {
      if (value().trim() === '') left.value = false
    },
  }
}
