/*
 * Drives `generate` through the shell harness, whose routes answer each service path, and then
 * reads back the request bodies, state, notices, dialogs and refreshes. A run asks for a quote,
 * may stop at a confirmation or the credit prompt, sends the generate request and ends by
 * refreshing credits and then works, even when it failed or was cancelled. `setUp` has to come
 * first in each test, because it creates the shared harness and the default answers that a test
 * may then replace. The last block checks the error texts directly, without a harness.
 */
import { createHarness, fail, type Harness, type HarnessState, HISTORY_PATH, ok, restoreHarness, until } from '../shell/shellTestKit'
import { ATTACHMENT_ONLY_CONTENT } from './createForm'
import { generate } from './generation'
import { formatGenerationError } from './generationBudget'

const QUOTE_PATH = '/api/image/quote'
const GENERATE_PATH = '/api/image/generate-chalkboard'
const SPLIT_PATH = '/api/content/split'

/**
 * A quote the account can pay with no extra credits, so a run passes the budget check without a
 * dialog. Other quotes spread this one and change only what they test.
 */
const QUOTE = { canGenerate: true, extraCredits: 0, totalCredits: 20, reasons: [], imageCount: 2, shortfall: 0 }
/**
 * The first image has no ratio of its own and the second has one, so the success test can tell the
 * fallback from a value the service sent.
 */
const IMAGES = [
  { id: 'a1', title: '光合作用', url: '/files/a1.png' },
  { id: 'a2', title: '叶绿体', url: '/files/a2.png', aspectRatio: '1:1' },
]
/**
 * A single shared array, so tests can check by identity that a failed run left the earlier results
 * untouched.
 */
const EARLIER_RESULT = [{ id: 'old', title: '旧图' }] as unknown as HarnessState['sessionImages']

let h: Harness

/**
 * Registers payable defaults for the quote and the generation. Setting a route again after this
 * call replaces its answer for that test.
 */
function setUp(state: Partial<HarnessState> = {}, quote: object = QUOTE) {
  h = createHarness(state)
  h.routes.set(QUOTE_PATH, () => ok(quote))
  h.routes.set(GENERATE_PATH, () => ok({ images: IMAGES }))
}

afterEach(restoreHarness)

describe('generate: single-mode request bodies', () => {
  // The harness's default form as a request. It has no `customInstruction` or `fileIds`, since a
  // blank instruction and an empty list are left out, but "自动" is sent as the subject in student
  // mode.
  const studentBody = {
    attachmentBillingConfirmed: false,
    sceneMode: 'student',
    content: '光合作用的过程',
    subject: '自动',
    contentStyle: '总结性',
    visualStyle: '彩色手绘',
    aspectRatio: '16:9',
    density: 50,
    imageCount: 2,
  }

  // Columns are the form's changes, the quote body and the generate body. Member order counts in
  // the expected bodies: overriding `content` after a spread keeps its original place, while
  // `fileIds` is new and lands last. The blank instruction includes an ideographic space (U+3000),
  // so blankness must cover more than ASCII spaces.
  it.each<[string, Partial<HarnessState>, object, object]>([
    ['student mode with "自动", a blank instruction and no attachments', { customInstruction: '  \u3000' }, { imageCount: 2 }, studentBody],
    [
      'creative mode: subject "其他" and "图表型" whatever the subject, trimmed texts, attachment ids',
      {
        sceneMode: 'creative',
        subject: '数学',
        content: '  黑洞是怎样形成的 ',
        customInstruction: ' 多用配图 ',
        attachments: [{ fileId: 'f1' }, { fileId: 'f2' }],
        visualStyle: '霓虹灯效',
        aspectRatio: '3:4',
        density: 75,
        imageCount: 1,
      },
      { imageCount: 1, fileIds: ['f1', 'f2'] },
      {
        attachmentBillingConfirmed: false,
        sceneMode: 'creative',
        content: '黑洞是怎样形成的',
        customInstruction: '多用配图',
        subject: '其他',
        contentStyle: '图表型',
        visualStyle: '霓虹灯效',
        aspectRatio: '3:4',
        density: 75,
        imageCount: 1,
        fileIds: ['f1', 'f2'],
      },
    ],
    [
      'only spaces and one attachment: the attachment sentence',
      { content: '   ', attachments: [{ fileId: 'f9' }] },
      { imageCount: 2, fileIds: ['f9'] },
      { ...studentBody, content: ATTACHMENT_ONLY_CONTENT, fileIds: ['f9'] },
    ],
  ])('%s', async (_case, state, quoteBody, generateBody) => {
    setUp(state)
    await generate(h.ctx)
    expect(h.bodies(QUOTE_PATH)).toEqual([quoteBody])
    expect(h.bodies(GENERATE_PATH)).toEqual([generateBody])
    // toEqual ignores member order; the service's bodies keep a fixed one.
    expect(h.bodies(QUOTE_PATH).map(Object.keys)).toEqual([Object.keys(quoteBody)])
    expect(h.bodies(GENERATE_PATH).map(Object.keys)).toEqual([Object.keys(generateBody)])
    // Matches the raw text, so a null or empty string fails here even if the expected body carried
    // one too.
    expect(h.http.requestsTo(GENERATE_PATH)[0]?.body).not.toMatch(/null|""/)
  })
})

describe('generate: checks before anything is sent', () => {
  // The last column is the step the user is taken to, where the missing input is entered. Counts 1
  // and 11 sit just outside the accepted 2 to 10, and an empty text counts as 0.
  it.each<[string, Partial<HarnessState>, string, HarnessState['step']]>([
    ['no mode', { sceneMode: null }, '请先选择创作模式', 'mode'],
    ['blank content without attachments', { content: ' \n ' }, '请输入生成内容或上传附件', 'content'],
    ['teacher count 1', { sceneMode: 'teacher', targetBoardCountText: '1' }, '板书张数请输入 2-10 的数字', 'settings'],
    ['teacher count 11', { sceneMode: 'teacher', targetBoardCountText: '11' }, '板书张数请输入 2-10 的数字', 'settings'],
    ['teacher count empty', { sceneMode: 'teacher', targetBoardCountText: '' }, '板书张数请输入 2-10 的数字', 'settings'],
  ])('%s', async (_case, state, notice, step) => {
    setUp(state)
    await generate(h.ctx)
    expect(h.notices.error).toBe(notice)
    expect(h.state().step).toBe(step)
    expect(h.state().phase).toBeNull()
    // Not even a quote is requested, so a rejected form costs no round trip.
    expect(h.http.requests).toHaveLength(0)
  })

  it('stops at the sign-in gate without a notice, opening the sign-in view', async () => {
    setUp()
    // The user is removed after `setUp` while the form stays valid, so the sign-in gate is the
    // only thing that can stop the run.
    h.store.update({ user: null })
    await generate(h.ctx)
    expect(h.http.requests).toHaveLength(0)
    expect(h.notices.error).toBeNull()
    expect(h.state()).toMatchObject({ activeTab: 'account', initialSection: 'account', phase: null })
  })

  it('counts "02" as two boards and splits', async () => {
    setUp({ sceneMode: 'teacher', targetBoardCountText: '02' })
    h.routes.set(SPLIT_PATH, () => ok({ splitPlan: [{ title: 'A', content: '甲' }] }))
    await generate(h.ctx)
    // The text "02" is sent as the number 2, the lowest count accepted. Only the request is
    // checked; the one-board plan in the answer is not compared with it.
    expect(h.bodies(SPLIT_PATH)[0]).toMatchObject({ targetBoardCount: 2 })
  })
})

describe('generate: success', () => {
  it('shows the images, moves to the result step, refreshes credits then works, and completes', async () => {
    setUp({ aspectRatio: '3:4', sessionImages: EARLIER_RESULT })
    // Left unawaited so that the next line sees the phase set in the synchronous part of the run,
    // before any answer has arrived.
    const pending = generate(h.ctx)
    expect(h.state().phase).toBe('generating')
    await pending
    const images = h.state().sessionImages
    // "a1" came without a ratio and takes the form's "3:4", 3 / 4 = 0.75; "a2" keeps its own
    // "1:1", which gives 1.
    expect(images.map((image) => [image.id, image.aspectRatio])).toEqual([
      ['a1', 0.75],
      ['a2', 1],
    ])
    expect(h.state().step).toBe('result')
    expect(h.state().phase).toBe('completed')
    expect(h.refreshes).toEqual(['credits', 'works'])
    expect(h.notices).toEqual({ error: null, busy: false })
  })

  it('ignores a failed reload of the works', async () => {
    setUp()
    // Only the works list fails here. The images have already arrived, so the run must still count
    // as completed.
    h.routes.set(HISTORY_PATH, () => fail('网络连接不稳定，请检查网络后重试'))
    await generate(h.ctx)
    expect(h.state().phase).toBe('completed')
    expect(h.notices.error).toBeNull()
  })

  it('reports an answer without a usable image as a failure, never as a completion', async () => {
    setUp({ sessionImages: EARLIER_RESULT })
    // The entry has an id but no picture address, so no image is left to show although the service
    // answered with success.
    h.routes.set(GENERATE_PATH, () => ok({ images: [{ id: 'x' }] }))
    await generate(h.ctx)
    expect(h.notices.error).toBe('生成失败，请稍后重试')
    expect(h.state().phase).toBeNull()
    expect(h.state().sessionImages).toBe(EARLIER_RESULT)
    expect(h.state().step).toBe('content')
  })
})

describe('generate: the budget', () => {
  const extraQuote = { ...QUOTE, extraCredits: 5, totalCredits: 25, reasons: ['PDF 解析 3 页', '图片识别 2 张'] }

  // The message is built from the quote: 25 credits in total, 5 of them extra, followed by the
  // reasons joined with "；". With no reasons it ends at the full stop.
  it.each([
    ['with reasons', extraQuote, '基础生成及附件解析合计 25 积分，其中附件额外 5 积分。PDF 解析 3 页；图片识别 2 张'],
    ['without reasons', { ...extraQuote, reasons: [] }, '基础生成及附件解析合计 25 积分，其中附件额外 5 积分。'],
  ])('asks to confirm extra credits %s; confirming sends the billing flag', async (_case, quote, message) => {
    setUp({ attachments: [{ fileId: 'f1' }] }, quote)
    const pending = generate(h.ctx)
    // The run is held until a button is pressed; awaiting `pending` before that would never
    // finish.
    await until(() => h.dialogs.open !== null)
    const dialog = h.dialogs.open
    expect(dialog?.title).toBe('确认本次生成费用')
    expect(dialog?.message).toBe(message)
    // The dialog cannot be dismissed without a button, so the waiting run is sure to get a yes or
    // a no.
    expect(dialog?.options.cancelable).toBe(false)
    expect(dialog?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['确认生成', undefined],
    ])
    // Nothing that could be charged is sent while the question is still open.
    expect(h.http.requestsTo(GENERATE_PATH)).toHaveLength(0)
    h.dialogs.press('确认生成')
    await pending
    expect(h.bodies(GENERATE_PATH)[0]).toMatchObject({ attachmentBillingConfirmed: true, fileIds: ['f1'] })
    expect(h.state().phase).toBe('completed')
  })

  it('sends no generate request after "取消", yet refreshes credits and works without a notice', async () => {
    setUp({ attachments: [{ fileId: 'f1' }], sessionImages: EARLIER_RESULT }, extraQuote)
    const pending = generate(h.ctx)
    await until(() => h.dialogs.open !== null)
    h.dialogs.press('取消')
    await pending
    expect(h.http.requestsTo(GENERATE_PATH)).toHaveLength(0)
    // Cancelling is a normal end and not an error: both refreshes still run, but no notice
    // appears.
    expect(h.refreshes).toEqual(['credits', 'works'])
    expect(h.state()).toMatchObject({ phase: null, step: 'content', sessionImages: EARLIER_RESULT })
    expect(h.notices.error).toBeNull()
  })

  it('opens no dialog for a quote without extra credits', async () => {
    setUp()
    await generate(h.ctx)
    // `shown` is checked rather than `open`, so a dialog that was opened and closed again would
    // also fail the test.
    expect(h.dialogs.shown).toHaveLength(0)
  })

  it('hands a quote the account cannot pay to the credit prompt and generates nothing', async () => {
    const short = { ...QUOTE, canGenerate: false, shortfall: 15 }
    setUp({}, short)
    await generate(h.ctx)
    // The prompt receives the quote with the service's own fields, including the shortfall of 15.
    expect(h.shortfalls).toEqual([short])
    expect(h.http.requestsTo(GENERATE_PATH)).toHaveLength(0)
    expect(h.state().phase).toBeNull()
    // The credit prompt's own read of the credits, then the generation's two refreshes.
    expect(h.refreshes).toEqual(['credits', 'credits', 'works'])
  })

  it('shows a failed quote, generates nothing and still refreshes quietly', async () => {
    setUp()
    h.routes.set(QUOTE_PATH, () => fail('报价服务暂不可用'))
    await generate(h.ctx)
    expect(h.notices.error).toBe('报价服务暂不可用')
    expect(h.http.requestsTo(GENERATE_PATH)).toHaveLength(0)
    expect(h.refreshes).toEqual(['credits', 'works'])
    expect(h.state().phase).toBeNull()
  })
})

describe('generate: failed answers', () => {
  it('asks a fresh quote after "INSUFFICIENT_CREDITS" and keeps the earlier results', async () => {
    setUp({ attachments: [{ fileId: 'f1' }], sessionImages: EARLIER_RESULT })
    const short = { ...QUOTE, canGenerate: false, shortfall: 10 }
    // `call` counts the requests to this path from 0: the first quote lets the run go on, and the
    // one asked after the refusal reports the shortfall.
    h.routes.set(QUOTE_PATH, (_body, call) => ok(call === 0 ? QUOTE : short))
    h.routes.set(GENERATE_PATH, () => fail('积分不足', 'INSUFFICIENT_CREDITS', { required: 20, current: 10 }))
    await generate(h.ctx)
    expect(h.bodies(QUOTE_PATH)).toEqual([
      { imageCount: 2, fileIds: ['f1'] },
      { imageCount: 2, fileIds: ['f1'] },
    ])
    // The prompt gets the second quote, not the `required` and `current` counts that came with the
    // failure.
    expect(h.shortfalls).toEqual([short])
    expect(h.state()).toMatchObject({ phase: null, step: 'content', sessionImages: EARLIER_RESULT })
    expect(h.notices.error).toBeNull()
    // The credit prompt's own read of the credits, then the generation's two refreshes.
    expect(h.refreshes).toEqual(['credits', 'credits', 'works'])
  })

  // Service texts pass through as they are, except that the time-out "响应超时" is reworded and the
  // attachment code gets its own sentence. A lost connection has no service text at all.
  it.each([
    ['an ordinary failure', fail('服务繁忙'), '服务繁忙'],
    ['a late time-out, after which the work may exist and be charged', fail('响应超时'), '请求超时，请稍后重试'],
    ['a lost connection', { networkError: true as const }, '网络连接不稳定，请检查网络后重试'],
    ['the attachment credits code', fail('需要确认', 'ATTACHMENT_EXTRA_CREDITS_REQUIRED'), '附件解析需要额外积分确认，请减少附件内容或改用文本内容后重试。'],
  ])('shows %s and refreshes credits then works, as after a success', async (_case, reply, notice) => {
    setUp({ sessionImages: EARLIER_RESULT })
    h.routes.set(GENERATE_PATH, () => reply)
    await generate(h.ctx)
    expect(h.notices.error).toBe(notice)
    expect(h.state()).toMatchObject({ phase: null, step: 'content', sessionImages: EARLIER_RESULT })
    expect(h.refreshes).toEqual(['credits', 'works'])
  })

  it('drops the answer when the account changed meanwhile', async () => {
    setUp()
    // Switches the account while the request is in flight, so the answer belongs to an account
    // that is no longer signed in. Its images must not reach the new account's state.
    h.routes.set(GENERATE_PATH, () => {
      h.switchAccount()
      return ok({ images: IMAGES })
    })
    await generate(h.ctx)
    expect(h.state()).toMatchObject({ sessionImages: [], phase: null, step: 'content' })
  })
})

describe('formatGenerationError', () => {
  // The literal `false` keeps this typed as a failed result, which is what the function accepts.
  const base = { ok: false as const, error: '请求失败' }
  // A count that is missing or null is shown as "?". Without any `data` the service's own text is
  // used, and an empty text gives the general failure message.
  it.each<[string, Parameters<typeof formatGenerationError>[0], string]>([
    ['credits with both counts', { ...base, code: 'INSUFFICIENT_CREDITS', data: { required: 20, current: 5 } }, '积分不足：需要 20，当前 5'],
    ['credits with only the required count', { ...base, code: 'INSUFFICIENT_CREDITS', data: { required: 20 } }, '积分不足：需要 20，当前 ?'],
    ['credits with a null count', { ...base, code: 'INSUFFICIENT_CREDITS', data: { required: null, current: 3 } }, '积分不足：需要 ?，当前 3'],
    ['credits without data', { ...base, code: 'INSUFFICIENT_CREDITS' }, '请求失败'],
    ['attachment credits', { ...base, code: 'ATTACHMENT_EXTRA_CREDITS_REQUIRED' }, '附件解析需要额外积分确认，请减少附件内容或改用文本内容后重试。'],
    ['a blank error', { ok: false, error: '' }, '生成失败，请稍后重试'],
  ])('%s', (_case, result, text) => {
    expect(formatGenerationError(result)).toBe(text)
  })
})
