/*
 * Renders the referral panel against a fake clipboard and checks what a user can read and copy.
 * The fake is installed before a test and removed after it, so a refused or recorded write cannot
 * leak into the next one. A shared helper renders given figures and hands back the notice
 * callback; tests then press a copy button and compare the fake's contents with the notice. The
 * cases cover valid codes, codes that allow no link, figures not yet loaded and the invitee list.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native'

import { setClipboardBackend } from '../platform/clipboard'
import { type FakeClipboard, installFakeClipboard } from '../platform/testing/fakeClipboard'
import { WEB_ORIGIN } from '../service/settings'
import type { ReferralStats } from './referral'
import { ReferralPanel } from './ReferralPanel'

/**
 * The blanks around the code are deliberate: tests expect "ab12" on screen and in the clipboard,
 * which proves the trimming.
 */
const BASE: ReferralStats = { code: ' ab12 ', totalInvites: 2, totalRewards: 40, recentReferrals: [] }
const resolveUrl = (path: string) => `https://service.example${path}`

let board: FakeClipboard
// A new fake also resets canWrite and the recorded writes, which tests change or compare with an
// empty list.
beforeEach(() => {
  board = installFakeClipboard()
})
afterEach(() => setClipboardBackend(null))

/**
 * Must be awaited: the icon font updates state after the first render, and that update has to land
 * inside act before a test queries the screen. Passing null renders the state before loading.
 */
async function renderPanel(stats: ReferralStats | null) {
  const onNotify = jest.fn()
  render(<ReferralPanel stats={stats} resolveUrl={resolveUrl} onNotify={onNotify} />)
  // The copy icons finish loading their font right after the first render.
  await act(async () => undefined)
  return { onNotify }
}

describe('ReferralPanel', () => {
  it('shows the code as stored but trimmed, and a link in upper case on the web origin', async () => {
    // The service's own link is supplied to show that a link built from the code takes its place.
    await renderPanel({ ...BASE, link: 'https://service.example/s/ignored' })
    expect(screen.getByText('ab12')).toBeOnTheScreen()
    expect(screen.getByText(`${WEB_ORIGIN}/ref/AB12`)).toBeOnTheScreen()
    expect(screen.queryByText('https://service.example/s/ignored')).toBeNull()
  })

  it.each([
    ['the code', '复制邀请码', 'ab12', '邀请码已复制'],
    ['the link', '复制邀请链接', `${WEB_ORIGIN}/ref/AB12`, '邀请链接已复制'],
  ])('copies %s and then confirms it', async (_case, label, copied, notice) => {
    const { onNotify } = await renderPanel(BASE)
    await userEvent.press(screen.getByRole('button', { name: label }))
    // The notice comes after the awaited clipboard write, so it may not have been raised when the
    // press returns.
    await waitFor(() => expect(onNotify).toHaveBeenCalledWith(notice))
    expect(board.text).toBe(copied)
  })

  it('shows no notice when the system refuses the copy', async () => {
    // The refusal has to be set before the press, because the panel learns of it from the result
    // of the write.
    board.canWrite = false
    const { onNotify } = await renderPanel(BASE)
    await userEvent.press(screen.getByRole('button', { name: '复制邀请码' }))
    // The fake records no refused write, so an empty list together with a silent callback shows
    // that nothing was copied or announced.
    expect(board.writes).toEqual([])
    expect(onNotify).not.toHaveBeenCalled()
  })

  it.each([
    ['a blank inside', 'ab 12'],
    ['a character outside the rule', 'ab#12'],
    ['33 characters', 'A'.repeat(33)],
  ])('with %s only the code can be copied, even beside a service link', async (_case, code) => {
    // The service link is present here, so the missing link can come only from the code being
    // refused. The code itself stays copyable as plain text.
    await renderPanel({ ...BASE, code, link: 'https://service.example/s/1' })
    expect(screen.getByText('下拉后生成专属邀请链接')).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: '复制邀请链接' })).toBeDisabled()
    expect(screen.getByRole('button', { name: '复制邀请码' })).toBeEnabled()
  })

  it('before loading shows placeholders, zero pills, disabled copies and the empty list', async () => {
    const { onNotify } = await renderPanel(null)
    expect(screen.getByText('--')).toBeOnTheScreen()
    expect(screen.getByText('邀请 0 人')).toBeOnTheScreen()
    expect(screen.getByText('奖励 0 积分')).toBeOnTheScreen()
    expect(screen.getByText('暂无邀请记录，下拉刷新获取')).toBeOnTheScreen()
    const copyCode = screen.getByRole('button', { name: '复制邀请码' })
    expect(copyCode).toBeDisabled()
    // Guards the dimmed look as well as the disabled state, since the two are set separately in
    // the row.
    expect(copyCode).toHaveStyle({ opacity: 0.35 })
    await userEvent.press(copyCode)
    expect(board.writes).toEqual([])
    expect(onNotify).not.toHaveBeenCalled()
  })

  it('lists recent invitations in order with their names, rewards and dates', async () => {
    // The three entries walk the title fallbacks: a display name, then an e-mail, then neither.
    // Month 2 is March, and the date is built in local time, giving "03-01 08:05" in the test's
    // own zone.
    await renderPanel({
      ...BASE,
      recentReferrals: [{ displayName: '小林', reward: 20, createdAt: new Date(2026, 2, 1, 8, 5).getTime() }, { email: 'x@y.cn' }, {}],
    })
    expect(screen.getByText('邀请 2 人')).toBeOnTheScreen()
    // Matches come back in tree order, so comparing the whole array checks the order of the rows
    // and not just their presence.
    expect(screen.getAllByText(/^(小林|x@y\.cn|已邀请用户)$/).map((node) => node.props.children)).toEqual(['小林', 'x@y.cn', '已邀请用户'])
    expect(screen.getByText('奖励 20 积分')).toBeOnTheScreen()
    // The two entries without a reward count as 0. The total pill reads 40 and so does not add a
    // match.
    expect(screen.getAllByText('奖励 0 积分')).toHaveLength(2)
    expect(screen.getByText('03-01 08:05')).toBeOnTheScreen()
  })
})
