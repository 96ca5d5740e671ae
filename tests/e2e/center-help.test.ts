/*
 * Covers the help index, the agreements, customer service, the system page and the settings pages,
 * from the tapped row to the route, toast, download or request that follows. Backend replies are
 * arranged through backendControl before the action that needs them, and backendLog then shows
 * what was really sent. Where nothing should happen, a test first waits for a signal that the work
 * is over, since an absence checked too early would prove nothing.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, currentRoute, visiblePage, backendLog, backendControl, resetBackend, readStorage, afterUpdates, collectDownloads } from './helpers'

const toast = (page: Page) => page.getByTestId('u-toast')

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

test.describe('help index', () => {
  for (const [row, route] of [
    ['个人中心', 'pages/help/userInfo'],
    ['下载文件列表', 'pages/downloadfilelist/downloadfilelist'],
    ['系统配置', 'pages/help/system'],
  ]) {
    test(`"${row}" opens its page on top; back returns to the index`, async ({ page }) => {
      await openApp(page, { route: 'pages/help/index' })
      // An exact match keeps the label from also hitting longer texts that contain it.
      await visiblePage(page).getByText(row, { exact: true }).click()
      await expect(visiblePage(page)).toHaveAttribute('data-route', route)
      await page.goBack()
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/index')
    })
  }
})

test.describe('agreements', () => {
  test('server HTML is shown sanitised: text and formatting stay, nothing runs', async ({ page, request }) => {
    // Each hostile piece sets its own number: 1 for the script, 2 for the error handler, 3 for the
    // link. A failing check on __ran therefore tells which one ran.
    await backendControl(request, 'state', {
      key: 'agreements',
      value: {
        services: '<h2>服务条款</h2><p>第一条<b>加粗</b></p><script>window.__ran = 1</script><img src="/nope.png" onerror="window.__ran = 2"><a href="javascript:window.__ran=3">链接</a>',
        privacy: '<p>隐私正文</p>',
      },
    })
    await openApp(page, { route: 'pages/center/centerList/serviceAgreement' })
    const content = visiblePage(page).getByTestId('agreement-content')
    await expect(content.locator('h2')).toHaveText('服务条款')
    await expect(content.locator('b')).toHaveText('加粗')
    await expect(content).toContainText('链接')
    expect(await content.innerHTML()).not.toMatch(/script|onerror|javascript:/i)
    // A javascript: address only runs when followed, so the link has to be clicked before __ran is
    // read.
    await content.getByText('链接').click()
    // an error handler would have run once every picture has loaded or failed
    await expect.poll(() => content.evaluate((el) => [...el.querySelectorAll('img')].every((i) => i.complete))).toBe(true)
    await afterUpdates(page)
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
    // the agreement is asked for without a token
    const [call] = await backendLog(request, '/core/privacyandservices/services')
    expect(call.headers.authorization).toBeUndefined()
  })

  test('a refused reply shows its msg and only the button; "返回" goes back', async ({ page, request }) => {
    await backendControl(request, 'fail', { path: '/core/privacyandservices/privacy', code: 500, msg: '协议暂不可用' })
    // Starts one page lower, so that the button has somewhere to go back to.
    await openApp(page, { route: 'pages/help/system' })
    await visiblePage(page).getByText('隐私条款').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/center/centerList/privacyPolicy')
    await expect(toast(page).filter({ hasText: '协议暂不可用' })).toBeVisible()
    await expect(visiblePage(page).getByTestId('agreement-content')).toBeEmpty()
    await visiblePage(page).locator('.van-button', { hasText: '返回' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/system')
  })
})

test('customer service lists the contact and hands its number to the dialler', async ({ page }) => {
  await openApp(page, { route: 'pages/center/centerList/customService' })
  // Replaces the anchor click so that tel: addresses are recorded instead of being handed to the
  // browser, while other links still work. It must be in place before the row is clicked.
  await page.evaluate(() => {
    const orig = HTMLAnchorElement.prototype.click
    ;(window as any).__dialled = []
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) (window as any).__dialled.push(this.href)
      else orig.call(this)
    }
  })
  const row = visiblePage(page).getByTestId('service-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('客服热线')
  await expect(row).toContainText('400-000-0000')
  await expect(row).toContainText('专业')
  await expect(row).toContainText('高效')
  await row.click()
  expect(await page.evaluate(() => (window as any).__dialled)).toEqual(['tel:400-000-0000'])
})

test.describe('system page on Android', () => {
  // Applies to each test in this group; the version check below is expected to report Android as
  // its systemName.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' })

  test('version check: query, no token; 103 is current, "104" opens the update box', async ({ page, request }) => {
    const token = await backendControl(request, 'token', { userId: 1 })
    // The token and the odd language are stored on purpose: the later checks that neither reaches
    // the headers would mean little with an empty store.
    await openApp(page, { route: 'pages/help/system', storage: { token, language: 'xx' } })
    const p = visiblePage(page)
    await expect(p).toContainText('1.0.3')
    await expect(p).toContainText('备案号:京ICP备00000000号-1A')

    await p.getByText('检查更新').click()
    await expect(toast(page).filter({ hasText: '已是最新版本' })).toBeVisible()
    const [call] = await backendLog(request, '/core/privacyandservices/version')
    expect(call.query).toEqual({ systemName: 'Android', appType: '0' })
    expect(call.headers.authorization).toBeUndefined()
    // not the request client's header (the stored language), only the browser's own
    expect(call.headers['accept-language']).not.toBe('xx')

    // The Android number is a string, 104 against the current 103, while the iOS number stays at
    // 103. Reading the wrong field would find nothing newer and open no box.
    await backendControl(request, 'state', { key: 'appVersion', value: { versionNumber: '104', downloadUrl: 'https://dl.example/q104.apk', iosVersionNumber: 103, iosUrl: 'x' } })
    await p.getByText('检查更新').click()
    const box = page.locator('.modal-box')
    await expect(box).toBeVisible()
    await expect(box).toContainText('版本更新提示')
    await expect(box).toContainText('APP发现新版本，请前往应用市场进行更新')
    // The address is read from the top page's instance, because the texts checked in the box do
    // not include it.
    expect(await page.evaluate(() => (window as any).__qelvo.host.getCurrentPages().at(-1).$vm.updateModal.obj.url)).toBe('https://dl.example/q104.apk')
    await box.getByRole('button', { name: '确认' }).click()
    await expect(box).toBeHidden()
    // Confirming closes the box and leaves the user on the same page.
    expect(await currentRoute(page)).toBe('pages/help/system')
  })

  test('"备案号" opens the filing lookup in the browser; "版本号" opens nothing', async ({ page, context }) => {
    // Set on the context because the lookup opens in a new page, which a route on this page would
    // not cover. The real site is never contacted.
    await context.route('https://beian.miit.gov.cn/**', (r) => r.fulfill({ body: 'lookup', contentType: 'text/plain' }))
    await openApp(page, { route: 'pages/help/system' })
    await visiblePage(page).getByText('版本号').click()
    expect(await currentRoute(page)).toBe('pages/help/system')
    const [popup] = await Promise.all([page.waitForEvent('popup'), visiblePage(page).getByText('备案号:京ICP备00000000号-1A').click()])
    expect(popup.url()).toBe('https://beian.miit.gov.cn/')
  })

  test('a refused check is a failure, not "已是最新版本"; a check that fails in transport shows nothing', async ({ page, request }) => {
    await openApp(page, { route: 'pages/help/system' })
    const p = visiblePage(page)
    await backendControl(request, 'fail', { path: '/core/privacyandservices/version', code: 500, msg: '版本服务维护中' })
    await p.getByText('检查更新').click()
    await expect(toast(page).filter({ hasText: '版本服务维护中' })).toBeVisible()
    await expect(toast(page).filter({ hasText: '已是最新版本' })).toHaveCount(0)
    // The first toast has to be gone before the second half, which expects none at all.
    await expect(toast(page)).toBeHidden()

    // the network itself fails (no answer at all)
    await page.route('**/core/privacyandservices/version?*', (r) => r.abort('internetdisconnected'))
    // Nothing appears on screen for this failure, so the console message is the only sign that it
    // was handled. The wait is set up before the click so that it cannot be missed.
    const logged = page.waitForEvent('console', (m) => m.text().includes('version check failed'))
    await p.getByText('检查更新').click()
    await logged
    // whatever the failure would show is on screen by the next frames
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // count() reads once without retrying. A retrying check would wait for a toast to fade and
    // then pass.
    expect(await toast(page).count()).toBe(0)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    expect(await currentRoute(page)).toBe('pages/help/system')
  })

  test('the operation manual (a Word file) is offered as a download with "暂不支持此格式文件预览"; a missing one opens nothing', async ({ page, request }) => {
    await openApp(page, { route: 'pages/help/system' })
    const p = visiblePage(page)
    // Listening starts before the click, since the download may begin at any point after the
    // release.
    const download = page.waitForEvent('download')
    // the manual waits at the stand-in until the first toast has been seen
    const MANUAL = '/ossapi/camera/operationManual/Qelvo相机操作手册.doc'
    await backendControl(request, 'hold', { path: MANUAL })
    await p.getByText('操作手册').click()
    await expect(toast(page).filter({ hasText: '正在打开文档' })).toBeVisible()
    await backendControl(request, 'release', { path: MANUAL })
    expect((await download).suggestedFilename()).toBe('Qelvo相机操作手册.doc')
    await expect(toast(page).filter({ hasText: '暂不支持此格式文件预览' })).toBeVisible()
    const [call] = await backendLog(request, '/ossapi/camera/operationManual/Qelvo相机操作手册.doc')
    expect(call.method).toBe('GET')
    // the manual is not kept among the downloaded files
    await page.evaluate(() => (window as any).__qelvo.host.navigateTo({ url: '/pages/downloadfilelist/downloadfilelist' }))
    await expect(visiblePage(page)).toContainText('暂无下载的文件列表')
    await page.goBack()

    // With no manual files on the backend, the same row now leads to the failure toast.
    await backendControl(request, 'state', { key: 'manualFiles', value: [] })
    // Collecting starts before the click, and settle() comes before the count, so that a late
    // download would still be seen.
    const downloads = await collectDownloads(page)
    await visiblePage(page).getByText('操作手册').click()
    await expect(toast(page).filter({ hasText: '文件下载失败' })).toBeVisible()
    await downloads.settle()
    expect(downloads.got.length).toBe(0)
  })
})

test.describe('settings family', () => {
  test('without a token: three rows and the button; the button still stores a null token', async ({ page }) => {
    // The project list is there to show that this logout leaves other keys alone.
    await openApp(page, { route: 'pages/settings/settings', storage: { projectList: [{ id: 1 }] } })
    const p = visiblePage(page)
    // An array has to match in number and order, so a fourth row, such as one for changing the
    // password, would fail here.
    await expect(p.locator('.van-cell')).toHaveText([/帮助/, /关于Qelvo/, /版本号\s*1\.0\.3/])
    await p.getByText('版本号').click()
    expect(await currentRoute(page)).toBe('pages/settings/settings')
    await p.getByRole('button', { name: '退出登录' }).click()
    const dlg = page.locator('.settings-logout')
    await expect(dlg).toContainText('是否退出')
    await expect(dlg).toContainText('退出后将不能查看信息,确定退出吗?')
    await dlg.getByRole('button', { name: '确认' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/userInfo')
    // Only the token is overwritten here; the sign-out in the centre empties the whole store
    // instead.
    expect(await readStorage(page, 'token')).toBeNull()
    expect(await readStorage(page, 'projectList')).toEqual([{ id: 1 }])
  })

  test('signed in: phone shown; the visitor cannot change the password or cancel', async ({ page, request }) => {
    const token = await backendControl(request, 'token', { userId: 1 })
    // The token makes the account rows appear, and visitorlogin is what has to block them.
    await openApp(page, { route: 'pages/settings/settings', storage: { token, visitorlogin: true } })
    const p = visiblePage(page)
    await expect(p.getByTestId('bound-phone')).toContainText('13800000000')
    await p.getByText('修改密码').click()
    await p.getByText('注销账号').click()
    // Gives a wrong navigation or dialog time to appear before their absence is checked.
    await afterUpdates(page)
    expect(await currentRoute(page)).toBe('pages/settings/settings')
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  })

  test('account cancellation: empty and blank passwords, a wrong one, then the right one with spaces', async ({ page, request }) => {
    const token = await backendControl(request, 'token', { userId: 1 })
    await openApp(page, { route: 'pages/settings/settings', storage: { token, userInfo: '{"user":{}}', projectList: [{ id: 2 }] } })
    const p = visiblePage(page)
    await p.getByText('注销账号').click()
    const confirm = page.locator('.host-modal')
    await expect(confirm).toContainText('将会把此账号所有数据清除,是否确认继续执行注销操作!')
    // Cancellation takes two steps: this general warning first, and only then the popup that asks
    // for the password.
    await confirm.getByRole('button', { name: '确定' }).click()
    const popup = page.getByTestId('password-popup')
    await expect(popup).toBeVisible()
    const input = popup.getByPlaceholder('请输入密码')
    const submit = popup.getByRole('button', { name: '确认' })

    // Three spaces count as empty, so the password is trimmed before it is tested.
    for (const text of ['', '   ']) {
      await input.fill(text)
      await submit.click()
      await expect(toast(page).filter({ hasText: '密码不能为空' })).toBeVisible()
    }
    // The whole log is searched for the method, so a request to an unexpected path would be found
    // too.
    expect(await backendLog(request)).not.toContainEqual(expect.objectContaining({ method: 'DELETE' }))

    await input.fill('654321')
    await submit.click()
    await expect(toast(page).filter({ hasText: '密码错误' })).toBeVisible()
    // After a wrong password the popup stays open and the token is kept, so the user can try again
    // in place.
    await expect(popup).toBeVisible()
    expect(await readStorage(page, 'token')).toBe(token)

    await input.fill('  123456 ')
    await submit.click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/help/userInfo')
    const calls = (await backendLog(request)).filter((e) => e.method === 'DELETE')
    // Two calls in all, so the empty and blank attempts sent nothing. The password travels as 32
    // hex characters in the path, not as typed, and the second value equals the password of the
    // demo record in center-user.test.ts: the spaces around 123456 were removed first.
    expect(calls.map((c) => c.path)).toEqual(['/personal/company/cancel/c33367701511b4f6020ec61ded352059', '/personal/company/cancel/e10adc3949ba59abbe56e057f20f883e'])
    expect(calls[1].rawBody).toBe('')
    expect(await readStorage(page, 'token')).toBeNull()
    // As with the logout, the account's token goes while the project list and the stored userInfo
    // stay.
    expect(await readStorage(page, 'projectList')).toEqual([{ id: 2 }])
    expect(await readStorage(page, 'userInfo')).toBe('{"user":{}}')
  })

  test('manuals list opens a Word manual as a download with "暂不支持此格式文件预览"; about page links', async ({ page, request }) => {
    await openApp(page, { route: 'pages/settings/settings' })
    await visiblePage(page).getByText('帮助').click()
    const p = visiblePage(page)
    await expect(p).toHaveAttribute('data-route', 'pages/settings/settingList/help')
    await expect(p.getByTestId('manual-row')).toHaveText(['施工方操作手册', '物业方操作手册', '业主、主管方操作手册', '工人方操作手册', 'Qelvo权限说明手册'])
    const download = page.waitForEvent('download')
    await p.getByText('业主、主管方操作手册').click()
    // The file name is not the row's label: the row ends in 操作手册, the file does not.
    expect((await download).suggestedFilename()).toBe('业主、主管方.doc')
    await expect(toast(page).filter({ hasText: '暂不支持此格式文件预览' })).toBeVisible()
    expect(await backendLog(request, '/ossapi/业主、主管方.doc')).toHaveLength(1)

    await page.goBack()
    await visiblePage(page).getByText('关于Qelvo').click()
    const about = visiblePage(page)
    await expect(about).toContainText('安卓版扫码安装')
    await expect(about.getByTestId('install-code')).toBeVisible()
    await about.getByText('《Qelvo隐私保护指引》').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/center/centerList/privacyPolicy')
    await expect(visiblePage(page)).toContainText('我们重视')
  })
})
