/*
 * Checks the notification panel through its visible texts, unread dots and buttons: the unread
 * count, when read-all is disabled, and which row presses reach `onMarkRead`. Both callbacks are
 * mocks, so a press is recorded but changes no message.
 */
import { render, screen, userEvent } from '@testing-library/react-native'

import type { Message } from '../service/accountRecords'
import { MessagesPanel } from './MessagesPanel'

const BASE: Message = { id: 'm1', type: 'system', title: '通知', content: '', isRead: false, readAt: null, createdAt: 0, metadata: null }
/**
 * `extra` is spread last and can replace anything, even the title derived from the id. Without it,
 * `message('a')` is an unread message titled '标题a'.
 */
const message = (id: string, extra: Partial<Message> = {}): Message => ({ ...BASE, id, title: `标题${id}`, ...extra })

function renderPanel(messages: Message[], busy = false) {
  const onMarkRead = jest.fn()
  const onMarkAllRead = jest.fn()
  render(<MessagesPanel busy={busy} messages={messages} onMarkRead={onMarkRead} onMarkAllRead={onMarkAllRead} />)
  return { onMarkRead, onMarkAllRead }
}

describe('MessagesPanel', () => {
  it('with no messages reads 0 of 0, is all read, disables read-all and shows the empty state', () => {
    renderPanel([])
    expect(screen.getByText('未读 0 条 / 共 0 条')).toBeOnTheScreen()
    expect(screen.getByText('已读完')).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: '全部已读' })).toBeDisabled()
    expect(screen.getByText('暂无通知，下拉刷新获取')).toBeOnTheScreen()
  })

  it('counts the unread, marks them and offers read-all', async () => {
    const { onMarkAllRead } = renderPanel([message('a'), message('b', { isRead: true }), message('c')])
    expect(screen.getByText('未读 2 条 / 共 3 条')).toBeOnTheScreen()
    expect(screen.getByText('有未读')).toBeOnTheScreen()
    expect(screen.getAllByTestId('message-unread-dot')).toHaveLength(2)
    await userEvent.press(screen.getByRole('button', { name: '全部已读' }))
    expect(onMarkAllRead).toHaveBeenCalledTimes(1)
  })

  it('keeps read-all disabled while busy', () => {
    renderPanel([message('a')], true)
    expect(screen.getByRole('button', { name: '全部已读' })).toBeDisabled()
  })

  it('marks an unread row when pressed, even while busy, and ignores a read row', async () => {
    // `busy` is true here and holds back only read-all, so the press on 'a' still counts.
    // Comparing the whole call list also proves that pressing 'b' added no call.
    const { onMarkRead } = renderPanel([message('a'), message('b', { isRead: true })], true)
    await userEvent.press(screen.getByText('标题a'))
    await userEvent.press(screen.getByText('标题b'))
    expect(onMarkRead.mock.calls).toEqual([['a']])
  })

  it('shows each row with its content and date', () => {
    // Month 0 is January, hence the '01' in the expected date.
    renderPanel([message('a', { content: '系统维护通知', createdAt: new Date(2026, 0, 2, 3, 4).getTime() })])
    expect(screen.getByText('系统维护通知')).toBeOnTheScreen()
    expect(screen.getByText('01-02 03:04')).toBeOnTheScreen()
  })
})
