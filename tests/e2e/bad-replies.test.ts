// A reply that is no envelope (here the HTML page of a 500) shows the fallback text in the
// sign-in's error toast, never an empty bar; the other bad replies are a unit table.
import { test, expect, openApp, backendControl, backendLog, readStorage, visiblePage, currentRoute } from './helpers'

const LOGIN = 'pages/login/login'

test('sign-in answered by an HTML error page: "服务异常，请稍后重试", nothing stored', async ({ page, request }) => {
  await openApp(page, { route: LOGIN })
  await backendControl(request, 'fail', { path: '/login', status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>' })
  const v = visiblePage(page)
  await v.getByPlaceholder('请填写账号').fill('demo')
  await v.getByPlaceholder('登录密码').fill('123456')
  await v.getByTestId('agree').click()
  await v.getByRole('button', { name: '登录' }).click()
  const toast = page.locator('[data-testid="u-toast"]:visible')
  await expect(toast).toHaveText('服务异常，请稍后重试')
  await expect(toast).toHaveClass(/u-toast--error/)
  expect(await backendLog(request, '/login')).toHaveLength(1)
  expect(await backendLog(request, '/getInfo')).toHaveLength(0)
  expect(await readStorage(page, 'token')).toBe('')
  expect(await currentRoute(page)).toBe(LOGIN)
})
