import type { Feedback } from '../service/accountRecords'
import type { ApiResult } from '../service/ApiClient'
import { createFakeAccountScope } from '../service/testing/fakeAccountScope'
import { buildFeedbackBody, type FeedbackContext, submitFeedback, submitFeedbackForm } from './feedback'

const OLD: Feedback = { id: 'f0', type: 'other', title: '旧反馈', content: '旧', adminReply: null, rewardCredits: 0 }

function harness(answer: ApiResult, { signedIn = true } = {}) {
  let state = { feedbackList: [OLD] as readonly Feedback[] }
  const errors: (string | null)[] = []
  const notices: (string | null)[] = []
  const runs: string[] = []
  const epoch = createFakeAccountScope()
  const ctx: FeedbackContext = {
    api: { post: jest.fn(async () => answer) },
    requireLogin: () => signedIn,
    run: async (task) => {
      runs.push('run')
      try {
        await task(epoch.enter(ctx))
      } catch (error) {
        errors.push((error as Error).message)
      }
    },
    notify: (text) => notices.push(text),
    setErrorNotice: (text) => errors.push(text),
    getState: () => state,
    update: (patch) => {
      state = { ...state, ...patch }
    },
  }
  return { ctx, errors, notices, runs, list: () => state.feedbackList }
}

describe('buildFeedbackBody', () => {
  it.each([
    ['a contact', '  微信 abc ', { contact: '微信 abc' }],
    ['an empty contact', '', {}],
    ['a contact of blanks only', ' \u3000\t', {}],
  ])('trims the texts; %s', (_case, contact, extra) => {
    expect(buildFeedbackBody('generation', ' 标题 ', '\n内容 ', contact)).toEqual({
      type: 'generation',
      title: '标题',
      content: '内容',
      ...extra,
    })
  })
})

describe('submitFeedback', () => {
  it('posts the body, puts the new entry first and confirms', async () => {
    const h = harness({ ok: true, data: { feedback: { id: 'f1', title: '标题', content: '内容', status: 'pending' } } })
    await expect(submitFeedback(h.ctx, 'feature', ' 标题 ', ' 内容 ', ' ')).resolves.toBe(true)
    expect(h.ctx.api.post).toHaveBeenCalledWith('/api/user/feedback', { type: 'feature', title: '标题', content: '内容' })
    expect(h.list().map((entry) => entry.id)).toEqual(['f1', 'f0'])
    expect(h.notices).toEqual(['反馈已提交'])
  })

  it('confirms but leaves the list when the answer holds no feedback', async () => {
    const h = harness({ ok: true, data: {} })
    await submitFeedback(h.ctx, 'feature', '标题', '内容', '')
    expect(h.list()).toEqual([OLD])
    expect(h.notices).toEqual(['反馈已提交'])
  })

  it.each([
    ['a blank title', ' ', '内容'],
    ['a blank content', '标题', '\u3000'],
  ])('refuses %s in the error notice, without the busy wrapper or a request', async (_case, title, content) => {
    const h = harness({ ok: true, data: {} })
    await submitFeedback(h.ctx, 'feature', title, content, '')
    expect(h.errors).toEqual(['请填写反馈标题和内容'])
    expect(h.runs).toEqual([])
    expect(h.ctx.api.post).not.toHaveBeenCalled()
  })

  it('shows the service text and keeps the list when refused', async () => {
    const h = harness({ ok: false, error: '提交过于频繁，请稍后再试' })
    await expect(submitFeedback(h.ctx, 'feature', '标题', '内容', '')).resolves.toBe(false)
    expect(h.errors).toEqual(['提交过于频繁，请稍后再试'])
    expect(h.notices).toEqual([])
    expect(h.list()).toEqual([OLD])
  })

  it('does nothing when the sign-in gate refuses', async () => {
    const h = harness({ ok: true, data: {} }, { signedIn: false })
    await submitFeedback(h.ctx, 'feature', '标题', '内容', '')
    expect(h.ctx.api.post).not.toHaveBeenCalled()
    expect(h.errors).toEqual([])
  })
})

describe('submitFeedbackForm', () => {
  const FORM = { feedbackType: 'payment', title: '标题', content: '内容', contact: '邮箱' }

  it('sends the form as typed and keeps it while the answer is awaited', async () => {
    let answer!: (isAccepted: boolean) => void
    const submit = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)))
    const clear = jest.fn()
    const submitted = submitFeedbackForm(FORM, submit, clear)
    expect(submit).toHaveBeenCalledWith('payment', '标题', '内容', '邮箱')
    await Promise.resolve()
    expect(clear).not.toHaveBeenCalled()
    answer(true)
    await submitted
    expect(clear).toHaveBeenCalledWith(FORM)
  })

  it.each([
    ['refused or never sent', async () => false],
    ['failed outright', async (): Promise<boolean> => Promise.reject(new Error('offline'))],
  ])('keeps the texts when the submission was %s', async (_case, outcome) => {
    const clear = jest.fn()
    await submitFeedbackForm(FORM, jest.fn(outcome), clear)
    expect(clear).not.toHaveBeenCalled()
  })
})
