/*
 * Checks that SubmissionReceipt.fromJson yields a receipt for whatever data it gets, with null for
 * the parts it cannot read.
 */
import { describe, expect, it } from 'vitest'
import { SubmissionReceipt } from './submission_receipt'

describe('SubmissionReceipt.fromJson', () => {
  // `as const` keeps the key column as literal types; widened to string, it would not fit the
  // numberKey parameter, which accepts two names.
  it.each([
    ['a full feedback receipt', { id: 3, feedbackNo: 'FK202501010001' }, 'feedbackNo', 3, 'FK202501010001'],
    ['a complaint receipt', { id: 4, complaintNo: 'TS1' }, 'complaintNo', 4, 'TS1'],
    ['the other kind of number', { id: 4, complaintNo: 'TS1' }, 'feedbackNo', 4, null],
    ['an id and number as the other type', { id: '12', feedbackNo: 77 }, 'feedbackNo', 12, '77'],
    ['a fractional id', { id: 1.5 }, 'feedbackNo', null, null],
    ['nulls', { id: null, feedbackNo: null }, 'feedbackNo', null, null],
    ['no data at all', null, 'feedbackNo', null, null],
    ['data that is a list', [1], 'complaintNo', null, null],
  ] as const)('reads %s', (_name, data, key, id, number) => {
    expect(SubmissionReceipt.fromJson(data, key)).toEqual(new SubmissionReceipt(id, number))
  })
})
