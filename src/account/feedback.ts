// Sending the user's feedback and keeping the new entry at the top of their feedback list.
import { type Feedback, normalizeFeedback } from '../service/accountRecords'
import type { ApiClient } from '../service/ApiClient'
import { FEEDBACK_TYPES, type FeedbackType } from '../service/catalogs'
import { isBlank, readMember, trimText } from '../service/values'

export const FEEDBACK_PATH = '/api/user/feedback'
export const FEEDBACK_MISSING_TEXT = '请填写反馈标题和内容'
export const FEEDBACK_SENT_TEXT = '反馈已提交'

/** The type a new form starts with: the first of the catalog. */
export const INITIAL_FEEDBACK_TYPE: FeedbackType = FEEDBACK_TYPES[0]?.value ?? 'feature'

/** Both the title and the content must hold more than white space. */
export const isFeedbackComplete = (title: string, content: string): boolean => !isBlank(title) && !isBlank(content)

export type FeedbackBody = { type: string; title: string; content: string; contact?: string }

/** The request body: texts trimmed, a blank contact left out. */
export function buildFeedbackBody(type: string, title: string, content: string, contact: string): FeedbackBody {
  const body: FeedbackBody = { type, title: trimText(title), content: trimText(content) }
  const trimmedContact = trimText(contact)
  if (trimmedContact !== '') body.contact = trimmedContact
  return body
}

/** What the submission needs from the shell; the shell's context fits it. */
export type FeedbackContext = {
  api: Pick<ApiClient, 'post'>
  /** True when consent is given and a user is signed in; otherwise opens the dialog or the sign-in. */
  requireLogin: () => boolean
  /** The busy wrapper: clears both notices, shows a thrown error in the error notice. */
  run: (task: (ctx: FeedbackContext) => unknown, rethrow?: boolean) => Promise<void>
  notify: (text: string | null) => void
  /** The error notice for a check made before the request, without the busy flag. */
  setErrorNotice: (text: string | null) => void
  /** The latest written state, not waiting for the screen to redraw. */
  getState: () => { readonly feedbackList: readonly Feedback[] }
  update: (patch: { feedbackList: readonly Feedback[] }) => void
}

/** True once the service accepted the feedback; false when it was refused, failed or never sent. */
export async function submitFeedback(ctx: FeedbackContext, type: string, title: string, content: string, contact: string): Promise<boolean> {
  if (!ctx.requireLogin()) return false
  if (!isFeedbackComplete(title, content)) {
    ctx.setErrorNotice(FEEDBACK_MISSING_TEXT)
    return false
  }
  let isAccepted = false
  await ctx.run(async (ctx) => {
    const result = await ctx.api.post(FEEDBACK_PATH, buildFeedbackBody(type, title, content, contact))
    if (!result.ok) throw new Error(result.error)
    isAccepted = true
    const added = normalizeFeedback([readMember(result.data, 'feedback')])
    if (added.length > 0) ctx.update({ feedbackList: [...added, ...ctx.getState().feedbackList] })
    ctx.notify(FEEDBACK_SENT_TEXT)
  })
  return isAccepted
}

export type FeedbackForm = { feedbackType: string; title: string; content: string; contact: string }

/**
 * The account screen's submit action. The title and the content stay until the service accepted
 * the feedback, so a failed or refused submission loses nothing the user wrote; `clearSent` is then
 * given the form as sent. The type and the contact always stay.
 */
export async function submitFeedbackForm(
  form: FeedbackForm,
  onSubmitFeedback: ((type: string, title: string, content: string, contact: string) => Promise<boolean>) | undefined,
  clearSent: (sent: FeedbackForm) => void,
): Promise<void> {
  // The shell's operation reports its own failures in the error notice.
  const isAccepted = await onSubmitFeedback?.(form.feedbackType, form.title, form.content, form.contact).catch(() => false)
  if (isAccepted === true) clearSent(form)
}
