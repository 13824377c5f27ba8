/*
 * Exercises the region picker page at two levels. The first suite mounts the page by itself with
 * the navigator's back replaced by a spy, taps rows through small helpers, and reads the outcome
 * from the drawn columns, the bar text and the confirm button. The second suite runs the real
 * navigator on a fake platform and checks what the opener learns when the page closes with or
 * without a result. The mounted wrapper is shared with a file-level cleanup hook, and the
 * singleton navigator is started and stopped around the second suite's tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Navigator } from '@/common/core/navigator'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { UserLocation } from '@/models/user_location'
import SafeBottomActionBar from '@/common/widgets/safe_bottom_action_bar.vue'
import { openLocationPickerPage } from '@/features/location_picker/location_picker_page'
import LocationPickerPage from './view.vue'

type Wrapper = VueWrapper<InstanceType<typeof LocationPickerPage>>

/** The picker alone; `back` records what the page hands back instead of leaving. */
function mountPicker() {
  // The no-op keeps the page mounted after a confirm, which is what lets a test click twice. The
  // second suite needs the real back, so this replacement must not outlive its test.
  const back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
  const wrapper: Wrapper = mount(LocationPickerPage, { attachTo: document.body })
  return { wrapper, back }
}

const column = (w: Wrapper, name: 'province' | 'city' | 'district') => w.get(`[data-test="${name}-column"]`)
/**
 * Counts option rows only, so a column that shows just its hint yields an empty list.
 */
const rows = (w: Wrapper, name: 'province' | 'city' | 'district') =>
  column(w, name)
    .findAll('[role="option"]')
    .map((row) => row.text())
/**
 * Returns a list rather than one name, so an equality check also proves that no second row is
 * marked.
 */
const selected = (w: Wrapper, name: 'province' | 'city' | 'district') =>
  column(w, name)
    .findAll('[aria-selected="true"]')
    .map((row) => row.text())
const text = (w: Wrapper) => w.get('[data-test="selection-text"]').text()
const confirmButton = (w: Wrapper) => w.get('[data-test="confirm-bar"] button')

async function tap(w: Wrapper, name: 'province' | 'city' | 'district', entry: string): Promise<void> {
  const row = column(w, name)
    .findAll('[role="option"]')
    .find((r) => r.text() === entry)
  // Fails with the entry and column named, instead of a vague error from clicking undefined.
  if (!row) throw new Error(`no row ${entry} in ${name}`)
  // Awaiting the trigger lets Vue redraw, so the next column's rows exist before the following tap
  // looks for them.
  await row.trigger('click')
}

/**
 * The order is fixed from top to bottom: city rows are drawn only under a chosen province, and
 * district rows only under a chosen city.
 */
async function choose(w: Wrapper, province: string, city: string, district: string): Promise<void> {
  await tap(w, 'province', province)
  await tap(w, 'city', city)
  await tap(w, 'district', district)
}

/**
 * Tests assign this right after mounting, so the page is removed from the document even when a
 * later expectation fails.
 */
let mounted: Wrapper | null = null
// Runs for both suites; the second never sets the wrapper, hence the optional call. Resetting to
// null avoids unmounting the same wrapper twice.
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

describe('LocationPickerPage', () => {
  it('opens with nothing chosen, the 34 provinces, both hints and confirm disabled', () => {
    const { wrapper } = mountPicker()
    mounted = wrapper
    expect(wrapper.text()).toContain('选择地区')
    expect(text(wrapper)).toBe('请选择省/市/区')
    expect(rows(wrapper, 'province')).toHaveLength(34)
    expect(rows(wrapper, 'province')[0]).toBe('北京市')
    expect(column(wrapper, 'city').text()).toBe('请先选择省份')
    expect(column(wrapper, 'district').text()).toBe('请先选择城市')
    expect(wrapper.find('[data-test="clear-selection"]').exists()).toBe(false)
    // An absent attribute reads as undefined, so defined means disabled, whatever value the
    // attribute carries.
    expect(confirmButton(wrapper).attributes('disabled')).toBeDefined()
    expect(wrapper.getComponent(SafeBottomActionBar).props()).toMatchObject({
      text: '确定',
      buttonColor: 'var(--app-text-faint-2)',
      disabled: true,
      shadow: true,
    })
  })

  it('builds the bar text level by level and enables confirm only with a district', async () => {
    const { wrapper } = mountPicker()
    mounted = wrapper
    await tap(wrapper, 'province', '广东省')
    expect(text(wrapper)).toBe('广东省')
    expect(wrapper.find('[data-test="clear-selection"]').exists()).toBe(true)
    expect(rows(wrapper, 'city')).toHaveLength(21)
    await tap(wrapper, 'city', '广州市')
    expect(text(wrapper)).toBe('广东省 广州市')
    expect(rows(wrapper, 'district')[0]).toBe('荔湾区')
    // Two of the three levels are chosen here, which is still not enough for canConfirm.
    expect(confirmButton(wrapper).attributes('disabled')).toBeDefined()
    await tap(wrapper, 'district', '天河区')
    expect(text(wrapper)).toBe('广东省 广州市 天河区')
    expect(selected(wrapper, 'province')).toEqual(['广东省'])
    expect(selected(wrapper, 'city')).toEqual(['广州市'])
    expect(selected(wrapper, 'district')).toEqual(['天河区'])
    expect(confirmButton(wrapper).attributes('disabled')).toBeUndefined()
    expect(wrapper.getComponent(SafeBottomActionBar).props('buttonColor')).toBe('var(--app-accent)')
  })

  // Tapping 广东省 again drops the city too, so the district column falls back to its hint. Tapping
  // 广州市 again keeps the city, so its districts are listed anew with none marked.
  it.each([
    { again: 'province' as const, entry: '广东省', bar: '广东省', districtHint: true },
    { again: 'city' as const, entry: '广州市', bar: '广东省 广州市', districtHint: false },
  ])('tapping the chosen $again again clears the levels below it', async ({ again, entry, bar, districtHint }) => {
    const { wrapper } = mountPicker()
    mounted = wrapper
    await choose(wrapper, '广东省', '广州市', '天河区')
    await tap(wrapper, again, entry)
    expect(text(wrapper)).toBe(bar)
    expect(selected(wrapper, 'district')).toEqual([])
    // Comparing the match with a boolean covers both rows: the hint must be there for the province
    // case and must not be there for the city case.
    expect(column(wrapper, 'district').text() === '请先选择城市').toBe(districtHint)
    expect(confirmButton(wrapper).attributes('disabled')).toBeDefined()
  })

  it('a different province after a full choice shows only the new one and disables confirm', async () => {
    const { wrapper } = mountPicker()
    mounted = wrapper
    await choose(wrapper, '广东省', '广州市', '天河区')
    await tap(wrapper, 'province', '浙江省')
    expect(text(wrapper)).toBe('浙江省')
    // The first row proves that the city list was replaced by the new province's, not kept from
    // 广东省.
    expect(rows(wrapper, 'city')[0]).toBe('杭州市')
    expect(column(wrapper, 'district').text()).toBe('请先选择城市')
    expect(confirmButton(wrapper).attributes('disabled')).toBeDefined()
  })

  // A null city stops at the province and checks the city column; otherwise the city is tapped too
  // and the district column is checked.
  it.each([
    { province: '台湾省', city: null },
    { province: '广东省', city: '东莞市' },
    { province: '海南省', city: '三沙市' },
  ])(
    'an entry without children ($province $city) leaves the next column empty and confirm disabled',
    async ({ province, city }) => {
      const { wrapper } = mountPicker()
      mounted = wrapper
      await tap(wrapper, 'province', province)
      if (city) await tap(wrapper, 'city', city)
      expect(text(wrapper)).toBe(city ? `${province} ${city}` : province)
      expect(wrapper.find('[data-test="clear-selection"]').exists()).toBe(true)
      const next = city ? 'district' : 'city'
      expect(rows(wrapper, next)).toEqual([])
      // Neither rows nor a hint: the hint depends on the upper level being unchosen, not on the
      // list being empty.
      expect(column(wrapper, next).text()).toBe('')
      // The visible lists are looked up again while empty, without being stored. One more tick
      // checks that the page stays settled after that.
      await wrapper.vm.$nextTick()
      expect(confirmButton(wrapper).attributes('disabled')).toBeDefined()
    },
  )

  it('the close icon returns to the fresh state', async () => {
    const { wrapper } = mountPicker()
    mounted = wrapper
    await choose(wrapper, '北京市', '北京市', '东城区')
    await wrapper.get('[data-test="clear-selection"]').trigger('click')
    expect(text(wrapper)).toBe('请选择省/市/区')
    expect(selected(wrapper, 'province')).toEqual([])
    expect(column(wrapper, 'city').text()).toBe('请先选择省份')
    expect(wrapper.find('[data-test="clear-selection"]').exists()).toBe(false)
    expect(confirmButton(wrapper).attributes('disabled')).toBeDefined()
  })

  // The full address joins the three names without a separator, so 北京市 appears twice in the first
  // case. The second shows that an asterisk in a district name is passed on unchanged.
  it.each([
    {
      path: ['北京市', '北京市', '东城区'],
      fullAddress: '北京市北京市东城区',
    },
    {
      path: ['河南省', '驻马店市', '济源市*'],
      fullAddress: '河南省驻马店市济源市*',
    },
  ])('confirming $path hands over the names once, without coordinates, then closes', async ({ path, fullAddress }) => {
    const { wrapper, back } = mountPicker()
    mounted = wrapper
    await choose(wrapper, path[0], path[1], path[2])
    await confirmButton(wrapper).trigger('click')
    // The page is still mounted because back is stubbed, so this second click would hand over
    // another result if the page did not guard against it.
    await confirmButton(wrapper).trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    const location = back.mock.calls[0][0] as UserLocation
    expect(location).toBeInstanceOf(UserLocation)
    expect(location.toJson()).toEqual({
      province: path[0],
      city: path[1],
      district: path[2],
      fullAddress,
      longitude: null,
      latitude: null,
    })
  })

  it('the back arrow closes without a choice', async () => {
    const { wrapper, back } = mountPicker()
    mounted = wrapper
    await choose(wrapper, '北京市', '北京市', '东城区')
    await wrapper.get('[aria-label="返回"]').trigger('click')
    // Exactly one call with no argument at all: the full choice made above is discarded, not
    // passed back.
    expect(back.mock.calls).toEqual([[]])
  })

  it('a column with nothing to choose is a plain group, not an empty list', async () => {
    const { wrapper } = mountPicker()
    mounted = wrapper
    expect(column(wrapper, 'city').attributes('role')).toBe('group')
    await tap(wrapper, 'province', '广东省')
    expect(column(wrapper, 'city').attributes('role')).toBe('listbox')
    expect(column(wrapper, 'district').attributes('role')).toBe('group')
    // 东莞市 is chosen but has no districts, so the column stays a group even though its hint no
    // longer applies.
    await tap(wrapper, 'city', '东莞市')
    expect(column(wrapper, 'district').attributes('role')).toBe('group')
  })
})

describe('openLocationPickerPage', () => {
  let fakes: FakePlatform
  const Home = defineComponent({ render: () => h('p', 'home') })

  beforeEach(async () => {
    fakes = installFakePlatform()
    // The second name must equal the path the opener pushes. Routes are set before start, which
    // opens '/'.
    Navigator.instance.setRoutes([
      { name: '/', view: () => Promise.resolve(Home) },
      { name: '/locationPicker', view: () => Promise.resolve(LocationPickerPage) },
    ])
    await Navigator.instance.start('/')
  })
  // The navigator is a singleton, so a stack left running would carry over into the next test.
  afterEach(() => Navigator.instance.stop())

  const routes = () => Navigator.instance.stack.map((p) => p.name)

  it('the system back closes the picker page, not the page below, and reports nothing', async () => {
    const onSelected = vi.fn()
    let closed = false
    // Not awaited, because the promise settles only once the page has closed, and the back press
    // that closes it comes later.
    void openLocationPickerPage(onSelected).then(() => (closed = true))
    // Views resolve through promises, so the page joins the stack some time after the call.
    await vi.waitFor(() => expect(routes()).toEqual(['/', '/locationPicker']))
    fakes.lifecycle.pressBack()
    await vi.waitFor(() => expect(closed).toBe(true))
    expect(onSelected).not.toHaveBeenCalled()
    expect(routes()).toEqual(['/'])
    // The picker consumed the back press; had it reached the root page, the app could have exited.
    expect(fakes.lifecycle.exited).toBe(false)
  })

  it("hands the page's result to the opener's callback once it has closed", async () => {
    const picked: UserLocation[] = []
    const done = openLocationPickerPage((location) => picked.push(location))
    await vi.waitFor(() => expect(routes()).toEqual(['/', '/locationPicker']))
    const location = new UserLocation({
      province: '海南省',
      city: '儋州市',
      district: '五指山市*',
      fullAddress: '海南省儋州市五指山市*',
    })
    Navigator.instance.back(location)
    // The callback runs as part of this promise, so the picked list is complete only after it
    // settles.
    await done
    expect(picked).toEqual([location])
    expect(routes()).toEqual(['/'])
  })
})
