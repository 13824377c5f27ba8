/*
 * Mounts the benefit table with three levels and two benefits and checks what assistive technology
 * gets from it, through roles and labels instead of layout. The fixtures go in through one
 * mounting helper, and a second helper flattens the rendered rows into "role:text" strings that a
 * case can compare whole.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BenefitTable from './benefit_table.vue'

const NAMES = ['普通用户', '月卡VIP', '季卡VIP']
const ROWS = [
  { title: '每日报名', values: ['3次', '10次', '不限'] },
  { title: '专属客服', values: ['无', '有', '有'] },
]

function table(current: number) {
  return mount(BenefitTable, {
    props: {
      label: '会员权益',
      names: NAMES,
      rows: ROWS,
      current,
      colors: ['#6b7280', '#6366f1', '#8b5cf6'],
      icon: 'medal-o',
    },
  })
}

/** What a reader gets of each cell: its role and the text or name it reads. */
function read(w: ReturnType<typeof table>): string[][] {
  return w.findAll('[role="row"]').map((row) =>
    row.findAll('[role="columnheader"], [role="rowheader"], [role="cell"]').map((cell) => {
      // A cell holding an image role counts by its aria-label, since a drawn mark has no text of
      // its own; other cells count by their text.
      const img = cell.find('[role="img"]')
      const said = img.exists() ? img.attributes('aria-label') : cell.text()
      return `${cell.attributes('role')}:${said}`
    }),
  )
}

describe('benefit table', () => {
  it('reads as a named table: a header row of levels, then each benefit with one cell per level', () => {
    const w = table(1)
    expect(w.find('[role="table"]').attributes('aria-label')).toBe('会员权益')
    expect(read(w)).toEqual([
      ['columnheader:功能特权', 'columnheader:普通用户', 'columnheader:月卡VIP当前', 'columnheader:季卡VIP'],
      ['rowheader:每日报名', 'cell:3次', 'cell:10次', 'cell:不限'],
      ['rowheader:专属客服', 'cell:无', 'cell:有', 'cell:有'],
    ])
    // The level icons are drawings: only the names are read.
    for (const icon of w.findAll('.level-icon')) expect(icon.attributes('aria-hidden')).toBe('true')
  })

  // The index is zero-based over three names: 2 is the last level and gets one chip, while 7
  // matches no column and leaves the table without a mark.
  it.each([
    [0, 1],
    [2, 1],
    [7, 0],
  ])('marks %i → %i columns as current', (current, marked) => {
    expect(table(current).findAll('.current__chip')).toHaveLength(marked)
  })
})
