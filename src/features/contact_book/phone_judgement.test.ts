/*
 * Replays typing and leaving on a phone field and compares the spoken error after every step, so a
 * row states the whole course and not just its end.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { isValidPhoneNumber } from '@/common/utils/phone_number'
import { usePhoneJudgement } from './phone_judgement'

type Step = ['type', string] | ['leave']

/**
 * The error passed in is set from the first wrong digit on; an empty result for '138' is therefore
 * the judgement holding it back.
 */
function run(steps: Step[]): string[] {
  const value = ref('')
  const judged = usePhoneJudgement(
    () => value.value,
    () => (value.value !== '' && !isValidPhoneNumber(value.value) ? '请输入正确的手机号格式' : ''),
  )
  return steps.map((step) => {
    if (step[0] === 'type') {
      // The value changes first, because `onEdit` reads it to see whether the field was emptied.
      value.value = step[1]
      judged.onEdit()
    } else judged.onLeave()
    return judged.spokenError.value
  })
}

const E = '请输入正确的手机号格式'

describe('when a phone number is judged for the reader', () => {
  // In the row with the emptied field, leaving '138' speaks the error, '' forgets the leaving, and
  // '13' with 2 of 11 digits is silent again.
  it.each<[string, Step[], string[]]>([
    [
      'not while it is typed short',
      [
        ['type', '1'],
        ['type', '138'],
        ['type', '1380000'],
      ],
      ['', '', ''],
    ],
    [
      'once it is complete',
      [
        ['type', '1380000000'],
        ['type', '12345678901'],
      ],
      ['', E],
    ],
    [
      'when the field is left short, and on every edit after',
      [['type', '138'], ['leave'], ['type', '1380']],
      ['', E, E],
    ],
    ['never for a valid number', [['type', '13800005678'], ['leave']], ['', '']],
    ['not for an empty field left', [['leave'], ['type', '1']], ['', '']],
    ['afresh after the field was emptied', [['type', '138'], ['leave'], ['type', ''], ['type', '13']], ['', E, '', '']],
    ['cleared as soon as the number is right', [['type', '138'], ['leave'], ['type', '13800005678']], ['', E, '']],
  ])('%s', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected)
  })
})
