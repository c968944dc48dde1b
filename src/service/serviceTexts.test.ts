// Texts from the service as the user reads them: whatever a hostile or broken answer sends, the
// screen gets plain, readable text or the field's own fallback.
import {
  normalizeFeedback,
  normalizeImagePacks,
  normalizeMessages,
  normalizeSubscriptionPackages,
  normalizeTransactions,
  normalizeUser,
} from './accountRecords'
import { toUserFacingError } from './errorTexts'
import { normalizeImage, normalizeImageList } from './imageRecords'
import { optionalCount } from './values'

/**
 * U+202E, the right-to-left override, is invisible and reorders the text after it, so it is
 * written as an escape to keep this source readable.
 */
const OVERRIDE = '\u202e'
/**
 * Mixes a direction mark, markup and a readable ending. The rows expect the whole text to be
 * replaced by the fallback, so even the harmless last words must not survive.
 */
const HOSTILE_ERROR = `${OVERRIDE}<b>错误</b><script>alert(1)</script>请联系客服`
/**
 * The address has to stay: without one normalizeImage returns null, and the rows that expect
 * undefined, such as the tag row, would pass through `?.` without testing anything.
 */
const IMAGE = { id: 'a1', imageUrl: 'https://cdn.test/a1.png' }
/**
 * The project has no image address of its own, so normalizeImageList gets null for it and goes on
 * to its boards. With an address here it would become a plain item without boards. The board has
 * no title, and its index 0 is shown as "第 1 张".
 */
const BOARD_PROJECT = (title: unknown) => ({ id: 'p1', type: 'project', title, boards: [{ id: 'b1', index: 0, imageUrl: 'https://cdn.test/b1.png' }] })

/**
 * With no promptSummary in the record, a title that cannot be shown falls straight to "生成作品".
 */
const imageTitle = (title: unknown) => normalizeImage({ ...IMAGE, title })?.title
const messageOf = (raw: Record<string, unknown>) => normalizeMessages([raw])[0]

// Two outcomes are kept apart: invisible marks are removed and the remaining text is kept, while
// markup, comments or character references reject the whole text. A bare "<5" is neither and stays
// as it is.
describe('service texts on screen', () => {
  // Each row passes a function, so the call runs inside its own test and a throw fails that row
  // alone. The object id row compares only a prefix, because the replacement id is the image
  // address followed by the current time and a random number. In the object subject row the
  // subtitle is undefined because the record has no scene mode to supply a label either.
  it.each<[string, () => unknown, unknown]>([
    // Error texts
    ['markup with a direction override in an error', () => toUserFacingError(HOSTILE_ERROR), '操作未完成，请稍后重试'],
    ['the same error where a generation failed', () => toUserFacingError(HOSTILE_ERROR, 'generation'), '生成失败，请稍后重试'],
    ['a comment in an error', () => toUserFacingError('余额不足<!-- x -->'), '操作未完成，请稍后重试'],
    ['a character reference in an error', () => toUserFacingError('余额不足&#x202e;'), '操作未完成，请稍后重试'],
    ['markup in a cancellation', () => toUserFacingError('已取消购买<i>x</i>'), '操作未完成，请稍后重试'],
    ['direction marks around a short error', () => toUserFacingError(`${OVERRIDE}余额不足\u2066\u200f`), '余额不足'],
    ['zero-width and tag characters inside an error', () => toUserFacingError('余额\u200b不足\u2060\udb40\udc41'), '余额不足'],
    ['an error whose message is an object', () => toUserFacingError({ message: { text: '失败' } }), '操作未完成，请稍后重试'],
    ['an error whose message is a list', () => toUserFacingError({ message: ['失败', '了'] }), '操作未完成，请稍后重试'],
    ['a comparison is not markup', () => toUserFacingError('数量需 <5 且 >1'), '数量需 <5 且 >1'],
    // Image records
    ['an object as a card title', () => imageTitle({ zh: '标题' }), '生成作品'],
    ['a list as a card title', () => imageTitle([1, 2]), '生成作品'],
    ['a list title falls back to the summary', () => normalizeImage({ ...IMAGE, title: [1], promptSummary: '摘要' })?.title, '摘要'],
    ['markup as a card title', () => imageTitle('<img src=x onerror=alert(1)>'), '生成作品'],
    ['an override inside a card title', () => imageTitle(`光合${OVERRIDE}作用`), '光合作用'],
    ['a number as a card title', () => imageTitle(7), '7'],
    ['an object as a tag', () => normalizeImage({ ...IMAGE, tag: {} })?.tag, undefined],
    ['an object as the subject', () => normalizeImage({ ...IMAGE, subject: { a: 1 } })?.subtitle, undefined],
    ['an object as an image address', () => normalizeImage({ id: 'x', imageUrl: {}, url: 'https://cdn.test/x.png' })?.url, 'https://cdn.test/x.png'],
    ['an object as an id', () => normalizeImage({ ...IMAGE, id: { a: 1 } })?.id.startsWith('https://cdn.test/a1.png-'), true],
    ['a list as a project title', () => normalizeImageList([BOARD_PROJECT(['a'])])[0]?.boards?.[0]?.subtitle, '教师板书'],
    ['markup as a project title', () => normalizeImageList([BOARD_PROJECT('<b>课</b>')])[0]?.boards?.[0]?.subtitle, '教师板书'],
    ['an override in a project title', () => normalizeImageList([BOARD_PROJECT(`${OVERRIDE}课`)])[0]?.boards?.[0]?.subtitle, '课 · 第 1 张'],
    // Account records
    ['markup as a message title', () => messageOf({ id: 'm', title: '<a href="x">中奖</a>' })?.title, '站内消息'],
    ['an object as a message body', () => messageOf({ id: 'm', content: { body: 'x' } })?.content, ''],
    ['direction marks in a message body', () => messageOf({ id: 'm', content: `${OVERRIDE}欢迎` })?.content, '欢迎'],
    ['a list as a feedback title', () => normalizeFeedback([{ id: 'f', title: [1, 2] }])[0]?.title, '反馈'],
    ['an object as a transaction description', () => normalizeTransactions([{ id: 't', description: {} }])[0]?.description, undefined],
    ['an object as a transaction id', () => normalizeTransactions([{ id: { a: 1 } }])[0]?.id, 'transaction-0'],
    ['an object as a package name', () => normalizeSubscriptionPackages([{ id: 'p', name: {} }])[0]?.name, '订阅套餐'],
    ['a list as a pack title', () => normalizeImagePacks([{ id: 'k', title: [1, 2] }])[0]?.title, '图包 1'],
    ['markup among the tags of a pack', () => normalizeImagePacks([{ id: 'k', tags: ['数学', '<b>x</b>', {}] }])[0]?.tags, ['数学']],
    ['an object as a display name', () => normalizeUser({ displayName: { a: 1 } }).displayName, 'Quorvel 用户'],
    // Counts
    ['a count beyond the safe integers', () => optionalCount(1e21), undefined],
    ['a negative count', () => optionalCount(-50), undefined],
    ['a fractional count', () => optionalCount(2.5), undefined],
    ['a count sent as a list', () => optionalCount([3]), undefined],
    ['a count sent as true', () => optionalCount(true), undefined],
    ['a count sent as a blank text', () => optionalCount(' '), undefined],
    ['a count sent as a numeric text', () => optionalCount(' 30 '), 30],
    ['a count of zero', () => optionalCount(0), 0],
  ])('%s', (_case, read, expected) => {
    // Compares by structure, since the pack tags row returns a new array that would never be
    // identical to the expected one.
    expect(read()).toEqual(expected)
  })
})
