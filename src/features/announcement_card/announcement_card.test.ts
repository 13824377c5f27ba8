import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { LIST_FLINGING } from '@/common/core/paged_list_window'
import { LIST_PLACES } from '@/common/widgets/list_places'
import { AnnouncementModel } from '@/models/announcement_model'
import { SystemConfigService } from '@/common/services/system_config_service'
import AnnouncementCard from './announcement_card.vue'

/**
 * `fields` is spread last, so a case can replace the id and title too. The status slot is filled
 * for ordinary cards as well, which leaves it to the card whether to draw it.
 */
function card(fields: Record<string, unknown>, pinned = false) {
  const announcement = AnnouncementModel.fromJson({ id: 7, title: '探店通告', ...fields })
  return mount(AnnouncementCard, {
    props: { announcement, pinned },
    slots: { status: '<span data-test="status">2/5</span>' },
  })
}

// Takes back the `getString` spy and resets the configuration service, so a logo configured in one
// case does not reach the next.
afterEach(() => {
  vi.restoreAllMocks()
  SystemConfigService.resetForTests()
})

/**
 * Reading the text of an element that was not found throws, so an expected empty string still
 * proves that the element is there.
 */
const text = (w: ReturnType<typeof card>, test: string) => w.find(`[data-test="${test}"]`).text()

describe('announcement card', () => {
  // The logo follows the id, or the name where no id is given. A missing name becomes 未知平台, while
  // an empty one stays empty.
  it.each([
    [{ platformId: 2, platformName: '抖音' }, 'douyin', '抖音'],
    [{ platformName: '小红书' }, 'xiaohongshu', '小红书'],
    [{ platformId: 3 }, 'kuaishou', '未知平台'],
    [{ platformId: 4, platformName: '' }, 'weibo', ''],
  ])('platform badge of %j: logo %s, name "%s"', (fields, code, name) => {
    const w = card(fields)
    expect(w.find('[data-test="card-platform"] [data-platform]').attributes('data-platform')).toBe(code)
    expect(text(w, 'card-platform-name')).toBe(name)
  })

  // The 10 places stand in only for a missing count; a given 0 is kept, as "3/0" shows.
  it.each([
    [{}, '0', '0/10'],
    [{ viewCount: 12, applicationCount: 3, recruitmentCount: 0 }, '12', '3/0'],
    [{ applicationCount: 3 }, '0', '3/10'],
  ])('counts of %j', (fields, views, places) => {
    const w = card(fields)
    expect(text(w, 'card-views')).toBe(views)
    expect(text(w, 'card-places')).toBe(places)
  })

  // Unlike the platform name, an empty nickname counts as missing.
  it.each([
    [{}, '匿名商家'],
    [{ publisherNickname: '' }, '匿名商家'],
    [{ publisherNickname: '小鹿探店' }, '小鹿探店'],
  ])('publisher name of %j', (fields, name) => {
    expect(text(card(fields), 'card-nickname')).toBe(name)
  })

  // Three types draw only two icons; the spoken label further down likewise names two for the same
  // list.
  it.each([
    [[1, 2, 3], 2],
    [[5], 1],
    [[], 0],
  ])('verification badges %j show %i icons', (types, count) => {
    expect(card({ publisherVerificationTypes: types }).findAll('[data-test="card-badge"]')).toHaveLength(count)
  })

  it('shows the reward and follower texts of the record', () => {
    const w = card({ rewardType: 1, fixedFee: 200, fansRequirementType: 2, minFans: 10000 })
    // 万 is ten thousand, so a minimum of 10000 followers reads 1万+.
    expect(text(w, 'card-reward')).toBe('200积分')
    expect(text(w, 'card-fans')).toBe('1万+粉丝')
  })

  it.each([
    [{}, false],
    [{ imageList: [] }, false],
    [{ imageList: ['/files/a.jpg', '/files/b.jpg'] }, true],
  ])('image preview of %j', (fields, hasImage) => {
    const preview = card(fields).find('[data-test="card-preview"]')
    // One picture at most, even from a list of two; an empty list looks the same as none.
    expect(preview.findAll('img')).toHaveLength(hasImage ? 1 : 0)
    if (!hasImage) expect(preview.text()).toBe('暂无图片')
  })

  it('a picture that cannot be loaded leaves 暂无图片', async () => {
    const preview = card({ imageList: ['/files/broken.jpg'] }).find('[data-test="card-preview"]')
    await preview.find('img').trigger('error')
    expect(preview.text()).toBe('暂无图片')
  })

  // Each picture shows the loading tile until it arrives, and its own replacement when it cannot load.
  it.each([
    ['the preview', { imageList: ['/files/a.jpg'] }, '[data-test="card-preview"]', '暂无图片', null],
    ['the avatar', { publisherAvatar: '/files/me.jpg' }, '.feed-card__avatar', '', 'i.van-icon-user-o'],
  ])('%s loads in a grey tile and falls back in place', async (_, fields, box, fallbackText, fallbackIcon) => {
    const w = card(fields)
    // Looked up anew at each use, because a redraw may replace the element.
    const tile = () => w.find(box)
    expect(tile().classes()).toContain('feed-card__pic--loading')
    await tile().find('img').trigger('load')
    expect(tile().classes()).not.toContain('feed-card__pic--loading')
    expect(tile().find('img').exists()).toBe(true)

    // A second card, since the first has already had its picture arrive and this road starts from
    // loading.
    const broken = card(fields)
    await broken.find(box).find('img').trigger('error')
    expect(broken.find(box).find('img').exists()).toBe(false)
    expect(broken.find(box).classes()).not.toContain('feed-card__pic--loading')
    expect(broken.find(box).text()).toBe(fallbackText)
    // The avatar falls back to an icon without text, so the empty text above would not tell it
    // from a blank tile.
    if (fallbackIcon) expect(broken.find(box).find(fallbackIcon).exists()).toBe(true)
  })

  it('a picture that arrived keeps its tile plain when the card is drawn again, and a new one spins again', async () => {
    const w = card({ imageList: ['/files/a.jpg'], publisherAvatar: '/files/me.jpg' })
    const preview = () => w.find('[data-test="card-preview"]')
    // An img that stays in place does not fire `load` again, so a redraw that brought the loading
    // look back would leave it there for good.
    await preview().find('img').trigger('load')
    // The avatar failing draws the card again.
    await w.find('.feed-card__avatar img').trigger('error')
    expect(w.find('.feed-card__avatar').text()).toBe('')
    expect(preview().classes()).not.toContain('feed-card__pic--loading')

    // The same card instance gets another record, so the mark that `/files/a.jpg` has arrived must
    // not pass to `/files/b.jpg`.
    await w.setProps({
      announcement: AnnouncementModel.fromJson({ id: 8, title: '新通告', imageList: ['/files/b.jpg'] }),
    })
    expect(preview().find('img').attributes('src')).toContain('/files/b.jpg')
    expect(preview().classes()).toContain('feed-card__pic--loading')
  })

  it('drawn while its list flings, waits with its pictures until the list slows down, and keeps them then', async () => {
    const flinging = ref(true)
    const announcement = AnnouncementModel.fromJson({
      id: 7,
      imageList: ['/files/a.jpg'],
      publisherAvatar: '/files/me.jpg',
    })
    // Mounted through a render function with the list's flag provided from outside, as a list
    // above the card would do. The flag is a ref, so changing it later reaches the mounted card.
    const w = mount(() => h(AnnouncementCard, { announcement }), {
      global: { provide: { [LIST_FLINGING as symbol]: flinging } },
    })
    const preview = () => w.find('[data-test="card-preview"]')
    // Without img elements the browser has nothing to fetch during the fling.
    expect(w.findAll('img')).toHaveLength(0)
    expect(preview().classes()).toContain('feed-card__pic--waiting')
    expect(preview().text()).toBe('')

    flinging.value = false
    // Polled rather than checked after one tick, as the pictures need not come at once. The two
    // are the preview and the avatar.
    await vi.waitFor(() => expect(w.findAll('img')).toHaveLength(2))
    expect(preview().classes()).toEqual(expect.arrayContaining(['feed-card__pic--loading']))
    expect(preview().classes()).not.toContain('feed-card__pic--waiting')

    flinging.value = true
    await nextTick()
    // Waiting applies only before the pictures are first drawn: a new fling must not take them
    // away, or they would load again.
    expect(w.findAll('img')).toHaveLength(2)
  })

  it('without an avatar shows the person icon and asks for no picture', () => {
    const avatar = card({}).find('.feed-card__avatar')
    expect(avatar.find('img').exists()).toBe(false)
    expect(avatar.find('i.van-icon-user-o').exists()).toBe(true)
  })

  it("draws the platform's configured logo, and its glyph when that cannot load", async () => {
    // Only the douyin key yields an address, so the platform 1 card at the end has no configured
    // logo and starts with its glyph.
    vi.spyOn(SystemConfigService.instance, 'getString').mockImplementation((key) =>
      key === 'platform.douyin.icon_url' ? 'https://img.example.com/dy.png' : '',
    )
    const logo = () => w.find('[data-test="card-platform"] [data-platform]')
    const w = card({ platformId: 2 })
    expect(logo().find('img').attributes('src')).toBe('https://img.example.com/dy.png')
    await logo().find('img').trigger('error')
    expect(logo().find('img').exists()).toBe(false)
    expect(logo().find('i.van-icon-music-o').exists()).toBe(true)
    // Without a configured logo: the glyph at once.
    expect(card({ platformId: 1 }).find('[data-platform] i.van-icon-notes-o').exists()).toBe(true)
  })

  it('only the pinned card carries HOT and the rotation status', () => {
    const pinned = card({}, true)
    expect(pinned.find('[data-test="card-hot"]').text()).toContain('HOT')
    expect(pinned.find('[data-test="status"]').exists()).toBe(true)
    expect(pinned.classes()).toContain('feed-card--pinned')

    // Its slot is filled just like the pinned card's, so the missing status is the card's own
    // choice.
    const ordinary = card({})
    expect(ordinary.find('[data-test="card-hot"]').exists()).toBe(false)
    expect(ordinary.find('[data-test="status"]').exists()).toBe(false)
  })

  // The card is one stop: a reader hears it whole, with what the icons and badges only show.
  it.each([
    [
      'everything the card shows',
      {
        platformName: '小红书',
        title: '国货口红试色',
        rewardType: 1,
        fixedFee: 800,
        fansRequirementType: 2,
        minFans: 10000,
        viewCount: 1890,
        applicationCount: 1,
        recruitmentCount: 3,
        publisherNickname: '川味小馆',
        publisherVerificationTypes: [1, 2, 3],
      },
      false,
      '小红书，国货口红试色，奖励800积分，粉丝要求1万+粉丝，浏览1890次，已报名1人，招募3人，商家川味小馆，已认证个人实名、品牌方',
      '',
    ],
    [
      'what stands in for missing fields',
      { title: '探店', publisherVerificationTypes: [9] },
      false,
      '未知平台，探店，奖励',
      '浏览0次，已报名0人，招募10人，商家匿名商家，已认证其他认证',
    ],
    ['the pinned card', { platformName: '抖音', title: '置顶的' }, true, '置顶，抖音，置顶的', ''],
  ])('is named in full for %s', (_, fields, pinned, start, within) => {
    const w = card(fields, pinned)
    const label = w.attributes('aria-label') ?? ''
    // The label is checked by its start and by a part within it, which leaves open the reward
    // wording for a record without reward fields. Rows whose start says enough leave `within`
    // empty, and that matches any label.
    expect(label.startsWith(start)).toBe(true)
    expect(label).toContain(within)
    expect(w.attributes('tabindex')).toBe('0')
    // Nothing inside it is a stop of its own, except the pinned card's controls in its status slot.
    const exposed = w
      .findAll('*')
      .filter((el) => el.element.closest('[aria-hidden="true"]') === null && el.element !== w.element)
      .filter((el) => el.element.closest('[data-test="status"]') === null)
      .filter((el) => (el.element.textContent ?? '').trim() !== '' && el.element.children.length === 0)
    // The list holds visible text outside `aria-hidden`, taken from elements without children
    // because a parent's text repeats theirs. Anything left would be read a second time after the
    // card's label.
    expect(exposed.map((el) => el.text())).toEqual([])
    // Looks for a focusable element nested in another; an outer one with -1 is not reached by Tab
    // and does not count.
    expect(w.find('[tabindex]:not([tabindex="-1"]) [tabindex]').exists()).toBe(false)
  })

  // `aria-posinset` counts from 1, so index 0 becomes 1 and index 41 becomes 42, the last place.
  // An index of -1 has no place, and both attributes stay away although the list's length is
  // provided.
  it.each([
    [-1, undefined, undefined],
    [0, '1', '42'],
    [41, '42', '42'],
  ])('at index %i of a list of 42 tells its place (%s of %s)', (index, posinset, setsize) => {
    const announcement = AnnouncementModel.fromJson({ id: 7, title: '探店通告' })
    const w = mount(() => h(AnnouncementCard, { announcement, index }), {
      global: { provide: { [LIST_PLACES as symbol]: () => 42 } },
    })
    const article = w.find('[data-test="feed-card"]')
    expect(article.attributes('aria-posinset')).toBe(posinset)
    expect(article.attributes('aria-setsize')).toBe(setsize)
  })

  it('opens from the keyboard as from a tap', async () => {
    const w = card({})
    await w.trigger('keydown', { key: 'Enter' })
    // Enter gives the same `tap` event as a click, and exactly one, so the card does not open
    // twice.
    expect(w.emitted('tap')).toHaveLength(1)
  })

  it('a tap hands over its announcement', async () => {
    const w = card({})
    await w.trigger('click')
    // The first index picks the event and the second its first argument, the announcement itself.
    expect(w.emitted('tap')?.[0]?.[0]).toMatchObject({ id: 7 })
  })
})
