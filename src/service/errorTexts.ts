// Every failure text that reaches the user passes through here, so users only ever read short
// Simplified Chinese sentences, never a server's technical message or an exception text.
import { holdsMarkup, stripFormatCharacters } from './values'

/** Chooses the text shown when a failure carries nothing fit to show. */
export type ErrorContext = 'default' | 'account' | 'appleLogin' | 'applePurchase' | 'appleStore' | 'download' | 'generation' | 'upload' | 'wechat'

export const DEFAULT_ERROR_MESSAGES: Readonly<Record<ErrorContext, string>> = Object.freeze({
  default: '操作未完成，请稍后重试',
  account: '账户操作未完成，请稍后重试',
  appleLogin: 'Apple 登录未完成，请稍后重试',
  applePurchase: '购买未完成，请稍后重试',
  appleStore: '商品暂时无法加载，请稍后重试',
  download: '图片保存失败，请稍后重试',
  generation: '生成失败，请稍后重试',
  upload: '文件上传失败，请检查网络后重试',
  wechat: '微信操作未完成，请稍后重试',
})

export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录'
/** An action that needs the account, asked for while nobody is signed in. */
export const SIGN_IN_FIRST_TEXT = '请先登录后继续'
export const REQUEST_TIMEOUT_MESSAGE = '请求超时，请稍后重试'
export const NETWORK_ERROR_MESSAGE = '网络连接不稳定，请检查网络后重试'
export const REQUEST_FAILURE_MESSAGE = '服务暂时不可用，请稍后重试'

// The user's own cancellations read best exactly as the operation worded them.
const CANCELLATION = /已取消(?:购买|微信登录|微信绑定)|已取消\s*Apple(?:登录|绑定)/
const EXPIRY = /token\s*(?:无效|已过期)|刷新令牌|登录状态已失效|未授权访问/i
const TIMEOUT = /请求超时|响应超时/
const NETWORK = /网络连接失败|网络请求失败|网络连接不稳定/
// JavaScript's \b and \w judge words by ASCII letters, digits and "_", so a Latin word between two
// Chinese characters still counts as a whole word; \s is exactly the app's white-space set.
const TECHNICAL = new RegExp(
  [
    '<!doctype',
    '<html',
    '\\berror\\s*:',
    'typeerror|referenceerror|syntaxerror|aborterror',
    'network request failed|failed to fetch|econn|enotfound|nsurlerror',
    '\\bhttp\\s*\\d{3}\\b',
    'status\\s*code',
    '\\b(?:json|api|sdk)\\b',
    'appid|universal\\s*link|xcode|storekit',
    'gemini|openai|generativeai',
    '\\berr_\\w+',
    'product\\s*mapping|商品映射',
    '服务端|接口没有返回|module|undefined|null|stack trace',
    '\\bat\\s+[\\w$.<>]+\\s*\\(',
  ].join('|'),
  'i',
)
const CJK = /[\u3400-\u9fff]/
const MAX_MESSAGE_LENGTH = 120

function messageText(error: unknown): string {
  try {
    if (typeof error === 'string') return error
    if (typeof error === 'object' && error !== null) {
      const message = (error as { message?: unknown }).message
      // An object or a list is no message: its string form ("[object Object]", "a,b") is not a sentence.
      return message === undefined || message === null || typeof message === 'object' ? '' : String(message)
    }
  } catch {
    // A message whose conversion throws is as good as none.
  }
  return ''
}

/** Turns any failure (an exception, a service message, a text, nothing) into a text fit to show. */
export function toUserFacingError(error: unknown, context: ErrorContext = 'default'): string {
  const fallback = DEFAULT_ERROR_MESSAGES[context]
  // Invisible direction marks could reverse the line on screen; they go before any test.
  const text = stripFormatCharacters(messageText(error)).trim()
  // Text written for a browser is never shown, not even a cancellation that carries it.
  if (!text || holdsMarkup(text)) return fallback
  if (CANCELLATION.test(text)) return text
  if (EXPIRY.test(text)) return SESSION_EXPIRED_MESSAGE
  if (TIMEOUT.test(text)) return REQUEST_TIMEOUT_MESSAGE
  if (NETWORK.test(text)) return NETWORK_ERROR_MESSAGE
  if (text.length > MAX_MESSAGE_LENGTH || TECHNICAL.test(text) || !CJK.test(text)) return fallback
  return text
}

/** Names a failed exchange; the service client cancels an exchange only when its time-out fires. */
export function networkErrorMessage(error: unknown): string {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined
  return name === 'AbortError' ? REQUEST_TIMEOUT_MESSAGE : NETWORK_ERROR_MESSAGE
}

/** Stands for a service answer that carries no usable message. */
export function requestFailureMessage(): string {
  return REQUEST_FAILURE_MESSAGE
}
