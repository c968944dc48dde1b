/*
 * Feeds failures of many shapes to the error text rules and pins the sentence the user gets. The
 * tables follow the order in which the rules are tried: nothing usable, cancellations, rewritten
 * causes, then length, technical markers and the need for a Chinese character. Several rows match
 * more than one rule on purpose, so reordering the rules fails here even when every pattern stays
 * the same. The last group covers failed exchanges, which are judged by the error's name alone.
 */
import {
  DEFAULT_ERROR_MESSAGES,
  type ErrorContext,
  NETWORK_ERROR_MESSAGE,
  networkErrorMessage,
  REQUEST_TIMEOUT_MESSAGE,
  requestFailureMessage,
  SESSION_EXPIRED_MESSAGE,
  toUserFacingError,
} from './errorTexts'

/**
 * Taken from the table itself, so a new context is tested without being added here.
 */
const CONTEXTS = Object.keys(DEFAULT_ERROR_MESSAGES) as ErrorContext[]
/**
 * Exactly the longest message that may be shown; one more unit brings the fallback.
 */
const CHINESE_120 = '余'.repeat(120)

describe('toUserFacingError', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['blanks of the whole white-space set', ' \t\n\u00a0\u3000\ufeff\u2028 '],
    ['a number', 42],
    ['a boolean', true],
    ['an object without a message', { reason: '失败了' }],
    ['an object whose message is null', { message: null }],
  ])('%s gives the context default', (_case, error) => {
    // Numbers and booleans are never read as messages; they become an empty text, just as blanks
    // do after trimming.
    expect(toUserFacingError(error)).toBe('操作未完成，请稍后重试')
    expect(toUserFacingError(error, 'upload')).toBe('文件上传失败，请检查网络后重试')
  })

  // The accepted range runs from U+3400 to U+9FFF, so kana, Hangul and full-width punctuation
  // alone do not count as Chinese. Length is measured in UTF-16 units: 119 characters plus one
  // astral character make 121, over the limit of 120.
  it.each([
    ['an exception', new Error('  请填写反馈标题和内容  '), '请填写反馈标题和内容'],
    ['an object with a message', { message: '余额不足' }, '余额不足'],
    ['a number message read as text', { message: 404 }, DEFAULT_ERROR_MESSAGES.default],
    ['a short Chinese text', '请填写反馈标题和内容', '请填写反馈标题和内容'],
    ['kana only', 'エラーです', DEFAULT_ERROR_MESSAGES.default],
    ['Hangul only', '오류가 발생했습니다', DEFAULT_ERROR_MESSAGES.default],
    ['full-width punctuation only', '！？。', DEFAULT_ERROR_MESSAGES.default],
    ['an Extension A character', '\u3400', '\u3400'],
    ['the last unified ideograph', '\u9fff', '\u9fff'],
    ['English only', 'Something went wrong', DEFAULT_ERROR_MESSAGES.default],
    ['120 units', CHINESE_120, CHINESE_120],
    ['121 units', `${CHINESE_120}余`, DEFAULT_ERROR_MESSAGES.default],
    ['119 units and an astral character (two units)', `${'余'.repeat(119)}𠀀`, DEFAULT_ERROR_MESSAGES.default],
  ])('%s', (_case, error, expected) => {
    expect(toUserFacingError(error)).toBe(expected)
  })

  it.each([
    ['已取消购买', '已取消购买'],
    ['已取消微信登录', '已取消微信登录'],
    ['已取消微信绑定', '已取消微信绑定'],
    ['a blank before Apple登录', '已取消 Apple登录'],
    ['no blank before Apple绑定', '已取消Apple绑定'],
    ['a long cancellation with markers', `已取消购买 TypeError: null at x (y) ${CHINESE_120}`],
    ['a cancellation that also names an invalid token', '已取消微信登录，token 无效'],
  ])('keeps the cancellation %s unchanged', (_case, text) => {
    // The added blanks show that trimming comes first. Cancellations are matched before the
    // expiry, length and marker rules, so even the row naming an invalid token comes back whole.
    expect(toUserFacingError(`  ${text}  `, 'wechat')).toBe(text)
  })

  it('does not treat a cancelled WeChat payment as a cancellation, yet keeps it as a plain message', () => {
    // The payment wording is not in the cancellation pattern; it survives as short Chinese text
    // without a marker, and adding "null" takes that away.
    expect(toUserFacingError('已取消微信支付')).toBe('已取消微信支付')
    expect(toUserFacingError('已取消微信支付 null')).toBe(DEFAULT_ERROR_MESSAGES.default)
  })

  // These causes are recognised before length and markers are judged: the long row ending in
  // "json" still becomes the time-out text, and "TypeError:" does not hide the network failure
  // behind it.
  it.each([
    ['TOKEN 无效', SESSION_EXPIRED_MESSAGE],
    ['ToKeN已过期', SESSION_EXPIRED_MESSAGE],
    ['刷新令牌失败', SESSION_EXPIRED_MESSAGE],
    ['登录状态已失效', SESSION_EXPIRED_MESSAGE],
    ['Unauthorized 未授权访问 HTTP 401', SESSION_EXPIRED_MESSAGE],
    [`响应超时 ${CHINESE_120} json`, REQUEST_TIMEOUT_MESSAGE],
    ['请求超时', REQUEST_TIMEOUT_MESSAGE],
    ['TypeError: 网络请求失败', NETWORK_ERROR_MESSAGE],
    ['网络连接失败', NETWORK_ERROR_MESSAGE],
    ['网络连接不稳定', NETWORK_ERROR_MESSAGE],
  ])('rewrites %s', (text, expected) => {
    expect(toUserFacingError(text, 'download')).toBe(expected)
  })

  // Each row is short and holds a Chinese character, so neither the length rule nor the Chinese
  // rule can explain the fallback.
  it.each([
    ['<!DOCTYPE html> 页面错误'],
    ['<HTML>错误'],
    ['Error: 失败'],
    ['error : 失败'],
    ['发生 TypeError 了'],
    ['ReferenceError 出错'],
    ['SyntaxError 出错'],
    ['AbortError 出错'],
    ['Network request failed 出错'],
    ['Failed to fetch 出错'],
    ['ECONNREFUSED 出错'],
    ['ENOTFOUND 出错'],
    ['NSURLErrorDomain 出错'],
    ['HTTP 500 出错'],
    ['请求失败 http404'],
    ['status code 不对'],
    ['StatusCode 不对'],
    ['返回的JSON格式错误'],
    ['调用api失败'],
    ['SDK 未初始化'],
    ['缺少 appId 配置'],
    ['Universal Link 校验失败'],
    ['请在 Xcode 中检查'],
    ['StoreKit 不可用'],
    ['Gemini 生成失败'],
    ['OpenAI 超额'],
    ['GenerativeAI 异常'],
    ['出错 ERR_NETWORK'],
    ['product mapping 缺失'],
    ['商品映射缺失'],
    ['服务端异常'],
    ['接口没有返回数据'],
    ['找不到 module 了'],
    ['值为 undefined'],
    ['返回了null'],
    ['见 stack trace'],
    ['失败 at fetchUser (index.js:1)'],
    ['失败 at Object.<anonymous>(x.js:2)'],
  ])('replaces the technical text %s by the context default', (text) => {
    expect(toUserFacingError(text, 'generation')).toBe('生成失败，请稍后重试')
  })

  // Word boundaries decide these rows: "HTTP 5000" has a fourth digit where the pattern needs the
  // word to end, and in "rapid" a letter stands before "api".
  it.each([
    ['http followed by four digits', '请求 HTTP 5000 次'],
    ['api inside a longer word', '请检查 rapid 设置，稍后重试'],
    ['err_ without a word start', '失败 innerr_x 已记录'],
    ['"at" inside a word', '请稍后 format (重试)'],
    ['"error" inside a word without a colon', '出现 terrors 问题'],
  ])('keeps a Chinese text that only resembles a marker: %s', (_case, text) => {
    expect(toUserFacingError(text)).toBe(text)
  })

  it.each(CONTEXTS)('gives the %s default and leaves every own text unchanged in every context', (context) => {
    expect(toUserFacingError(undefined, context)).toBe(DEFAULT_ERROR_MESSAGES[context])
    const ownTexts = [
      ...Object.values(DEFAULT_ERROR_MESSAGES),
      SESSION_EXPIRED_MESSAGE,
      REQUEST_TIMEOUT_MESSAGE,
      NETWORK_ERROR_MESSAGE,
      requestFailureMessage(),
    ]
    // A text may pass through the function twice, so its own results must be stable. The time-out
    // and network sentences match their own patterns and map to themselves; the expired-login
    // sentence matches no pattern and passes as plain Chinese.
    for (const text of ownTexts) expect(toUserFacingError(text, context)).toBe(text)
  })
})

describe('networkErrorMessage', () => {
  // Only the name matters to the function under test; the message "aborted" is never looked at.
  const abort = Object.assign(new Error('aborted'), { name: 'AbortError' })

  it.each([
    ['a cancelled exchange', abort, REQUEST_TIMEOUT_MESSAGE],
    ['a refused connection', new TypeError('Network request failed'), NETWORK_ERROR_MESSAGE],
    ['a failure that is not an error object', 'boom', NETWORK_ERROR_MESSAGE],
    ['nothing', undefined, NETWORK_ERROR_MESSAGE],
  ])('%s', (_case, error, expected) => {
    expect(networkErrorMessage(error)).toBe(expected)
  })

  it('names the service answer without a usable message', () => {
    expect(requestFailureMessage()).toBe('服务暂时不可用，请稍后重试')
  })
})
