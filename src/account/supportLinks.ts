// The About page's ways out of the app: mail to the service, the product's web site and the
// national app-filing query. Each reports through the shell's notice when the system cannot open it.
import { links } from '../platform/links'
import { APP_FILING_QUERY_URL, SERVICE_MAIL, WEB_ORIGIN } from '../service/settings'

export const SERVICE_MAIL_SUBJECT = 'Tovaline咨询'

export const serviceMailUrl = (mail: string = SERVICE_MAIL): string => `mailto:${mail}?subject=${encodeURIComponent(SERVICE_MAIL_SUBJECT)}`

type Notify = (text: string) => void

async function openOrNotify(url: string, failureText: string, notify: Notify): Promise<void> {
  if (!(await links.openUrl(url))) notify(failureText)
}

export function openServiceMail(notify: Notify): Promise<void> {
  return openOrNotify(serviceMailUrl(), `无法打开邮件应用，请发送邮件至 ${SERVICE_MAIL}`, notify)
}

export function openOfficialWebsite(notify: Notify): Promise<void> {
  return openOrNotify(WEB_ORIGIN, '无法打开官方网站，请稍后重试', notify)
}

export function openFilingQuery(notify: Notify): Promise<void> {
  return openOrNotify(APP_FILING_QUERY_URL, '无法打开备案查询网站，请稍后重试', notify)
}
