/*
 * Checks that pageStack() follows whichever navigator is current and that an overlay can borrow
 * the back button. The tests open routes on a navigator and compare or act through pageStack(), so
 * both must reach the same stack; the reset after each test drops the shared navigator.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { anyRouteNavigator } from '@/test/any_route_navigator'
import { Navigator } from './navigator'
import { pageStack } from './page_stack'

const view = () => Promise.resolve({ render: () => null })

afterEach(() => Navigator.resetForTests())

describe('the page stack the overlays ask', () => {
  it('is the navigator of the moment, also after a test built a new one', async () => {
    const first = anyRouteNavigator()
    first.setRoutes([{ name: '/a', view }])
    await first.clearAndOpen('/a')
    expect(pageStack().currentPageKey).toBe(first.currentPageKey)

    Navigator.resetForTests()
    const second = anyRouteNavigator()
    second.setRoutes([{ name: '/b', view }])
    // Routes are set but nothing is open yet, so null shows that the first navigator's page is no
    // longer seen.
    expect(pageStack().currentPageKey).toBeNull()
    await second.clearAndOpen('/b')
    expect(pageStack().stack.map((page) => page.key)).toEqual(second.stack.map((page) => page.key))
  })

  it('hands the back button to an overlay and gives it back', async () => {
    const nav = anyRouteNavigator()
    nav.setRoutes([
      { name: '/a', view },
      { name: '/b', view },
    ])
    await nav.clearAndOpen('/a')
    void nav.push('/b')
    await nav.whenIdle()
    let asked = 0
    const release = pageStack().interceptBack(() => asked++)
    nav.systemBack()
    expect(asked).toBe(1)
    expect(nav.currentRoute).toBe('/b')
    release()
    nav.systemBack()
    await nav.whenIdle()
    expect(asked).toBe(1)
    expect(nav.currentRoute).toBe('/a')
  })
})
