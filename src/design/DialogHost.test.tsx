/*
 * Drives the host from outside, as callers do: `alert` queues a dialog in the browser dialog
 * module and the mounted host draws whichever is open. The queue is shared by the tests of this
 * file, so each test closes what it opened. Calls to `alert` run inside `act` because they make
 * the host render again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { alert } from '../platform/dialogs'
import { DialogHost } from './DialogHost'

// The dialogs the browser build keeps for the host to draw.
jest.mock('../platform/dialogs', () => jest.requireActual('../platform/dialogs.web'))

describe('the browser dialog host', () => {
  it('shows each dialog with its title, message and buttons, one at a time', () => {
    const chosen: string[] = []
    render(<DialogHost />)
    act(() => {
      // Both alerts are raised before any is answered, so the second has to wait until a button
      // closes the first.
      alert('删除作品', '删除后无法恢复。', [
        { text: '取消', style: 'cancel', onPress: () => chosen.push('取消') },
        { text: '删除', style: 'destructive', onPress: () => chosen.push('删除') },
      ])
      // Given no buttons, this dialog must still be closable; the 确定 button pressed below is
      // supplied for it.
      alert('无法打开链接', 'mailto:help@example.com')
    })
    expect(screen.getByText('删除作品')).toBeTruthy()
    expect(screen.getByText('删除后无法恢复。')).toBeTruthy()
    expect(screen.queryByText('无法打开链接')).toBeNull()

    fireEvent.press(screen.getByRole('button', { name: '删除' }))
    expect(chosen).toEqual(['删除'])
    expect(screen.queryByText('删除作品')).toBeNull()
    expect(screen.getByText('无法打开链接')).toBeTruthy()

    fireEvent.press(screen.getByRole('button', { name: '确定' }))
    expect(screen.queryByText('无法打开链接')).toBeNull()
  })

  it('closes without a button only when the dialog is cancelable', () => {
    const onDismiss = jest.fn()
    render(<DialogHost />)
    // Without `cancelable`, the backdrop press below leaves the dialog open.
    act(() => alert('提示', '内容', [{ text: '好' }]))
    fireEvent.press(screen.getByLabelText('关闭对话框'))
    expect(screen.getByText('提示')).toBeTruthy()
    // Closing it by its button also frees the host for the next dialog.
    fireEvent.press(screen.getByRole('button', { name: '好' }))

    act(() => alert('可关闭', undefined, [{ text: '好' }], { cancelable: true, onDismiss }))
    fireEvent.press(screen.getByLabelText('关闭对话框'))
    expect(screen.queryByText('可关闭')).toBeNull()
    expect(onDismiss).toHaveBeenCalledTimes(1)
  })
})
