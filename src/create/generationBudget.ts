// The cost quote asked before every generation, the confirmation of extra attachment credits and the wording of a
// failed answer; single-mode and teacher generation share them.
import { alert } from '../platform/dialogs'
import type { ApiClient, ApiFailure } from '../service/ApiClient'
import { REQUEST_FAILURE_MESSAGE, toUserFacingError } from '../service/errorTexts'
import { isPresent, isRecord, readMember, toNumber, toText } from '../service/values'
import { compactBody, type CreationContext, fileIdsOrAbsent, type GenerationQuote, getAttachmentFileIds } from './createForm'

export const INSUFFICIENT_CREDITS = 'INSUFFICIENT_CREDITS'
export const ATTACHMENT_EXTRA_CREDITS_REQUIRED = 'ATTACHMENT_EXTRA_CREDITS_REQUIRED'
export const ATTACHMENT_CREDITS_TEXT = '附件解析需要额外积分确认，请减少附件内容或改用文本内容后重试。'

export const BUDGET_DIALOG_TITLE = '确认本次生成费用'
export const BUDGET_CANCEL = '取消'
export const BUDGET_CONFIRM = '确认生成'

export function hasExtraCredits(quote: GenerationQuote): boolean {
  return toNumber(quote.extraCredits) > 0
}

const figure = (value: unknown): string => (isPresent(value) ? toText(value) : '?')

/** The confirmation's message: the totals, then the quote's reasons joined by "；". */
export function budgetConfirmationMessage(quote: GenerationQuote): string {
  const reasons = Array.isArray(quote.reasons) ? (quote.reasons as unknown[]).filter(isPresent).map(toText) : []
  return `基础生成及附件解析合计 ${figure(quote.totalCredits)} 积分，其中附件额外 ${figure(quote.extraCredits)} 积分。${reasons.join('；')}`
}

/** Asks the user to agree to the extra credits; neither the back key nor a tap outside answers it. */
export function confirmExtraCredits(quote: GenerationQuote): Promise<boolean> {
  return new Promise((resolve) => {
    alert(
      BUDGET_DIALOG_TITLE,
      budgetConfirmationMessage(quote),
      [
        { text: BUDGET_CANCEL, style: 'cancel', onPress: () => resolve(false) },
        { text: BUDGET_CONFIRM, onPress: () => resolve(true) },
      ],
      // Should a platform close it anyway, that counts as no.
      { cancelable: false, onDismiss: () => resolve(false) },
    )
  })
}

/**
 * Prices a generation of `imageCount` images. Gives the quote when the generation may go ahead
 * (after the user agreed to extra credits, when there are any), else null: the account cannot
 * pay (`onShortfall` gets the quote, not awaited) or the user declined. A failed quote request
 * throws its text.
 */
export async function confirmGenerationBudget(
  api: Pick<ApiClient, 'post'>,
  imageCount: number,
  fileIds: readonly string[],
  onShortfall: (quote: GenerationQuote) => void,
  confirm: (quote: GenerationQuote) => Promise<boolean>,
): Promise<GenerationQuote | null> {
  const result = await api.post('/api/image/quote', compactBody({ imageCount, fileIds: fileIdsOrAbsent(fileIds) }))
  if (!result.ok) throw new Error(result.error)
  // An answer without a quote tells nothing about the account's credits: never read it as a shortfall.
  if (!isRecord(result.data)) throw new Error(REQUEST_FAILURE_MESSAGE)
  const quote: GenerationQuote = result.data
  if (quote.canGenerate !== true) {
    onShortfall(quote)
    return null
  }
  if (!hasExtraCredits(quote)) return quote
  return (await confirm(quote)) ? quote : null
}

export type BudgetContext = Pick<CreationContext, 'api' | 'getState' | 'openCreditShortfall' | 'forAccount'>

/**
 * The quote with the shell's shortfall entry and the confirmation dialog; attachments only when
 * asked. A quote that answers after the account changed reads as failed: it opens neither.
 */
export async function checkGenerationBudget(ctx: BudgetContext, imageCount: number, withAttachments = false): Promise<GenerationQuote | null> {
  const scoped = ctx.forAccount()
  const fileIds = withAttachments ? getAttachmentFileIds(scoped.getState().attachments) : []
  return confirmGenerationBudget(scoped.api, imageCount, fileIds, (shortfall) => scoped.openCreditShortfall(shortfall), confirmExtraCredits)
}

/** The text shown for a failed generation answer. */
export function formatGenerationError(result: ApiFailure): string {
  if (result.code === INSUFFICIENT_CREDITS && isRecord(result.data)) {
    return `积分不足：需要 ${figure(readMember(result.data, 'required'))}，当前 ${figure(readMember(result.data, 'current'))}`
  }
  if (result.code === ATTACHMENT_EXTRA_CREDITS_REQUIRED) return ATTACHMENT_CREDITS_TEXT
  return toUserFacingError(result.error, 'generation')
}
