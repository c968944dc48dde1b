// The main road of the app, from the first start to generated boards, each test on a fresh
// install (empty storage) against a fresh stand-in.
import type { BrowserTest } from './harness'
import {
  agreeToTerms,
  button,
  chooseSettings,
  declineTerms,
  demoAccountId,
  eventually,
  expectCompletionOverlayGone,
  expectGalleryCards,
  expectNoPrivateWorks,
  expectSignedIn,
  expectVisible,
  expectWelcomeDialog,
  generatePlannedBoards,
  GUEST_BAR_TEXT,
  loadedPictures,
  nextFromSettings,
  openApp,
  openSignedIn,
  recordApiCalls,
  signInWithEmail,
  splitTeacherContent,
  startCreation,
  tab,
  WELCOME_TITLE,
} from './steps'

// Reading calls the service answers without consent; nothing else may leave the app after a refusal.
const PUBLIC_READ = /^\/api\/(?:user\/gallery|image-packs|image\/models|config\/public)(?:\?|$)/

/**
 * Typed into the form and later compared exactly with the stored work, so it also serves as the
 * key that finds the work in the store.
 */
const STUDENT_CONTENT = '欧姆定律：导体中的电流跟导体两端的电压成正比，跟导体的电阻成反比。公式 I=U/R，单位分别是安培、伏特和欧姆。'
/**
 * Three lines for the three boards the teacher test asks for.
 */
const TEACHER_CONTENT = [
  '串联电路：电流处处相等，总电压等于各用电器两端电压之和。',
  '并联电路：各支路两端电压相等，干路电流等于各支路电流之和。',
  '家庭电路：各用电器并联，开关与它所控制的用电器串联。',
].join('\n')
const EDITED_TITLE = '串联电路的电流规律'

/**
 * A slug is both the screenshot's file name and the text E2E_ONLY searches, so two tests with one
 * slug would overwrite each other's picture.
 */
export const MAIN_ROAD_TESTS: BrowserTest[] = [
  {
    name: 'first start: the welcome dialog, "同意", then the public gallery cards',
    slug: 'first-start-agree',
    async run({ page, standin, baseUrl }) {
      await openApp(page, baseUrl)
      await expectWelcomeDialog(page)
      await agreeToTerms(page)
      await expectGalleryCards(page, standin)
    },
  },
  {
    name: '"我的": e-mail sign-in with the demo account, then signed in',
    slug: 'sign-in-email',
    async run({ page, standin, baseUrl }) {
      await openApp(page, baseUrl)
      await agreeToTerms(page)
      await signInWithEmail(page, standin)
      await expectSignedIn(page, standin)
    },
  },
  {
    name: 'student mode: settings, content, "生成图片", then the result image',
    slug: 'create-student',
    async run({ page, standin, baseUrl }) {
      await openSignedIn(page, standin, baseUrl)
      await startCreation(page, '知识总结')
      // The subject and ratio chosen here are looked up again in the stored work at the end of the
      // test.
      await chooseSettings(page, ['物理', '黑白粉笔', '16:9', '适中', '1 张'])
      await nextFromSettings(page)
      await page.getByPlaceholder('粘贴要整理成板书的内容...', { exact: true }).fill(STUDENT_CONTENT)
      await button(page, '生成图片').click()
      // This line appears only once the picture has been made, hence the longer limit of 30
      // seconds.
      await expectVisible(page.getByText('已保存到我的作品 · 1 张图片', { exact: true }), 'the result line "已保存到我的作品 · 1 张图片"', 30_000)
      // Matched by the beginning of the label, because the part after the colon depends on the
      // picture.
      const preview = page.locator('[aria-label^="查看大图："]')
      await expectVisible(preview, 'the result preview "查看大图：…"')
      // A visible preview can still be an empty frame, so the loaded pictures inside it are
      // counted.
      await eventually(async () => {
        if ((await loadedPictures(preview.first())) === 0) throw new Error('the result preview shows no loaded picture')
      })
      await expectCompletionOverlayGone(page)
      const owner = demoAccountId(standin)
      const made = [...standin.store.artworks.values()].filter((work) => work.ownerId === owner && work.content === STUDENT_CONTENT)
      // None would mean that the result was shown but not stored, and two that it was stored
      // twice.
      if (made.length !== 1) throw new Error(`the service holds ${made.length} works with the typed content, expected 1`)
      const work = made[0]!
      // Shows that the choices made in the form reached the service and did not only change the
      // screen.
      if (work.subject !== '物理' || work.aspectRatio !== '16:9') {
        throw new Error(`the work was made with subject "${work.subject}" and ratio "${work.aspectRatio}", not the chosen 物理 and 16:9`)
      }
    },
  },
  {
    name: 'teacher mode: split, edit a row, "确认并生成 N 张", then every board completed',
    slug: 'create-teacher',
    async run({ page, standin, baseUrl }) {
      await openSignedIn(page, standin, baseUrl)
      await splitTeacherContent(page, 3, TEACHER_CONTENT)
      const titles = page.getByPlaceholder('板书标题', { exact: true })
      // count() does not wait, so the rows must be visible before they are counted.
      await expectVisible(titles, 'the plan rows')
      const rows = await titles.count()
      if (rows !== 3) throw new Error(`the plan has ${rows} rows, 3 boards were asked for`)
      // The edit comes before generating, so the new title has to travel with the plan to the
      // result list and the saved project.
      await titles.first().fill(EDITED_TITLE)
      await generatePlannedBoards(page, rows)
      const boards = page.locator('[data-testid="teacher-board"]')
      if ((await boards.count()) !== rows) throw new Error(`the result lists ${await boards.count()} boards, not ${rows}`)
      if ((await boards.filter({ hasText: '完成' }).count()) !== rows) throw new Error('not every board is marked "完成"')
      // The list puts the board's number before the title, so an exact match on the title alone
      // would find nothing.
      await expectVisible(boards.first().getByText(`1. ${EDITED_TITLE}`, { exact: true }), `the edited title "${EDITED_TITLE}" on the first board`)
      await eventually(async () => {
        if ((await loadedPictures(boards.first())) === 0) throw new Error('the first board shows no loaded picture')
      })
      await expectCompletionOverlayGone(page)
      const owner = demoAccountId(standin)
      const saved = [...standin.store.projects.values()].filter((project) => project.ownerId === owner)
      if (saved.length !== 1) throw new Error(`the service holds ${saved.length} projects of the demo account, expected 1`)
      const project = saved[0]!
      // The length is compared first: with rows at 3, a project without boards fails there and its
      // missing first title is never read. The message may still meet an empty list, hence its
      // "?.".
      if (project.boards.length !== rows || project.boards[0]!.title !== EDITED_TITLE) {
        throw new Error(`the saved project has ${project.boards.length} boards, the first titled "${project.boards[0]?.title}"`)
      }
      if (project.boards.some((board) => board.picture === undefined)) throw new Error('a board of the saved project has no picture')
    },
  },
  {
    name: 'restart after signing in: no welcome dialog and still signed in',
    slug: 'restart-signed-in',
    async run({ page, standin, baseUrl }) {
      await openSignedIn(page, standin, baseUrl)
      // A reload drops what the app holds in memory but keeps the browser context's storage, as a
      // restart of the app would.
      await page.reload({ waitUntil: 'load' })
      // Waiting for the gallery comes first, because isVisible answers at once and would find no
      // dialog on a page that has not been drawn yet.
      await expectGalleryCards(page, standin)
      if (await page.getByText(WELCOME_TITLE, { exact: true }).isVisible()) throw new Error('the welcome dialog shows again after a restart')
      await tab(page, '我的').click()
      await expectSignedIn(page, standin)
    },
  },
  {
    name: '"不同意": the guest bar, only public reads, and creating asks again',
    slug: 'decline-guest',
    async run({ page, standin, baseUrl }) {
      // Recording starts before the app opens, so calls made during its start are included.
      const apiCalls = recordApiCalls(page, baseUrl)
      await openApp(page, baseUrl)
      await declineTerms(page)
      await expectVisible(page.getByText(GUEST_BAR_TEXT, { exact: true }), `the guest bar "${GUEST_BAR_TEXT}"`)
      await expectVisible(button(page, '查看并同意'), 'the guest bar button "查看并同意"')
      await expectGalleryCards(page, standin)
      await expectNoPrivateWorks(page, standin)
      // Creation needs consent: the tab brings the welcome dialog back instead of the wizard.
      await tab(page, '创作').click()
      await expectWelcomeDialog(page)
      await declineTerms(page)
      await expectVisible(page.getByText(GUEST_BAR_TEXT, { exact: true }), 'the guest bar after declining again')
      // The guest bar is back by now, so this immediate check looks at a settled screen.
      if (await page.getByText('选择创作模式', { exact: true }).isVisible()) throw new Error('the Create wizard opened without consent')
      const calls = await apiCalls()
      // GET /api/user/gallery passes, with or without a query. A POST to that path counts as
      // leaked, and so does GET /api/user/gallery/1, because the pattern allows only "?" or the
      // end after the name.
      const leaked = calls.filter((call) => call.method !== 'GET' || !PUBLIC_READ.test(call.path))
      if (leaked.length > 0) throw new Error(`sent without consent: ${leaked.map((call) => `${call.method} ${call.path}`).join(', ')}`)
      // Even a permitted read must not carry an authorization header or a cookie.
      const credentialed = calls.filter((call) => call.authorization || call.cookie)
      if (credentialed.length > 0) throw new Error(`sent with credentials after a refusal: ${credentialed[0]!.path}`)
      // An empty list would satisfy both checks above, so at least one recorded call is required
      // for them to mean anything.
      if (calls.length === 0) throw new Error('no public read reached the service')
    },
  },
]
