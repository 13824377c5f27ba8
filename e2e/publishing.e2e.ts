import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone, signInAndOpen, startOnStandIn } from './support'

// Publishing on the stand-in at phone size: the publish tab's gate, the
// product-seeding form with its pictures and coin confirmation, editing, and
// the announcement reaching the merchant's list and, once reviewed, the feed.

const MERCHANT = '13800000002'
/**
 * Both of this account's certification rows are unfinished, which is what brings up the gate
 * dialog.
 */
const UNCERTIFIED_MERCHANT = '13800000005'
const INFLUENCER = '13800000001'

// A 2 × 2 PNG: small, and a real picture the browser can decode and re-encode.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * The shape Playwright's `setFiles` takes for a file held in memory. The bytes are the same for
 * each picture, so only the name tells them apart.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/**
 * Can be called again on the same page to change the account, as the gate test does. The previous
 * page of the same route may then still be in the DOM, so the count is polled down to 1; with two
 * of them, a locator from `top` would match twice and fail.
 */
async function as(page: Page, phoneNumber: string, route: string, args?: unknown): Promise<void> {
  await signInAndOpen(page, phoneNumber, route, args)
  await page.locator(`.pq-page[data-route="${route}"]`).last().waitFor()
  await expect.poll(() => page.locator(`.pq-page[data-route="${route}"]`).count()).toBe(1)
}

/**
 * A locator is looked up anew at each use, so it follows the route to a page opened later. It
 * picks neither first nor last, so two open pages of one route show up as an error.
 */
const top = (page: Page, route: string) => page.locator(`.pq-page[data-route="${route}"]`)

/**
 * Just the fields these tests read. The list is used for id and title; description and pictures
 * are taken from `detail`.
 */
type Published = { id: number; title: string; description?: string; imageList?: string[] }

async function myAnnouncements(page: Page): Promise<Published[]> {
  // One request fetches up to 50 records and no further page is asked for, so an announcement
  // beyond those would look as if it had not been created.
  const reply = await page.evaluate(() => window.__quorviaDemo!.get('/app/announcements/published?size=50'))
  // Throwing the reply's own text makes the test fail with the server's reason instead of a later
  // error about missing records.
  if (!reply.ok) throw new Error(reply.text)
  return (reply.data as { records: Published[] }).records
}

async function detail(page: Page, id: number): Promise<Published> {
  // The function runs inside the browser and cannot see this scope, so the id is handed over as an
  // argument.
  const reply = await page.evaluate((i) => window.__quorviaDemo!.get(`/app/announcements/${i}`), id)
  if (!reply.ok) throw new Error(reply.text)
  return reply.data as Published
}

/** Picks pictures through the product form's "选择图片" dialog and the system chooser. */
async function addPictures(page: Page, form: ReturnType<typeof top>, names: string[]): Promise<void> {
  await form.locator('[data-test="photos-add"]').tap()
  const chooser = page.locator('[data-test="source-chooser"]')
  await chooser.waitFor()
  // The wait for the chooser starts together with the tap. Awaiting the tap first could let the
  // event pass unheard.
  const [fileChooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    chooser.getByRole('button', { name: '从相册选择' }).tap(),
  ])
  // Returns once the files are handed over, not once the form shows them. Callers wait for the
  // toast or the thumbnail count before going on.
  await fileChooser.setFiles(names.map(picture))
}

/** Fills what every product-seeding announcement needs; the deadline keeps the picker's first day. */
async function fillProductForm(page: Page, form: ReturnType<typeof top>, title: string): Promise<void> {
  // Leaves the reward untouched. Without one, 确认发布 publishes directly; a test that wants the fee
  // dialog picks 有积分 and an amount afterwards.
  await form.getByLabel('任务标题').fill(title)
  await form.getByLabel('邀请人数').fill('5')
  await form.getByLabel('需求描述').fill('请真实体验后发布种草笔记')
  await form.locator('[data-test="deadline-chip"]').tap()
  // Looked up on the whole page, as the date picker is not taken to be inside the form.
  await page.getByRole('button', { name: '确定' }).tap()
  // The chip shows a date only once the picker's choice has been taken over, so this also keeps
  // the next step from running too early.
  await expect.poll(() => form.locator('[data-test="deadline-chip"]').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
}

describe('the publish tab gate', () => {
  const phone = usePhone()

  it('stops an influencer and an uncertified merchant before any form opens', async () => {
    const page = await startOnStandIn(phone)
    await as(page, INFLUENCER, '/publish')
    const tab = top(page, '/publish')
    await tab.getByText('选择发布类型').waitFor()
    await tab.locator('[data-test="publish-card-product"]').tap()
    const identity = page.locator('[data-test="identity-dialog"]')
    await identity.getByText('博主身份不能发布通告，请先到我的->账号设置->切换商家身份').waitFor()
    await identity.getByRole('button', { name: '我知道了' }).tap()
    // The dialog must be gone before the second account signs in, or it could still lie over the
    // new page.
    await identity.waitFor({ state: 'detached' })

    await as(page, UNCERTIFIED_MERCHANT, '/publish')
    await top(page, '/publish').locator('[data-test="publish-card-store"]').tap()
    const gate = page.locator('[data-test="verification-dialog"]')
    await gate.getByText('认证要求').waitFor()
    // The array fixes the number of rows at two as well as their state.
    expect(await gate.locator('[data-test="verification-row"]').allInnerTexts()).toEqual([
      expect.stringContaining('未完成'),
      expect.stringContaining('未完成'),
    ])
    await gate.getByRole('button', { name: '去认证' }).waitFor()
    await gate.getByRole('button', { name: '稍后再说' }).tap()
    await gate.waitFor({ state: 'detached' })
    // Neither the tap on the store card nor putting the certification off may have opened the
    // form.
    expect(await page.locator('.pq-page[data-route="/explore_promotion"]').count()).toBe(0)
  })
})

describe('publishing a product-seeding announcement', () => {
  const phone = usePhone()

  it('publishes with two pictures after the coin confirmation; the list, the review and the feed see it', async () => {
    const page = await startOnStandIn(phone)
    await as(page, MERCHANT, '/publish')
    await top(page, '/publish').locator('[data-test="publish-card-product"]').tap()
    const form = top(page, '/product_promotion')
    await form.getByText('发布产品种草').waitFor()
    // Waits for the remaining count to load with a real number; how many are left does not matter.
    await expect.poll(() => form.locator('[data-test="remaining-count"]').innerText()).toMatch(/剩余\d+次/)

    await fillProductForm(page, form, '春季新品香氛种草')
    await form.getByRole('button', { name: '有积分' }).tap()
    // One below the minimum of 20. The field is marked as soon as it is filled, and the publish
    // tap answers with a toast instead of the fee dialog.
    await form.getByLabel('人均积分').fill('19')
    await expect.poll(() => form.getByLabel('人均积分').getAttribute('class')).toContain('pq-input--invalid')
    await form.getByRole('button', { name: '确认发布' }).tap()
    await page.locator('.van-toast').getByText('普通用户,请输入≥20积分').waitFor()
    await form.getByLabel('人均积分').fill('20')

    await addPictures(page, form, ['a.png', 'b.png'])
    await page.locator('.van-toast').getByText('已添加 2 张产品图片').waitFor()
    await expect.poll(() => form.locator('[data-test="photo-thumb"]').count()).toBe(2)
    // A picked picture opens full screen at its place; back closes only the preview.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    // Index 1 is the second thumbnail, so the preview has to open at "2 / 2" and not at the first
    // picture.
    await form.locator('[data-test="photo-thumb"]').nth(1).tap()
    const preview = page.locator('.pq-image-preview')
    await expect.poll(() => preview.locator('.van-image-preview__index').innerText()).toBe('2 / 2')
    await page.goBack()
    await preview.waitFor({ state: 'hidden' })
    await form.getByText('发布产品种草').waitFor()

    await form.getByRole('button', { name: '确认发布' }).tap()
    const confirm = page.locator('[data-test="publish-confirm"]')
    await confirm.getByText('发布确认').waitFor()
    // 5 people at 20 coins make 100. The service fee adds 10, a tenth of that, so 110 are frozen.
    expect(await confirm.locator('[data-test="fee-total"]').innerText()).toBe('100.0积分')
    expect(await confirm.locator('[data-test="fee-service"]').innerText()).toBe('10.0积分')
    expect(await confirm.locator('[data-test="fee-frozen"]').innerText()).toBe('110.0积分')
    await confirm.getByText('提醒：只要确认申请就会立即冻结110.0积分，未通过审核则解冻积分').waitFor()
    await confirm.getByRole('button', { name: '确认发布' }).tap()
    await page.locator('.van-toast').getByText('发布成功，请等待管理员审核后上线').waitFor()
    // The form has to leave the DOM, not just be covered, with the publish tab showing again.
    await page.locator('.pq-page[data-route="/product_promotion"]').waitFor({ state: 'detached' })
    await top(page, '/publish').waitFor()

    const mine = (await myAnnouncements(page)).filter((a) => a.title === '春季新品香氛种草')
    expect(mine).toHaveLength(1)
    expect((await detail(page, mine[0].id)).imageList).toHaveLength(2)
    const balance = await page.evaluate(() => window.__quorviaDemo!.get('/app/coin/balance'))
    // 750 is what remains after the 110 frozen coins, so the check depends on this merchant
    // starting with 860 available.
    expect(balance).toMatchObject({ ok: true, data: { availableCoins: 750 } })

    // Once the operator approves it, the open feed finds it.
    expect(await page.evaluate((id) => window.__mockReview!.review(id, 1), mine[0].id)).toBe(true)
    await page.evaluate(() => window.__quorviaDemo!.open('/search'))
    const search = top(page, '/search')
    // The query is the title without its last two characters, so the full title awaited below has
    // to come from a result and not from the search words.
    await search.getByRole('searchbox', { name: '搜索关键词' }).fill('春季新品香氛')
    await search.getByRole('button', { name: '搜索', exact: true }).tap()
    await search.getByText('春季新品香氛种草').waitFor()
  })

  it('keeps the stored pictures when editing and appends a new one', async () => {
    const page = await startOnStandIn(phone)
    await as(page, MERCHANT, '/product_promotion')
    let form = top(page, '/product_promotion')
    await fillProductForm(page, form, '编辑保留图片')
    await addPictures(page, form, ['one.png', 'two.png'])
    await expect.poll(() => form.locator('[data-test="photo-thumb"]').count()).toBe(2)
    await form.getByRole('button', { name: '确认发布' }).tap()
    await page.locator('.van-toast').getByText('发布成功，请等待管理员审核后上线').waitFor()
    // Takes the single match by title. Its id is what reopens the same announcement below.
    const [created] = (await myAnnouncements(page)).filter((a) => a.title === '编辑保留图片')

    // The same route serves both modes: with an `announcementId` it opens for editing, and heading
    // and button change from 发布 to 修改.
    await page.evaluate((id) => window.__quorviaDemo!.open('/product_promotion', { announcementId: id }), created.id)
    form = top(page, '/product_promotion')
    await form.getByText('修改产品种草').waitFor()
    // The stored values arrive after the page does. Waiting for title and pictures ensures that
    // the new picture is added to a filled form.
    await expect.poll(() => form.getByLabel('任务标题').inputValue()).toBe('编辑保留图片')
    await expect.poll(() => form.locator('[data-test="photo-thumb"]').count()).toBe(2)
    // The number of people cannot be changed once the announcement exists.
    expect(await form.getByLabel('邀请人数').isDisabled()).toBe(true)
    await addPictures(page, form, ['three.png'])
    await expect.poll(() => form.locator('[data-test="photo-thumb"]').count()).toBe(3)
    await form.getByRole('button', { name: '确认修改' }).tap()
    await page.locator('.van-toast').getByText('您的产品种草通告已成功修改！').waitFor()
    // Counted on the stored record: 2 kept and 1 new make 3. Had the new picture replaced the
    // others, this would be 1.
    await expect.poll(async () => (await detail(page, created.id)).imageList?.length).toBe(3)
  })

  it('creates one announcement for a double tap on publish', async () => {
    const page = await startOnStandIn(phone)
    await as(page, MERCHANT, '/product_promotion')
    const form = top(page, '/product_promotion')
    await fillProductForm(page, form, '双击只发一次')
    const button = form.getByRole('button', { name: '确认发布' })
    // No reward is chosen, so no dialog comes between the two clicks and both are aimed at the
    // publish action itself.
    await button.dblclick()
    await page.locator('.van-toast').getByText('发布成功，请等待管理员审核后上线').waitFor()
    // Leaves time for a second create to reach the server; counting right after the toast could be
    // too early to see it.
    await page.waitForTimeout(1_500)
    expect((await myAnnouncements(page)).filter((a) => a.title === '双击只发一次')).toHaveLength(1)
  })

  it('opens one fee dialog for a double tap and creates one announcement', async () => {
    const page = await startOnStandIn(phone)
    await as(page, MERCHANT, '/product_promotion')
    const form = top(page, '/product_promotion')
    await fillProductForm(page, form, '双击只问一次')
    await form.getByRole('button', { name: '有积分' }).tap()
    await form.getByLabel('人均积分').fill('20')
    // Collects the create requests as they leave the browser, so the listener has to be in place
    // before the first tap. The path is compared without its query, and requests to other paths
    // are left out.
    const creates: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/app/announcements')) creates.push(r.url())
    })
    // Both taps reach the button before the dialog is up.
    await form.getByRole('button', { name: '确认发布' }).dblclick()
    const confirm = page.locator('[data-test="publish-confirm"]')
    await confirm.getByText('发布确认').waitFor()
    // `count` does not wait, so a second dialog gets half a second to appear before it is taken.
    await page.waitForTimeout(500)
    expect(await confirm.count()).toBe(1)
    await confirm.getByRole('button', { name: '确认发布' }).tap()
    await page.locator('.van-toast').getByText('发布成功，请等待管理员审核后上线').waitFor()
    await page.waitForTimeout(1_500)
    expect(await confirm.count()).toBe(0)
    // Checked on both sides: one request sent and one announcement stored. The stored list alone
    // would not show a second request that the server had turned down.
    expect(creates).toHaveLength(1)
    expect((await myAnnouncements(page)).filter((a) => a.title === '双击只问一次')).toHaveLength(1)
  })
})

describe('publishing a direct task in two steps', () => {
  const phone = usePhone()

  it('hands step 1 to step 2, keeps each page its own media and returns to the publish tab', async () => {
    const page = await startOnStandIn(phone)
    await as(page, MERCHANT, '/publish')
    await top(page, '/publish').locator('[data-test="publish-card-direct"]').tap()
    const step1 = top(page, '/direct_task_promotion')
    await step1.getByText('发布直发任务').waitFor()
    await step1.getByLabel('任务标题').fill('直发香氛图文')
    // Two people mean two task pages in step 2, which is where 任务1/2 comes from.
    await step1.getByLabel('邀请人数').fill('2')
    await step1.getByLabel('需求描述').fill('按成品图文直接发布')
    await step1.locator('[data-test="deadline-chip"]').tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await step1.getByRole('button', { name: '有积分' }).tap()
    // One below the minimum of 5 for a direct task, so 下一步 has to stay on this page with a toast.
    // The fee dialog does not come here but at the end of step 2.
    await step1.getByLabel('人均积分').fill('4')
    await step1.getByRole('button', { name: '下一步' }).tap()
    await page.locator('.van-toast').getByText('普通用户 直发任务最低稿费为 5.0 元').waitFor()
    await step1.getByLabel('人均积分').fill('5')
    await step1.getByRole('button', { name: '下一步' }).tap()

    const step2 = top(page, '/direct_task_detail')
    await step2.getByText('直发任务详情').waitFor()
    expect(await step2.locator('[data-test="task-pill"]').innerText()).toBe('任务1/2')
    expect(await step2.locator('[data-test="target-platform"]').innerText()).toContain('小红书')
    await step2.getByLabel('任务标题').fill('任务1：种草笔记')
    await step2.getByLabel('博主任务描述').fill('第一页的文案')
    const [images] = await Promise.all([
      page.waitForEvent('filechooser'),
      step2.locator('[data-test="add-image"]').first().tap(),
    ])
    await images.setFiles([picture('p1.png')])
    await page.locator('.van-toast').getByText('成功上传1张图片').waitFor()
    await expect.poll(() => step2.locator('[data-test="image-cell"]').count()).toBe(1)

    // One button serves both purposes: it reads 下一页 while a task page follows and 提交 on the last
    // one. Matching its text checks which of the two it is now.
    await step2.locator('[data-test="save-and-publish"]', { hasText: '下一页' }).tap()
    expect(await step2.locator('[data-test="task-pill"]').innerText()).toBe('任务2/2')
    // The second page starts with its own default title and no picture, so nothing typed or picked
    // for the first page has carried over. The title is left as it is and comes back as 任务2 in the
    // stored tasks.
    expect(await step2.getByLabel('任务标题').inputValue()).toBe('任务2')
    expect(await step2.locator('[data-test="image-cell"]').count()).toBe(0)
    expect(
      await step2.locator('[data-test="task-strip"] span').evaluateAll((m) => m.map((e) => e.dataset.state)),
    ).toEqual(['complete', 'current'])
    await step2.getByLabel('博主任务描述').fill('第二页的文案')
    const [videos] = await Promise.all([
      page.waitForEvent('filechooser'),
      step2.locator('[data-test="add-video"]').tap(),
    ])
    await videos.setFiles([
      // A QuickTime box opens it, so the upload takes it; what follows plays as nothing.
      {
        name: 'clip.MOV',
        mimeType: 'video/quicktime',
        buffer: Buffer.from('\0\0\0\x14ftypqt  not really a video', 'latin1'),
      },
    ])
    await page.locator('.van-toast').getByText('成功上传1个视频').waitFor()
    // The picked file plays in the shared player, which offers no saving for it.
    await step2.locator('[data-test="video-cell"]').tap()
    const player = page.locator('[data-test="video-viewer"]')
    expect(await player.locator('[data-test="viewer-title"]').innerText()).toBe('视频播放 1/1')
    // Waiting for the error first means the player has finished trying, so the missing save button
    // is not just one that has yet to appear.
    await player.locator('[data-test="video-error"]', { hasText: '视频加载失败' }).waitFor()
    expect(await player.locator('[data-test="viewer-save"]').count()).toBe(0)
    await player.locator('[data-test="viewer-close"]').tap()
    await player.waitFor({ state: 'detached' })

    await step2.locator('[data-test="save-and-publish"]', { hasText: '提交' }).tap()
    const confirm = page.locator('[data-test="publish-confirm"]')
    // 2 people at 5 coins each make 10.
    expect(await confirm.locator('[data-test="fee-total"]').innerText()).toBe('10.0积分')
    await confirm.getByRole('button', { name: '确认发布' }).tap()
    await page.locator('.van-toast').getByText('直发任务发布成功！请等待客服审核').waitFor()
    // Publishing closes both steps together. The page count of 1 also rules out a second publish
    // page stacked on the first.
    await page.locator('.pq-page[data-route="/direct_task_detail"]').waitFor({ state: 'detached' })
    await page.locator('.pq-page[data-route="/direct_task_promotion"]').waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('.pq-page').count()).toBe(1)
    await top(page, '/publish').waitFor()

    const [created] = (await myAnnouncements(page)).filter((a) => a.title === '直发香氛图文')
    const content = await page.evaluate(
      (id) => window.__quorviaDemo!.get(`/app/announcements/${id}/direct-task`),
      created.id,
    )
    const tasks = (content as { data: { directTasks: Record<string, unknown>[] } }).data.directTasks
    // Neither platform nor scheme was typed in: both tasks carry the one that step 2 showed as its
    // target.
    expect(tasks.map((t) => [t.taskTitle, t.targetPlatform, t.targetPlatformScheme])).toEqual([
      ['任务1：种草笔记', '小红书', 'xiaohongshu://'],
      ['任务2', '小红书', 'xiaohongshu://'],
    ])
    expect(tasks[0].taskImages).toHaveLength(1)
    // The medium a task does not have must be left out altogether; an empty list would fail this
    // check too.
    expect(tasks[0]).not.toHaveProperty('taskVideos')
    expect(tasks[1].taskVideos).toHaveLength(1)
    expect(tasks[1]).not.toHaveProperty('taskImages')
  })
})

describe('publishing a store visit', () => {
  const phone = usePhone()

  it('opens a stored direct task for editing with its announcement and its task content', async () => {
    const page = await startOnStandIn(phone)
    await as(page, MERCHANT, '/publish')
    const stored = await detail(page, 25)
    await page.evaluate(() => window.__quorviaDemo!.open('/direct_task_promotion', { announcementId: 25 }))
    const step1 = top(page, '/direct_task_promotion')
    await expect.poll(() => step1.getByLabel('任务标题').inputValue()).toBe(stored.title)
    expect(await step1.getByLabel('需求描述').inputValue()).toBe(stored.description)
    await step1.getByRole('button', { name: '下一步' }).tap()
    const step2 = top(page, '/direct_task_detail')
    await step2.getByText('直发任务详情').waitFor()
    // Step 2 has to fill itself from the stored task. For this record, that text equals the
    // announcement's description.
    await expect.poll(() => step2.getByLabel('博主任务描述').inputValue()).toBe(stored.description)
  })

  it('takes the store, its region from the picker and a coin reward, and sends the store keys', async () => {
    const page = await startOnStandIn(phone)
    await as(page, MERCHANT, '/explore_promotion')
    const form = top(page, '/explore_promotion')
    await form.getByText('发布探店推广').waitFor()
    await form.getByLabel('任务标题').fill('西湖边咖啡探店')
    await form.getByLabel('店铺名称').fill('栩栩咖啡')
    await form.locator('[data-test="region-chip"]').tap()
    const picker = page.locator('[data-test="location-picker"]')
    await picker.waitFor()
    // The columns are worked from province down to district. The pattern allows blanks around the
    // name but nothing else, where a plain string would also match a longer name containing it.
    await picker.locator('[data-test="province-column"] [role="option"]', { hasText: /^\s*浙江省\s*$/ }).tap()
    await picker.locator('[data-test="city-column"] [role="option"]', { hasText: /^\s*杭州市\s*$/ }).tap()
    await picker.locator('[data-test="district-column"] [role="option"]', { hasText: /^\s*西湖区\s*$/ }).tap()
    await picker.getByRole('button', { name: '确定' }).tap()
    await page.locator('.van-toast').getByText('已选择：浙江省 杭州市 西湖区').waitFor()
    await form.getByLabel('店铺具体地址').fill('北山街 1 号')
    await form.getByLabel('邀请人数').fill('1')
    await form.locator('[data-test="deadline-chip"]').tap()
    await page.getByRole('button', { name: '确定' }).tap()
    // This form writes the deadline with 年, 月 and 日, where the product form uses dashes.
    await expect.poll(() => form.locator('[data-test="deadline-chip"]').innerText()).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
    await form.getByLabel('探店需求描述').fill('到店体验并拍摄')

    // A second tap on the chosen reward clears it, and the form says so.
    await form.getByRole('button', { name: '有积分' }).tap()
    await form.getByRole('button', { name: '有积分' }).tap()
    await form.getByRole('button', { name: '确认发布' }).tap()
    await page.locator('.van-toast').getByText('请选择任务奖励类型').waitFor()
    await form.getByRole('button', { name: '有积分' }).tap()
    await form.getByLabel('人均积分').fill('100')
    await form.getByRole('button', { name: '确认发布' }).tap()
    const confirm = page.locator('[data-test="publish-confirm"]')
    // 1 person at 100 coins makes 100, and the service fee of 10 brings the frozen sum to 110.
    expect(await confirm.locator('[data-test="fee-frozen"]').innerText()).toBe('110.0积分')
    await confirm.getByRole('button', { name: '确认发布' }).tap()
    await page.locator('.van-toast').getByText('发布成功，请等待管理员审核后上线').waitFor()

    const [created] = (await myAnnouncements(page)).filter((a) => a.title === '西湖边咖啡探店')
    // The region shown as one line in the form has to arrive as three separate fields.
    // `toMatchObject` ignores any further fields of the record.
    expect(await detail(page, created.id)).toMatchObject({
      category: 2,
      shopName: '栩栩咖啡',
      shopProvince: '浙江省',
      shopCity: '杭州市',
      shopDistrict: '西湖区',
      shopAddress: '北山街 1 号',
      deliveryRequired: 1,
      fixedFee: 100,
    })

    // Edited again, the form decides the mode after its first frame and shows what was stored.
    await page.evaluate((id) => window.__quorviaDemo!.open('/explore_promotion', { announcementId: id }), created.id)
    const edit = top(page, '/explore_promotion')
    await edit.getByText('修改探店推广').waitFor()
    // Polled because the stored values follow the heading; the lines after it are read once on the
    // strength of this wait.
    await expect.poll(() => edit.getByLabel('店铺名称').inputValue()).toBe('栩栩咖啡')
    // The chip is put together again from the three stored parts, joined by spaces.
    expect(await edit.locator('[data-test="region-chip"]').innerText()).toBe('浙江省 杭州市 西湖区')
    // The reward per person is locked while editing, so the change below is saved with the amount
    // already agreed.
    expect(await edit.getByLabel('人均积分').isDisabled()).toBe(true)
    await edit.getByRole('button', { name: '确认修改' }).tap()
    await page.locator('.van-toast').getByText('您的探店推广通告已成功修改！').waitFor()
  })
})
