import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { pageOf, startOnStandIn, TINY_PNG, usePhone } from './support'

// A tiny PNG, as a picked picture.
const PICTURE = TINY_PNG

/**
 * The filter passes over toast elements without text, and the last match wins when several are
 * present. It returns what is showing now, so a caller expecting a later toast has to poll it, as
 * the look-alike test does.
 */
async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast').filter({ hasText: /\S/ }).last()
  await toast.waitFor({ state: 'visible', timeout: 5_000 })
  return (await toast.innerText()).trim()
}

/** Starts the app, signs `account` in and opens `route` on top. */
async function signedIn(phone: ReturnType<typeof usePhone>, account: string, route: string): Promise<Page> {
  const page = await startOnStandIn(phone)
  // Signing in is awaited before the route opens, so the page loads with the account in place.
  // `evaluate` passes one argument only, hence the pair, and `as const` keeps it a tuple for the
  // destructuring.
  await page.evaluate(
    async ([p, r]) => {
      await window.__quorviaDemo!.signIn(p)
      await window.__quorviaDemo!.open(r)
    },
    [account, route] as const,
  )
  await pageOf(page, route).waitFor()
  return page
}

/** Picks `PICTURE` from the gallery through a tile's source sheet. */
async function pickPicture(page: Page, tile: Locator): Promise<void> {
  await tile.tap()
  // The listener must be set up before the tap that opens the chooser; the event could otherwise
  // fire unheard. The promise is awaited only after that tap.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').tap()
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: PICTURE })
}

/**
 * Kind 1 opens the real-name form, 2 the brand form and 5 the personal PR form.
 */
function card(hub: Locator, kind: number): Locator {
  return hub.locator(`[data-kind="${kind}"]`)
}

describe('business certification', () => {
  const phone = usePhone()

  it('the merchant applies again for its turned-down brand with a new trademark picture, waits for the review and is approved', async () => {
    const page = await signedIn(phone, '13800000002', '/merchantCertification')
    const hub = pageOf(page, '/merchantCertification')
    await hub.getByText('申请认证').first().waitFor()
    await expect.poll(() => card(hub, 2).innerText()).toContain('再次申请')
    await expect.poll(() => card(hub, 2).innerText()).toContain('商标注册证照片不清晰，请重新上传')
    await expect.poll(() => card(hub, 3).innerText()).toContain('已认证 ✓')
    // A single read is enough here, because the polls above have already seen the cards loaded.
    expect(await card(hub, 1).innerText()).toContain('已认证 ✓')

    await card(hub, 2).tap()
    const form = pageOf(page, '/brandCertification')
    await form.waitFor()
    // The earlier application fills the form.
    await expect.poll(() => form.getByLabel('品牌名称').inputValue()).toBe('栩栩家居')
    expect(await form.getByLabel('联系电话').inputValue()).toBe('13800000002')
    expect(await form.getByRole('radio', { name: '法人人脸识别' }).getAttribute('aria-checked')).toBe('true')

    await pickPicture(page, form.getByRole('button', { name: '上传商标注册证' }))
    // The toast reports the upload, and the tile's `data-filled` below confirms that the form
    // holds the picture before it is submitted.
    expect(await toastText(page)).toBe('商标注册证已上传')
    await expect
      .poll(() => form.getByRole('button', { name: '上传商标注册证' }).getAttribute('data-filled'))
      .toBe('true')

    await form.getByRole('button', { name: '提交申请' }).tap()
    const dialog = page.getByRole('dialog', { name: '品牌方认证重新提交成功' })
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('我们将在1-3个工作日内完成审核')
    await dialog.getByRole('button', { name: '我知道了' }).tap()

    await expect.poll(() => card(hub, 2).innerText()).toContain('审核中')
    // While its review is pending the card is also marked disabled, not only relabelled.
    expect(await card(hub, 2).getAttribute('aria-disabled')).toBe('true')
    await expect.poll(() => form.count()).toBe(0)

    // The operator approves; the hub reads it again when a kind's page closes.
    await page.evaluate(() => window.__mockCertification?.review(2, 'approve'))
    // This form is opened only to be closed again: returning from it is what makes the hub reload.
    // Nothing is submitted for kind 5.
    await card(hub, 5).tap()
    await pageOf(page, '/personalPrCertification').waitFor()
    await pageOf(page, '/personalPrCertification').getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => card(hub, 2).innerText()).toContain('已认证 ✓')
    expect(await card(hub, 2).locator('[role="note"]').count()).toBe(0)
  })

  it('a personal PR application sent with the fast track closes the form, not the customer-service page', async () => {
    const page = await signedIn(phone, '13800000001', '/merchantCertification')
    const hub = pageOf(page, '/merchantCertification')
    await expect.poll(() => card(hub, 5).innerText()).toContain('申请认证')
    await card(hub, 5).tap()
    const form = pageOf(page, '/personalPrCertification')
    await form.waitFor()
    await form.getByRole('button', { name: '提交认证' }).tap()
    // Submitting the untouched form first shows that the picture is asked for before anything
    // else.
    expect(await toastText(page)).toBe('请上传与品牌方沟通记录')
    await pickPicture(page, form.getByRole('button', { name: '上传与品牌方沟通记录' }))
    await expect.poll(() => form.innerText()).toContain('已上传')
    await form.getByLabel('联系电话').fill('13900000000')
    await form.getByRole('button', { name: '提交认证' }).tap()

    const dialog = page.getByRole('dialog', { name: '个人PR认证提交成功' })
    await dialog.waitFor()
    // The whole text is the fast track, not only 点击此处.
    await dialog.getByText('未添加客服，预计24小时过审').tap()
    await expect.poll(() => form.count()).toBe(0)
    // The customer service opens over the hub, which keeps the new status beneath it.
    await pageOf(page, '/customerService').waitFor()
    // `textContent` does not depend on what is rendered, whereas `innerText` leaves out text that
    // styles hide. The hub lies under another page at this point.
    await expect.poll(() => card(hub, 5).textContent()).toContain('审核中')
  })

  it('a form tells what is missing first and keeps the input after a refusal', async () => {
    const page = await signedIn(phone, '13800000001', '/merchantCertification')
    const hub = pageOf(page, '/merchantCertification')
    await expect.poll(() => card(hub, 2).innerText()).toContain('申请认证')
    await card(hub, 2).tap()
    const form = pageOf(page, '/brandCertification')
    await form.waitFor()
    await form.getByRole('button', { name: '提交申请' }).tap()
    expect(await toastText(page)).toBe('请输入品牌名称')
    await form.getByLabel('品牌名称').fill('小鹿')
    await form.getByLabel('企业名称').fill('小鹿文化')
    await form.getByLabel('营业执照代码').fill('91440101')
    await form.getByRole('button', { name: '提交申请' }).tap()
    // With the three text fields filled, the complaint moves on to the missing picture, so the
    // fields are checked in turn and one toast is shown per attempt.
    expect(await toastText(page)).toBe('请上传商标注册证')
    // A phone of 13 characters keeps its first 11.
    await form.getByLabel('联系电话').fill('1390000000012')
    expect(await form.getByLabel('联系电话').inputValue()).toBe('13900000000')
  })
})

/**
 * Resolved against this module's own location, so the working directory does not matter. It is
 * read once while the module loads; if the file cannot be read, no test here runs.
 */
const PROVIDER_PAGE = readFileSync(new URL('../mocks/web/face_provider_demo.html', import.meta.url), 'utf8')

/** The influencer fills the real-name form with both photos and sends it to the face page. */
async function realNameToFacePage(page: Page): Promise<Locator> {
  const hub = pageOf(page, '/merchantCertification')
  await expect.poll(() => card(hub, 1).innerText()).toContain('申请认证')
  await card(hub, 1).tap()
  const form = pageOf(page, '/realNameVerification')
  await form.waitFor()
  // The spaces are deliberate: the request must carry 张三 without them, while the form keeps them
  // as typed. The small x at the end of the ID number below is sent unchanged.
  await form.getByLabel('真实姓名').fill(' 张三 ')
  await form.getByLabel('身份证号').fill('11010519491231002x')
  for (const side of ['身份证正面照片', '身份证背面照片']) {
    await pickPicture(page, form.getByRole('button', { name: side }))
    // Both tiles use the same source sheet, so the first picture must have settled before the
    // second is picked.
    await expect.poll(() => form.getByRole('button', { name: side }).getAttribute('data-filled')).toBe('true')
  }
  // Everything but the agreement is filled in by now, so this refusal can have only that one
  // cause.
  await form.getByRole('button', { name: '提交认证' }).tap()
  // Without the agreement ticked the face page does not open.
  expect(await toastText(page)).toBe('请先阅读并同意《实名认证协议》')
  await form.getByRole('checkbox').tap()
  await form.getByRole('button', { name: '提交认证' }).tap()
  const face = pageOf(page, '/faceRecognition')
  await face.waitFor()
  return face
}

describe('real-name verification', () => {
  const phone = usePhone()

  it('takes a name with a middle dot and refuses a wrong check character before the face page', async () => {
    const page = await signedIn(phone, '13800000001', '/merchantCertification')
    const hub = pageOf(page, '/merchantCertification')
    await expect.poll(() => card(hub, 1).innerText()).toContain('申请认证')
    await card(hub, 1).tap()
    const form = pageOf(page, '/realNameVerification')
    await form.waitFor()
    await form.getByLabel('真实姓名').fill('阿依·买买提')
    // The check character follows from the weighted sum of the first 17 digits: here 126, and 126
    // mod 11 is 5, which calls for a 7. The number ends in 4.
    await form.getByLabel('身份证号').fill('110101199001011234')
    await form.getByRole('checkbox').tap()
    await form.getByRole('button', { name: '提交认证' }).tap()
    // The whole list is compared, so a single alert also proves that the name with the middle dot
    // raised none.
    await expect.poll(() => form.getByRole('alert').allInnerTexts()).toEqual(['请输入正确的身份证号码'])
    expect(await page.locator('.pq-page[data-route="/faceRecognition"]').count()).toBe(0)
  })

  it('passes the face check on the provider page and waits for the review', async () => {
    const page = await signedIn(phone, '13800000001', '/merchantCertification')
    // Granted on the context before the face page opens, so no permission prompt can stall the
    // check.
    await page.context().grantPermissions(['camera', 'microphone'])
    const providerLoads: string[] = []
    // Requests to the provider's host are answered locally and their addresses kept. The route
    // must exist before the frame loads.
    await page.context().route('https://h5.facecheck.example.com/**', (route) => {
      providerLoads.push(route.request().url())
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: PROVIDER_PAGE })
    })
    const inits = [] as unknown[]
    page.on('request', (r) => {
      if (r.url().includes('/app/face-verify/init')) inits.push(r.postDataJSON())
    })
    await page.evaluate(() => {
      // With 1 the test expects to see the querying status before success; the demo-origin test
      // sets 0 and does not look for that status.
      window.__mockCertification!.pendingQueries = 1
      // The provider's own host, as the operator's server hands it out.
      window.__mockCertification!.certifyUrl =
        'https://h5.facecheck.example.com/1000000217/h5FaceVerifyIndex?certifyId=fv1'
    })

    const face = await realNameToFacePage(page)
    // The local page hands over the device data, the provider's page opens in the frame.
    const frame = face.frameLocator('iframe')
    await frame.getByText('刷脸认证（演示）').waitFor({ timeout: 15_000 })
    // The heading alone proves little, since the demo's own page shows the same one. The recorded
    // address shows that the provider's host was the one loaded.
    expect(providerLoads.some((u) => u.includes('/h5FaceVerifyIndex?certifyId='))).toBe(true)
    expect(inits[0]).toMatchObject({ verifyMethod: 2, realName: '张三', idCardNumber: '11010519491231002x' })
    // Device data differs between browsers, so only its type is checked.
    expect(typeof (inits[0] as { metaInfo: unknown }).metaInfo).toBe('string')
    // Has to come before the success dialog, while the status still shows. The pattern accepts any
    // single-digit attempt, since polling may miss the first.
    await expect.poll(() => face.getByRole('status').innerText()).toMatch(/正在查询认证结果\.\.\. \(第\d次\)/)

    const success = page.getByRole('dialog', { name: '认证成功' })
    await success.waitFor({ timeout: 20_000 })
    expect(await success.innerText()).toContain('恭喜您，实名认证已完成！')
    await success.getByRole('button', { name: '完成' }).tap()

    const submitted = page.getByRole('dialog', { name: '实名认证提交成功' })
    await submitted.waitFor()
    await submitted.getByRole('button', { name: '我知道了' }).tap()
    const hub = pageOf(page, '/merchantCertification')
    // Passing the face check does not certify the account by itself: the card goes to 审核中, not to
    // 已认证.
    await expect.poll(() => card(hub, 1).innerText()).toContain('审核中')
    // Two pages are left, the hub among them, so the form and the face page have both closed.
    await expect.poll(() => page.locator('.pq-page').count()).toBe(2)
  })

  it("runs the demo's own provider page on the demo origin and passes", async () => {
    const page = await signedIn(phone, '13800000001', '/merchantCertification')
    await page.context().grantPermissions(['camera', 'microphone'])
    const outside: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).hostname.includes('facecheck')) outside.push(r.url())
    })
    await page.evaluate(() => {
      window.__mockCertification!.pendingQueries = 0
    })

    const face = await realNameToFacePage(page)
    const frame = face.frameLocator('iframe')
    await frame.getByText('刷脸认证（演示）').waitFor({ timeout: 15_000 })
    expect(await frame.getByRole('button', { name: '开始检测' }).isVisible()).toBe(true)
    await page.getByRole('dialog', { name: '认证成功' }).waitFor({ timeout: 20_000 })
    // Checked after success, so it covers the whole run up to the passed check.
    expect(outside).toEqual([])
  })

  it('refuses a look-alike provider address from the server and never loads it', async () => {
    const page = await signedIn(phone, '13800000001', '/merchantCertification')
    await page.context().grantPermissions(['camera', 'microphone'])
    const lookAlike: string[] = []
    // If the page did load this host, the request would be answered here and recorded, so the
    // empty list at the end means that none was made.
    await page.context().route('https://h5.facecheck.example.com.evil.example/**', (route) => {
      lookAlike.push(route.request().url())
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>钓鱼页面</p>' })
    })
    await page.evaluate(() => {
      // The host begins with the provider's full name and the query repeats it, so a prefix or
      // substring comparison would accept it. Its real ending is another domain.
      window.__mockCertification!.certifyUrl =
        'https://h5.facecheck.example.com.evil.example/face?next=h5.facecheck.example.com'
    })

    // The face page does open; the refusal comes there, once the address has arrived from the
    // server.
    await realNameToFacePage(page)
    const dialog = page.getByRole('dialog', { name: '认证初始化失败' })
    await dialog.waitFor({ timeout: 15_000 })
    expect(await dialog.innerText()).toContain('认证地址不可信')
    await dialog.getByRole('button', { name: '知道了' }).tap()

    // Polled because this toast follows the closing of the dialog, and an earlier one may be read
    // first.
    await expect.poll(() => toastText(page)).toBe('人脸识别未完成，请重新提交认证')
    const form = pageOf(page, '/realNameVerification')
    // The untrimmed name shows that the user returns to the form as it was filled, with the
    // trimming applied only to what is sent.
    expect(await form.getByLabel('真实姓名').inputValue()).toBe(' 张三 ')
    expect(lookAlike).toEqual([])
  })
})
