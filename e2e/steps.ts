// The steps of the main road, done as a person does them: by the texts on screen.
import type { Locator, Page, Request } from 'playwright-core'

import type { Standin } from '../standin/server'
import type { Account, Artwork } from '../standin/store'

export const button = (page: Page | Locator, name: string): Locator => page.getByRole('button', { name, exact: true })
export const tab = (page: Page, name: string): Locator => page.getByRole('tab', { name, exact: true })
const text = (page: Page | Locator, value: string): Locator => page.getByText(value, { exact: true })

export async function expectVisible(locator: Locator, what: string, timeout?: number): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'visible', ...(timeout === undefined ? {} : { timeout }) })
  } catch {
    throw new Error(`not shown: ${what}`)
  }
}

export async function expectHidden(locator: Locator, what: string): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'hidden' })
  } catch {
    throw new Error(`still shown: ${what}`)
  }
}

/** Polls until the check holds; its last failure is the error. */
export async function eventually(check: () => Promise<void> | void, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    try {
      await check()
      return
    } catch (error) {
      if (Date.now() > deadline) throw error
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
}

export const WELCOME_TITLE = '欢迎使用Tovaline'
export const GUEST_BAR_TEXT = '当前仅浏览公开内容，登录与创作需先同意协议。'

export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl, { waitUntil: 'load' })
}

/** The welcome dialog with its two choices. */
export async function expectWelcomeDialog(page: Page): Promise<void> {
  await expectVisible(text(page, WELCOME_TITLE), `the welcome dialog "${WELCOME_TITLE}"`)
  await expectVisible(button(page, '同意'), 'the welcome dialog button "同意"')
  await expectVisible(button(page, '不同意'), 'the welcome dialog button "不同意"')
}

export async function agreeToTerms(page: Page): Promise<void> {
  await expectWelcomeDialog(page)
  await button(page, '同意').click()
  await expectHidden(text(page, WELCOME_TITLE), 'the welcome dialog after "同意"')
}

export async function declineTerms(page: Page): Promise<void> {
  await expectWelcomeDialog(page)
  await button(page, '不同意').click()
  await expectHidden(text(page, WELCOME_TITLE), 'the welcome dialog after "不同意"')
}

/** Titles of the works the stand-in publishes in its gallery. */
export function publicTitles(standin: Standin): string[] {
  const { artworks, projects } = standin.store
  return [...artworks.values(), ...projects.values()].filter((work) => work.sharedAt !== undefined).map((work) => work.title)
}

/** Titles of the works nobody published. */
export function privateTitles(standin: Standin): string[] {
  const { artworks, projects } = standin.store
  return [...artworks.values(), ...projects.values()].filter((work) => work.sharedAt === undefined).map((work) => work.title)
}

const galleryCards = (page: Page): Locator => page.locator('[data-testid^="gallery-card-"]:not([data-testid="gallery-card-picture"])')

/** The gallery lists every public work as a card, and the first card's picture has loaded. */
export async function expectGalleryCards(page: Page, standin: Standin): Promise<void> {
  await expectVisible(text(page, '公开画廊'), 'the gallery title "公开画廊"')
  const titles = publicTitles(standin)
  await eventually(async () => {
    const count = await galleryCards(page).count()
    if (count !== titles.length) throw new Error(`the gallery shows ${count} cards, the service publishes ${titles.length}`)
  })
  for (const title of titles) {
    if ((await galleryCards(page).filter({ hasText: title }).count()) === 0) throw new Error(`no gallery card for "${title}"`)
  }
  await expectVisible(galleryCards(page).first(), 'the first gallery card')
  await eventually(async () => {
    if ((await loadedPictures(galleryCards(page).first())) === 0) throw new Error('the first gallery card shows no loaded picture')
  })
}

export async function expectNoPrivateWorks(page: Page, standin: Standin): Promise<void> {
  for (const title of privateTitles(standin)) {
    if ((await text(page, title).count()) > 0) throw new Error(`a private work is shown: "${title}"`)
  }
}

/** Every API request the page sends, with what a refusal of consent must keep out of it. */
export type ApiCall = { method: string; path: string; authorization: boolean; cookie: boolean }

/** Starts recording; the returned function waits for the headers of every request seen so far. */
export function recordApiCalls(page: Page, origin: string): () => Promise<ApiCall[]> {
  const calls: Promise<ApiCall>[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (url.origin !== origin || !url.pathname.startsWith('/api/')) return
    // allHeaders() includes the cookie header, which headers() leaves out.
    calls.push(
      request.allHeaders().then((headers) => ({
        method: request.method(),
        path: url.pathname + url.search,
        authorization: 'authorization' in headers,
        cookie: 'cookie' in headers,
      })),
    )
  })
  return () => Promise.all(calls)
}

/** "我的" → "其他登录方式" → e-mail and password, agreement ticked → "登录". Done when the app
 * reports the sign-in ("“<name>”登录成功", shown once the session is stored) and the service has
 * opened a session for the demo account. */
export async function signInWithEmail(page: Page, standin: Standin): Promise<void> {
  await tab(page, '我的').click()
  await expectVisible(text(page, '其他登录方式'), 'the sign-in entry "其他登录方式" on the account tab')
  await text(page, '其他登录方式').click()
  await expectVisible(text(page, '邮箱登录'), 'the e-mail sign-in title "邮箱登录"')
  await page.getByPlaceholder('邮箱', { exact: true }).fill(standin.demoAccount.email)
  await page.getByPlaceholder('密码', { exact: true }).fill(standin.demoAccount.password)
  const agreement = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' })
  await agreement.click()
  if (!(await agreement.isChecked())) throw new Error('the agreement checkbox does not report itself ticked')
  await button(page, '登录').click()
  const notice = `“${demoName(standin)}”登录成功`
  await expectVisible(text(page, notice), `the notice "${notice}"`)
  await expectHidden(text(page, '邮箱登录'), 'the e-mail sign-in screen after "登录"')
  const demo = demoAccountId(standin)
  if (![...standin.store.refreshSessions.values()].some((session) => session.accountId === demo)) {
    throw new Error('the sign-in screen closed but the service opened no session for the demo account')
  }
}

function demoAccount(standin: Standin): Account {
  const account = [...standin.store.accounts.values()].find((entry) => entry.email === standin.demoAccount.email)
  if (!account) throw new Error('the stand-in has no demo account')
  return account
}

export const demoAccountId = (standin: Standin): string => demoAccount(standin).id
export const demoName = (standin: Standin): string => demoAccount(standin).displayName

/** A fresh start, "同意", then signed in with the demo account. */
export async function openSignedIn(page: Page, standin: Standin, baseUrl: string): Promise<void> {
  await openApp(page, baseUrl)
  await agreeToTerms(page)
  await signInWithEmail(page, standin)
}

/** The title of a work the stand-in seeds for the demo account. */
export const DEMO_WORK_TITLE = '分数的加减法'

/** That work as the stand-in holds it now; undefined once it is gone. */
export function demoWork(standin: Standin): Artwork | undefined {
  const owner = demoAccountId(standin)
  return [...standin.store.artworks.values()].find((work) => work.ownerId === owner && work.title === DEMO_WORK_TITLE)
}

/** The account tab shows the demo account's name instead of the sign-in screen. */
export async function expectSignedIn(page: Page, standin: Standin): Promise<void> {
  const name = demoName(standin)
  try {
    await text(page, name).first().waitFor({ state: 'visible' })
  } catch {
    const signInShown = await text(page, '其他登录方式').isVisible()
    throw new Error(
      signInShown
        ? `signed out: the account tab shows the sign-in screen, not "${name}"`
        : `the account tab shows neither the sign-in screen nor the signed-in name "${name}"`,
    )
  }
  await expectHidden(text(page, '其他登录方式'), 'the sign-in screen once signed in')
}

/** The generation overlay comes and goes by itself. */
export async function expectCompletionOverlayGone(page: Page): Promise<void> {
  await expectHidden(text(page, '创作完成'), 'the completion overlay "创作完成"')
}

const escapeRegExp = (value: string): string => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The first button whose name starts with the label (chips also carry marks such as "推荐"). */
export const choice = (page: Page | Locator, label: string): Locator => page.getByRole('button', { name: new RegExp(`^${escapeRegExp(label)}`) }).first()

/** The Create tab, then a mode card by its title ("知识总结", "课堂板书", "灵感图解"). */
export async function startCreation(page: Page, modeTitle: string): Promise<void> {
  await tab(page, '创作').click()
  await expectVisible(text(page, '选择创作模式'), 'the mode step "选择创作模式"')
  await page.getByRole('button').filter({ hasText: modeTitle }).first().click()
  await expectVisible(text(page, '生成设置'), 'the settings step "生成设置"')
}

/** Chooses one value per settings item, in the order the step opens them. */
export async function chooseSettings(page: Page, values: readonly string[]): Promise<void> {
  for (const value of values) {
    const control = choice(page, value)
    await expectVisible(control, `the setting "${value}"`)
    await control.click()
  }
}

/** "下一步" is enabled only once every item is chosen. */
export async function nextFromSettings(page: Page): Promise<void> {
  const next = button(page, '下一步')
  await expectVisible(next, 'the settings button "下一步"')
  await next.click()
  await expectVisible(text(page, '输入内容'), 'the content step "输入内容" after "下一步"')
}

/** Teacher mode for this many boards, the content typed, then "拆分内容": done when the plan shows. */
export async function splitTeacherContent(page: Page, boards: number, content: string): Promise<void> {
  await startCreation(page, '课堂板书')
  await chooseSettings(page, ['物理', '黑白粉笔', '16:9', '适中'])
  await page.getByPlaceholder('请输入 2-10 的数字', { exact: true }).fill(String(boards))
  await button(page, '确认张数').click()
  await nextFromSettings(page)
  await page.getByPlaceholder('粘贴教案、讲义或课堂材料...', { exact: true }).fill(content)
  await button(page, '拆分内容').click()
  await expectVisible(page.getByText('确认板书内容', { exact: true }), 'the plan step "确认板书内容"', 30_000)
}

/** "确认并生成 N 张" on the plan step: done when the result line reports every board completed. */
export async function generatePlannedBoards(page: Page, rows: number): Promise<void> {
  await button(page, `确认并生成 ${rows} 张`).click()
  const done = `教师模式已拆分 ${rows} 张板书，完成 ${rows} 张。`
  await expectVisible(page.getByText(done, { exact: true }), `the result line "${done}"`, 45_000)
}

const TWO_BOARD_CONTENT = ['杠杆：动力乘动力臂等于阻力乘阻力臂。', '滑轮：定滑轮改变力的方向，动滑轮省一半的力。'].join('\n')

/** Signed in as the demo account, a two-board teacher run split and drawn to its end. */
export async function finishTwoBoardTeacherRun(page: Page, standin: Standin, baseUrl: string): Promise<void> {
  await openSignedIn(page, standin, baseUrl)
  await splitTeacherContent(page, 2, TWO_BOARD_CONTENT)
  await generatePlannedBoards(page, 2)
}

/** Loaded pictures inside the locator: the count of <img> elements that finished with pixels. */
export async function loadedPictures(locator: Locator): Promise<number> {
  return locator
    .locator('img')
    .evaluateAll((images) => images.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0).length)
}
