import { describe, expect, it } from 'vitest'
import { planFromQuery } from './failures'

describe('the demo failure flag', () => {
  it.each([
    ['', null],
    ['?mockFail=500', { kind: 'status', status: 500, path: undefined, times: 1 }],
    [
      '?mockFail=401&mockFailPath=/app/user/info&mockFailTimes=2',
      { kind: 'status', status: 401, path: '/app/user/info', times: 2 },
    ],
    ['?mockFail=refuse', { kind: 'refuse', path: undefined, times: 1 }],
    ['?mockFail=notJson', { kind: 'notJson', path: undefined, times: 1 }],
    ['?mockFail=timeout', { kind: 'slow', path: undefined, times: 1 }],
    ['?mockFail=drop', { kind: 'drop', path: undefined, times: 1 }],
    ['?mockFail=nonsense', null],
  ])('%s', (search, plan) => {
    expect(planFromQuery(search)).toEqual(plan)
  })
})
