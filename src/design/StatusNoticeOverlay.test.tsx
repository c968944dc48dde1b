/*
 * Covers which card the overlay shows, how it is dismissed and when it renders nothing. Each case
 * passes a status directly, since the overlay keeps no state: dismissing only calls onDismiss, and
 * the notice stays until the owner changes the status.
 */
import { render, screen, userEvent } from '@testing-library/react-native'
import { Modal } from 'react-native'

import { type StatusNotice, StatusNoticeOverlay } from './StatusNoticeOverlay'

/**
 * Base for the cases that set just one of the two texts.
 */
const NONE: StatusNotice = { message: null, error: null }

describe('StatusNoticeOverlay', () => {
  it('shows the error variant when both an error and a message are set', () => {
    render(<StatusNoticeOverlay status={{ message: '已保存', error: '网络连接失败' }} suppress={false} onDismiss={jest.fn()} />)
    expect(screen.getByText('操作未完成')).toBeTruthy()
    expect(screen.getByText('网络连接失败')).toBeTruthy()
    expect(screen.queryByText('已保存')).toBeNull()
    expect(screen.getByTestId('status-notice-error')).toHaveStyle({ borderColor: '#b91c1c' })
  })

  it('shows a success message without title or button', () => {
    render(<StatusNoticeOverlay status={{ ...NONE, message: '已复制邀请链接' }} suppress={false} onDismiss={jest.fn()} />)
    expect(screen.getByText('已复制邀请链接')).toBeTruthy()
    expect(screen.queryByText('操作未完成')).toBeNull()
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('dismisses an error from "知道了" and from the back key', async () => {
    const onDismiss = jest.fn()
    render(<StatusNoticeOverlay status={{ ...NONE, error: '余额不足' }} suppress={false} onDismiss={onDismiss} />)
    await userEvent.press(screen.getByRole('button', { name: '知道了' }))
    // The system back key reaches a React Native Modal as onRequestClose, so the test calls that
    // prop itself. The lookup needs the overlay's Modal to render react-native's own.
    screen.UNSAFE_getByType(Modal).props.onRequestClose()
    // One call from the button and one from the back key.
    expect(onDismiss).toHaveBeenCalledTimes(2)
  })

  it('offers no button without onDismiss, and the back key does nothing', () => {
    render(<StatusNoticeOverlay status={{ ...NONE, error: '余额不足' }} suppress={false} />)
    expect(screen.getByText('余额不足')).toBeTruthy()
    expect(screen.queryByText('知道了')).toBeNull()
    expect(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()).not.toThrow()
  })

  // The first row has both texts set, so only suppress can hide them; the last shows that empty
  // strings count as no notice.
  it.each([
    ['suppressed', { message: '已保存', error: '失败' }, true],
    ['empty', NONE, false],
    ['empty texts', { message: '', error: '' }, false],
  ])('shows nothing when %s', (_case, status, suppress) => {
    render(<StatusNoticeOverlay status={status} suppress={suppress} onDismiss={jest.fn()} />)
    // A null tree means the Modal is not mounted either, so nothing holds the back key.
    expect(screen.toJSON()).toBeNull()
  })
})
