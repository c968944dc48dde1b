/*
 * Runs the three openers through one table against a fake links backend. With the fake's default
 * answer the exact address must be opened without a notice. With canOpen false the same call must
 * pass the row's own Chinese text to notify.
 */
import { setLinksBackend } from '../platform/links'
import { installFakeLinks } from '../platform/testing/fakeLinks'
import { APP_FILING_QUERY_URL, SERVICE_MAIL, WEB_ORIGIN } from '../service/settings'
import { openFilingQuery, openOfficialWebsite, openServiceMail } from './supportLinks'

afterEach(() => setLinksBackend(null))

describe('About page links', () => {
  it.each([
    ['mail', openServiceMail, `mailto:${SERVICE_MAIL}?subject=Tovaline%E5%92%A8%E8%AF%A2`, `无法打开邮件应用，请发送邮件至 ${SERVICE_MAIL}`],
    ['web site', openOfficialWebsite, WEB_ORIGIN, '无法打开官方网站，请稍后重试'],
    ['filing query', openFilingQuery, APP_FILING_QUERY_URL, '无法打开备案查询网站，请稍后重试'],
  ])('%s: opens its address silently, or names the failure', async (_case, open, url, failureText) => {
    const fake = installFakeLinks()
    const notify = jest.fn()
    await open(notify)
    expect(fake.openedUrls).toEqual([url])
    expect(notify).not.toHaveBeenCalled()

    // The same fake and notify are reused, so the silent success has to be checked before this
    // switch.
    fake.canOpen = false
    await open(notify)
    expect(notify).toHaveBeenCalledWith(failureText)
  })
})
