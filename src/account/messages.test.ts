import type { Message } from '../service/accountRecords'
import type { ApiResult } from '../service/ApiClient'
import { createFakeAccountScope } from '../service/testing/fakeAccountScope'
import { markAllMessagesRead, markMessageRead, type MessagesContext } from './messages'

const BASE: Message = { id: 'm1', type: 'system', title: '通知', content: '', isRead: false, readAt: null, createdAt: 1, metadata: null }
const message = (id: string, extra: Partial<Message> = {}): Message => ({ ...BASE, id, ...extra })
const NOW = 1_800_000_000_000

function harness(messages: Message[], answer: ApiResult = { ok: true, data: null }, { signedIn = true } = {}) {
  let state = { messages: messages as readonly Message[] }
  const errors: string[] = []
  const epoch = createFakeAccountScope()
  const ctx: MessagesContext & { latestUserRef: { current: { id: string } | null } } = {
    api: { put: jest.fn(async () => answer), post: jest.fn(async () => answer) },
    requireLogin: () => signedIn,
    latestUserRef: epoch.userRef({ id: 'u1' }),
    run: async (task) => {
      try {
        await task(epoch.enter(ctx))
      } catch (error) {
        errors.push((error as Error).message)
      }
    },
    getState: () => state,
    update: (patch) => {
      state = { ...state, ...patch }
    },
  }
  return { ctx, errors, messages: () => state.messages }
}

beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW))
afterEach(() => jest.restoreAllMocks())

describe('markMessageRead', () => {
  it('puts to the encoded id and marks only that entry, keeping the order', async () => {
    const h = harness([message('a'), message('b/2 ?'), message('c')])
    await markMessageRead(h.ctx, 'b/2 ?')
    expect(h.ctx.api.put).toHaveBeenCalledWith('/api/user/messages/b%2F2%20%3F/read')
    expect(h.messages()).toEqual([message('a'), message('b/2 ?', { isRead: true, readAt: NOW }), message('c')])
  })

  it('applies each answer to the list as it is then, so concurrent marks both stand', async () => {
    const h = harness([message('a'), message('b')])
    await Promise.all([markMessageRead(h.ctx, 'a'), markMessageRead(h.ctx, 'b')])
    expect(h.messages().map((m) => m.isRead)).toEqual([true, true])
  })

  it('leaves the list and reports the service text when refused', async () => {
    const list = [message('a')]
    const h = harness(list, { ok: false, error: '通知不存在' })
    await markMessageRead(h.ctx, 'a')
    expect(h.errors).toEqual(['通知不存在'])
    expect(h.messages()).toBe(list)
  })

  it('asks nothing when the sign-in gate refuses', async () => {
    const h = harness([message('a')], undefined, { signedIn: false })
    await markMessageRead(h.ctx, 'a')
    expect(h.ctx.api.put).not.toHaveBeenCalled()
  })

  it('drops an answer that arrives after the account changed', async () => {
    const list = [message('a')]
    const h = harness(list)
    const marking = markMessageRead(h.ctx, 'a')
    h.ctx.latestUserRef.current = { id: 'u2' }
    await marking
    expect(h.messages()).toBe(list)
  })
})

describe('markAllMessagesRead', () => {
  it('posts read-all with no body and keeps every known reading time', async () => {
    const h = harness([message('a', { isRead: true, readAt: 5 }), message('b'), message('c', { readAt: 7 })])
    await markAllMessagesRead(h.ctx)
    expect(h.ctx.api.post).toHaveBeenCalledWith('/api/user/messages/read-all')
    expect(h.messages().map((m) => [m.id, m.isRead, m.readAt])).toEqual([
      ['a', true, 5],
      ['b', true, NOW],
      ['c', true, 7],
    ])
  })

  it('leaves the list when refused', async () => {
    const list = [message('a')]
    const h = harness(list, { ok: false, error: '操作失败' })
    await markAllMessagesRead(h.ctx)
    expect(h.errors).toEqual(['操作失败'])
    expect(h.messages()).toBe(list)
  })
})
