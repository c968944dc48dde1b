// Presses and the session in the browser build: a second quick tap acts on nothing, sign-out is at once whatever the
// service answers, and a tab whose shared session was taken over signs out rather than act for the other account.
import type { Locator, Page, Route } from 'playwright-core'

import type { Standin } from '../standin/server'
import { createAccount } from '../standin/store'
import type { BrowserTest } from './harness'
import { openOwnWorks } from './saving'
import {
  button,
  choice,
  chooseSettings,
  demoAccountId,
  expectCompletionOverlayGone,
  expectVisible,
  finishTwoBoardTeacherRun,
  nextFromSettings,
  openApp,
  openSignedIn,
  startCreation,
  tab,
} from './steps'

const SLOW_REQUEST_MS = 1500
const SECOND_TAP_AFTER_MS = 400
const SIGN_IN_ENTRY = '其他登录方式'
const EXPIRED = '登录已过期，请重新登录'

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Every API request of the page waits this long before it goes out. */
async function slowDown(page: Page): Promise<void> {
  await page.route('**/api/**', async (route) => {
    await pause(SLOW_REQUEST_MS)
    await route.continue()
  })
}

/** Two taps on the control where it stands, the second while the first is still on its way. */
async function tapTwice(page: Page, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded()
  const box = await control.boundingBox()
  if (!box) throw new Error('the control has no place on the screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.click(x, y)
  await pause(SECOND_TAP_AFTER_MS)
  await page.mouse.click(x, y)
}

/** The demo account's exports the stand-in recorded. */
const demoExports = (standin: Standin) => [...standin.store.exports.values()].filter((entry) => entry.ownerId === demoAccountId(standin))

/**
 * After two taps: one file arrives, and nothing more once the first download is over and several
 * slow round trips have passed in which a second one would have shown.
 */
async function expectOneSave(page: Page, standin: Standin, tap: () => Promise<void>): Promise<void> {
  let downloads = 0
  page.on('download', () => (downloads += 1))
  const first = page.waitForEvent('download', { timeout: 60_000 })
  await tap()
  await first
  await pause(SLOW_REQUEST_MS * 4)
  if (downloads !== 1) throw new Error(`${downloads} files were saved for two quick taps`)
  const exports = demoExports(standin)
  if (exports.length !== 1) throw new Error(`the stand-in recorded ${exports.length} export registrations for two quick taps`)
}

async function openUserCenter(page: Page): Promise<void> {
  await tab(page, '我的').click()
  await choice(page, '用户中心').click()
  await expectVisible(button(page, '退出登录'), 'the button "退出登录" in the user center')
}

const signInEntry = (page: Page): Locator => page.getByText(SIGN_IN_ENTRY, { exact: true })

async function signInAs(page: Page, email: string, password: string, name: string): Promise<void> {
  await tab(page, '我的').click()
  await signInEntry(page).click()
  await page.getByPlaceholder('邮箱', { exact: true }).fill(email)
  await page.getByPlaceholder('密码', { exact: true }).fill(password)
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await button(page, '登录').click()
  await expectVisible(page.getByText(`“${name}”登录成功`, { exact: true }), `the notice "“${name}”登录成功"`)
}

export const PRESS_AND_SESSION_TESTS: BrowserTest[] = [
  {
    name: 'slow network: two quick taps on "下载作品" save one file',
    slug: 'press-once-work',
    async run({ page, standin, baseUrl }) {
      const { card } = await openOwnWorks(page, standin, baseUrl)
      await slowDown(page)
      await expectOneSave(page, standin, () => tapTwice(page, button(card, '下载作品')))
    },
  },
  {
    name: 'slow network: two quick taps on "下载图片" of a finished teacher run save one file',
    slug: 'press-once-result',
    async run({ page, standin, baseUrl }) {
      await finishTwoBoardTeacherRun(page, standin, baseUrl)
      // The completion overlay lies over the result until it goes by itself.
      await expectCompletionOverlayGone(page)
      await slowDown(page)
      await expectOneSave(page, standin, () => tapTwice(page, button(page, '下载图片')))
    },
  },
  {
    name: 'sign-out with the logout answer held back: the signed-out account tab shows at once, and after a reload',
    slug: 'sign-out-at-once',
    async run({ page, standin, baseUrl }) {
      await openSignedIn(page, standin, baseUrl)
      const held: Route[] = []
      await page.route('**/api/auth/logout', (route) => void held.push(route))
      await openUserCenter(page)
      await button(page, '退出登录').click()
      await expectVisible(signInEntry(page), `the sign-in view "${SIGN_IN_ENTRY}" while the logout is held`)
      if (held.length !== 1) throw new Error(`${held.length} logout requests went out`)
      await page.reload({ waitUntil: 'load' })
      await tab(page, '我的').click()
      await expectVisible(signInEntry(page), `the sign-in view "${SIGN_IN_ENTRY}" after a reload`)
      for (const route of held) await route.continue().catch(() => undefined)
    },
  },
  {
    name: 'two tabs: another account signs in with the shared session, and the first tab signs out without charging anyone',
    slug: 'session-changed-hands',
    async run({ page, standin, baseUrl }) {
      const other = { email: 'other@example.com', password: 'other-secret', name: '另一位老师' }
      const otherAccount = createAccount(standin.store, { email: other.email, password: other.password, displayName: other.name, credits: 200 })
      await openSignedIn(page, standin, baseUrl)
      const demo = standin.store.accounts.get(demoAccountId(standin))!
      const before = { demo: demo.credits, other: otherAccount.credits }

      // The first tab's form, ready to generate.
      await startCreation(page, '知识总结')
      await chooseSettings(page, ['物理', '黑白粉笔', '16:9', '适中', '1 张'])
      await nextFromSettings(page)
      await page.getByPlaceholder('粘贴要整理成板书的内容...', { exact: true }).fill('牛顿第一定律：物体保持静止或匀速直线运动。')

      // A second tab of the same browser: it shares the cookie, signs out and in as the other account.
      const second = await page.context().newPage()
      await openApp(second, baseUrl)
      await openUserCenter(second)
      await button(second, '退出登录').click()
      await expectVisible(signInEntry(second), 'the sign-in view of the second tab')
      await signInAs(second, other.email, other.password, other.name)

      await page.bringToFront()
      await button(page, '生成图片').click()
      await expectVisible(page.getByText(EXPIRED, { exact: true }), `the notice "${EXPIRED}" in the first tab`, 30_000)
      await expectVisible(signInEntry(page), 'the sign-in view of the first tab')
      const after = { demo: demo.credits, other: otherAccount.credits }
      if (after.demo !== before.demo || after.other !== before.other) {
        throw new Error(`credits moved: ${JSON.stringify(before)} became ${JSON.stringify(after)}`)
      }
      const made = [...standin.store.artworks.values()].filter((work) => work.ownerId === otherAccount.id)
      if (made.length > 0) throw new Error(`${made.length} works were saved to the other account`)
      await second.close()
    },
  },
]
