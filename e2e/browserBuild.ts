// What the browser build must do in place of the phone's own controls: dialogs drawn in the app,
// the browser's back button as the back key, and a refresh control where the phone pulls to refresh.
import type { Locator, Page } from 'playwright-core'

import type { BrowserTest } from './harness'
import {
  agreeToTerms,
  button,
  chooseSettings,
  DEMO_WORK_TITLE,
  demoWork,
  eventually,
  expectGalleryCards,
  expectHidden,
  expectVisible,
  expectWelcomeDialog,
  nextFromSettings,
  openApp,
  openSignedIn,
  startCreation,
  tab,
} from './steps'

const detailLayer = (page: Page): Locator => page.getByTestId('image-detail-layer')
const dialog = (page: Page): Locator => page.getByTestId('dialog')
/**
 * The id "gallery-card-picture" also begins with the card prefix. Leaving it out keeps first() and
 * nth(1) counting cards, not pictures.
 */
const cards = (page: Page): Locator => page.locator('[data-testid^="gallery-card-"]:not([data-testid="gallery-card-picture"])')

/** A shown detail layer is in the page and visible; a hidden one is not in the page at all. */
async function expectDetailShown(page: Page, shown: boolean): Promise<void> {
  // The state is checked in a callback that throws while it is not yet right, because the layer
  // appears and disappears some time after the click or the back step.
  await eventually(async () => {
    // Presence is asked first, and visibility only of a layer that is there. A layer merely hidden
    // by styling therefore fails both checks: it is not visible, but still in the page.
    const inPage = (await detailLayer(page).count()) > 0
    const visible = inPage && (await detailLayer(page).isVisible())
    if (shown && !visible) throw new Error('the image detail layer is not shown')
    if (!shown && inPage) throw new Error('the hidden image detail layer is still in the page')
  })
}

/** Opens the own work from the works tab and asks to delete it: the confirmation shows. */
async function askToDeleteOwnWork(page: Page): Promise<void> {
  // The works tab must already be open, since this only looks for the card and does not navigate
  // to it.
  const card = cards(page).filter({ hasText: DEMO_WORK_TITLE })
  await expectVisible(card, `the works card "${DEMO_WORK_TITLE}"`)
  await card.first().click()
  await expectDetailShown(page, true)
  // The search is limited to the detail layer, because the confirmation has a "删除" button of its
  // own.
  await button(detailLayer(page), '删除').click()
  await expectVisible(dialog(page).getByText('删除作品', { exact: true }), 'the confirmation "删除作品"')
}

export const BROWSER_BUILD_TESTS: BrowserTest[] = [
  {
    name: "leaving the page while the Create form holds typed text asks first with the browser's own prompt",
    slug: 'leave-page-prompt',
    async run({ page, standin, baseUrl }) {
      await openSignedIn(page, standin, baseUrl)
      await startCreation(page, '课堂板书')
      await chooseSettings(page, ['物理', '黑白粉笔', '16:9', '适中'])
      // The number of pictures is typed here instead of picked from the offered choices, and
      // counts only after its own confirm button.
      await page.getByPlaceholder('请输入 2-10 的数字', { exact: true }).fill('2')
      await button(page, '确认张数').click()
      await nextFromSettings(page)
      const content = page.getByPlaceholder('粘贴教案、讲义或课堂材料...', { exact: true })
      // This text is what makes leaving worth a question. The clicks and typing before it matter
      // too: Chromium shows a leave-page prompt only after the user has interacted with the page.
      await content.fill('杠杆的平衡条件')

      // The wait starts before the close, so a prompt that appears at once is not missed.
      const asked = page.waitForEvent('dialog', { timeout: 10_000 })
      // By default Playwright closes a page without running its beforeunload handlers; this option
      // runs them, and the call does not wait for the page to be gone.
      await page.close({ runBeforeUnload: true })
      const prompt = await asked
      if (prompt.type() !== 'beforeunload') throw new Error(`leaving showed a "${prompt.type()}" dialog, not the leave-page prompt`)
      // Dismissing a beforeunload prompt means staying on the page; accepting it would leave.
      await prompt.dismiss()
      if (page.isClosed()) throw new Error('the page closed although leaving was refused')
      await expectVisible(content, 'the content field after staying')
      if ((await content.inputValue()) !== '杠杆的平衡条件') throw new Error('the typed content was lost')
    },
  },
  {
    name: "the demo's referral link, opened in a fresh browser, fills in the code on the sign-in screen",
    slug: 'referral-link',
    async run({ page, standin, baseUrl }) {
      await openSignedIn(page, standin, baseUrl)
      await button(page, '邀请奖励').click()
      const code = [...standin.store.accounts.values()].find((entry) => entry.email === standin.demoAccount.email)?.referralCode
      if (!code) throw new Error('the demo account has no referral code')
      const link = `${baseUrl}/ref/${code}`
      await expectVisible(page.getByText(link, { exact: true }), `the share link "${link}"`)

      // A newcomer: nothing stored, the link opened directly.
      await page.evaluate(() => window.localStorage.clear())
      // A full load is needed after clearing the storage, because the running app would still hold
      // the signed-in state in memory.
      await page.goto(link, { waitUntil: 'load' })
      // The stored state is gone, so the terms have to be accepted again before the sign-in screen
      // is used.
      await agreeToTerms(page)
      await tab(page, '我的').click()
      const entry = page.getByPlaceholder('输入邀请码', { exact: true })
      await expectVisible(entry, 'the referral code entry on the sign-in screen')
      // The field can be visible before the code is filled in, so its value is checked separately
      // from its presence.
      await eventually(async () => {
        const value = await entry.inputValue()
        if (value !== code) throw new Error(`the referral code entry holds "${value}", not "${code}"`)
      })
      await expectVisible(page.getByText('已识别邀请链接，注册时将自动核验奖励。', { exact: true }), 'the note that the link was recognised')
    },
  },
  {
    name: 'a confirmation in the browser: deleting a work, "取消" keeps it and "删除" removes it',
    slug: 'confirm-delete',
    async run({ page, standin, baseUrl }) {
      await openSignedIn(page, standin, baseUrl)
      // A function, not a value: each call looks the work up again, so the checks below see the
      // store as it is at that moment.
      const ownWork = () => demoWork(standin)
      // Without this check a missing work would make the final "removed" check pass for nothing.
      if (!ownWork()) throw new Error(`the demo account has no work "${DEMO_WORK_TITLE}"`)
      await tab(page, '作品').click()

      await askToDeleteOwnWork(page)
      // Limited to the dialog, so a button with the same text elsewhere in the page is not
      // pressed.
      await button(dialog(page), '取消').click()
      await expectHidden(dialog(page), 'the confirmation after "取消"')
      if (!ownWork()) throw new Error('"取消" deleted the work')
      await expectVisible(page.getByTestId('works-list').getByText(DEMO_WORK_TITLE, { exact: true }), `the works card "${DEMO_WORK_TITLE}" after "取消"`)

      // The second round starts again from the card, which also shows that the work can still be
      // opened after "取消".
      await askToDeleteOwnWork(page)
      await button(dialog(page), '删除').click()
      await expectHidden(dialog(page), 'the confirmation after "删除"')
      // The dialog may close before the service has handled the deletion, so the store is checked
      // until the work is gone.
      await eventually(() => {
        if (ownWork()) throw new Error('"删除" left the work on the service')
      })
      await expectHidden(page.getByTestId('works-list').getByText(DEMO_WORK_TITLE, { exact: true }), `the works card "${DEMO_WORK_TITLE}" after "删除"`)
    },
  },
  {
    name: 'the browser back button closes the reader of a dialog and the image detail layer, staying in the app',
    slug: 'browser-back',
    async run({ page, standin, baseUrl }) {
      // Going back past the app's first history entry would land on a page such as about:blank,
      // whose origin "null" differs from that of baseUrl.
      const stayedInApp = () => {
        if (new URL(page.url()).origin !== new URL(baseUrl).origin) throw new Error(`back left the app for ${page.url()}`)
      }
      await openApp(page, baseUrl)
      await expectWelcomeDialog(page)
      // A reader inside a modal dialog: back closes the reader, the dialog stays.
      await page.getByText('《用户协议》', { exact: true }).click()
      await expectVisible(page.getByText('用户协议', { exact: true }), 'the reader "用户协议" over the welcome dialog')
      // The reader was opened over the dialog, so one step back must remove the reader alone; the
      // welcome dialog is checked again below.
      await page.goBack()
      stayedInApp()
      await expectHidden(page.getByText('用户协议', { exact: true }), 'the reader after back')
      await expectWelcomeDialog(page)
      await agreeToTerms(page)
      await expectGalleryCards(page, standin)
      await cards(page).first().click()
      await expectDetailShown(page, true)

      await page.goBack()
      stayedInApp()
      await expectDetailShown(page, false)
      // The gallery heading shows that back returned to the screen under the layer and did not
      // move to another tab.
      await expectVisible(page.getByText('公开画廊', { exact: true }), 'the gallery under the closed layer')

      // The layer opens and closes again as often as the user likes.
      await cards(page).nth(1).click()
      await expectDetailShown(page, true)
      // A second round with another card shows that the first close left the browser history in a
      // state where opening and going back still work.
      await page.goBack()
      await expectDetailShown(page, false)
    },
  },
  {
    name: 'the refresh control after a failed gallery load brings the gallery',
    slug: 'gallery-refresh',
    async run({ page, standin, baseUrl }) {
      const unavailable = JSON.stringify({ success: false, error: '服务暂时不可用，请稍后重试' })
      // Kept in a constant because unroute must get the same function that route got. Only the
      // path is compared, so a query string does not matter.
      const isGalleryLoad = (url: URL) => url.pathname === '/api/user/gallery'
      // Installed before the app opens, so that its very first gallery load gets the 503.
      await page.route(isGalleryLoad, (route) => route.fulfill({ status: 503, contentType: 'application/json', body: unavailable }))
      await openApp(page, baseUrl)
      await agreeToTerms(page)
      await expectVisible(page.getByText('这个分类暂时没有作品', { exact: true }), 'the empty gallery after the failed load')
      const gotIt = button(page, '知道了')
      // The notice is optional here: isVisible answers at once without waiting, and if the notice
      // is up it is closed before the refresh control is pressed.
      if (await gotIt.isVisible()) await gotIt.click()

      // The failing answer has to go before the refresh, or the new load would meet the same 503.
      await page.unroute(isGalleryLoad)
      await button(page, '刷新').click()
      await expectGalleryCards(page, standin)
    },
  },
  {
    name: 'the recharge page: the duration and plan choices and the terms checkbox report their state',
    slug: 'choice-states',
    async run({ page, standin, baseUrl }) {
      await openSignedIn(page, standin, baseUrl)
      await button(page, '充值订阅').click()
      // The error names the state found, the opposite of the expected one: with expected true it
      // says "unchosen".
      const checked = async (what: string, locator: Locator, expected: boolean) => {
        await eventually(async () => {
          if ((await locator.isChecked()) !== expected) throw new Error(`${what} reports itself ${expected ? 'unchosen' : 'chosen'}`)
        })
      }
      // Only the start of the accessible name is matched, so text following the duration may
      // change freely.
      const threeMonths = page.getByRole('radio', { name: /^3个月/ })
      await expectVisible(threeMonths, 'the duration "3个月"')
      await threeMonths.click()
      await checked('the duration "3个月"', threeMonths, true)
      // Checking the neighbour as well shows that choosing one option leaves the other unchosen.
      await checked('the duration "1个月"', page.getByRole('radio', { name: /^1个月/ }), false)
      const plan = page.getByRole('radio', { name: /^专业月卡/ })
      await plan.click()
      await checked('the plan "专业月卡"', plan, true)
      await checked('the plan "标准月卡"', page.getByRole('radio', { name: /^标准月卡/ }), false)
      const terms = page.getByRole('checkbox', { name: /^我已阅读并同意/ })
      // The checkbox must start unticked, so the state after the click can only come from that
      // click.
      await checked('the terms checkbox', terms, false)
      await terms.click()
      await checked('the terms checkbox once ticked', terms, true)
    },
  },
]
