import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { Navigator, type RouteEntry } from '@/common/core/navigator'
import { BottomNavigationController, TAB_ROUTES } from './controller'

const view = () => Promise.resolve(defineComponent({ render: () => h('div') }))
const ROUTES: RouteEntry[] = [
  ...TAB_ROUTES.map((name) => ({ name, view })),
  { name: '/explore', view },
  { name: '/search', view },
]

let nav: Navigator
let bar: BottomNavigationController

beforeEach(async () => {
  vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined)
  nav = Navigator.instance
  nav.setRoutes(ROUTES)
  bar = BottomNavigationController.instance
  await nav.clearAndOpen('/home')
})

describe('BottomNavigationController', () => {
  it('replaces the whole stack with the tab route', async () => {
    void nav.push('/search')
    await nav.whenIdle()
    await bar.changePage(3)
    expect(nav.stack.map((e) => e.name)).toEqual(['/message'])
    expect(bar.currentPageIndex).toBe(3)
  })

  it('does nothing on a tap of the tab on screen', async () => {
    const changes = vi.fn()
    nav.onChange(changes)
    await bar.changePage(0)
    expect(changes).not.toHaveBeenCalled()
  })

  it.each([-1, 5, 1.5, Number.NaN])('ignores the index %s', async (index) => {
    await bar.changePage(index)
    expect(nav.currentRoute).toBe('/home')
    expect(bar.currentPageIndex).toBe(0)
  })

  it('follows tab routes put on top by any navigation, and keeps the selection elsewhere', async () => {
    await nav.clearAndOpen('/profile')
    expect(bar.currentPageIndex).toBe(4)
    void nav.push('/explore')
    await nav.whenIdle()
    expect(bar.currentPageIndex).toBe(4)
    nav.back()
    await nav.replace('/tutorial')
    expect(bar.currentPageIndex).toBe(1)
  })

  it('goes to the highlighted tab from a page that is not a tab', async () => {
    void nav.push('/explore')
    await nav.whenIdle()
    await bar.changePage(0)
    expect(nav.stack.map((e) => e.name)).toEqual(['/home'])
  })

  it('returns to the tab on screen when the switch fails', async () => {
    nav.setRoutes([...ROUTES.filter((r) => r.name !== '/publish'), { name: '/publish' }])
    await bar.changePage(2)
    expect(nav.stack.map((e) => e.name)).toEqual(['/home'])
    expect(bar.currentPageIndex).toBe(0)
    expect(AppLogger.e).toHaveBeenCalledWith(expect.stringContaining('/publish'), 'NAVIGATION', expect.anything())
  })

  it('selects by route only for tab routes', () => {
    bar.updateIndexByRoute('/explore')
    expect(bar.currentPageIndex).toBe(0)
    bar.updateIndexByRoute('/message')
    expect(bar.currentPageIndex).toBe(3)
  })
})
