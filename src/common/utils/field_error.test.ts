/*
 * Checks that a form's refusal mark sits on one field at a time, and that a message finds its
 * field by exact match in a table of texts.
 */
import { describe, expect, it } from 'vitest'
import { FieldError, fieldOfMessage } from './field_error'

describe('FieldError', () => {
  it('marks one field at a time, ties its text, and clears on that field only', () => {
    const e = new FieldError<'amount' | 'card'>()
    e.mark('amount', '请输入提现金额')
    expect(e.attrs('amount', 'id-1')).toEqual({ 'aria-invalid': 'true', 'aria-describedby': 'id-1' })
    expect(e.attrs('card', 'id-2')).toEqual({})
    expect(e.messageFor('amount')).toBe('请输入提现金额')
    // Clearing a field that does not hold the mark returns early, so the mark on amount survives.
    e.clear('card')
    expect(e.field).toBe('amount')
    e.mark('card', '请输入银行卡号')
    expect(e.messageFor('amount')).toBe('')
    e.clear('card')
    expect([e.field, e.message]).toEqual([null, ''])
  })

  it('a refusal about no input clears the mark, and every mark is counted', () => {
    const e = new FieldError<'amount'>()
    e.mark('amount', '可用金额不足')
    e.mark(null, '请先绑定微信')
    // The null mark wipes field and message but still raises the counter, hence 2.
    expect([e.field, e.message, e.marks]).toEqual([null, '', 2])
  })
})

describe('fieldOfMessage', () => {
  const table = { title: ['请输入任务标题', '标题至少需要2个字符'], region: ['请选择店铺所在地区'] }
  it.each([
    ['标题至少需要2个字符', 'title'],
    ['请选择店铺所在地区', 'region'],
    ['请选择任务奖励类型', null],
  ])('%s → %s', (message, field) => {
    expect(fieldOfMessage(message, table)).toBe(field)
  })
})
