/*
 * Drives the whole user center panel, dialogs included, through its visible buttons and fields,
 * with mocked account operations in place of the service. Fresh mocks that succeed by default are
 * made before each test, and a test overrides just the answer it cares about. Hand-settled
 * promises hold an operation open, so a test can look at the pending state or let answers arrive
 * late. Timers are faked, so the resend countdown moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Modal } from 'react-native'

import type { User } from '../service/accountRecords'
import type { DeletionPreview } from './accountDeletion'
import { UserCenterPanel, type UserCenterPanelProps } from './UserCenter'

/**
 * Nothing is bound, so the phone and WeChat rows would both offer "绑定". The binding groups mark
 * one of them as bound to leave a single button with that name.
 */
const USER: User = {
  id: 'u-1',
  displayName: '林老师',
  email: null,
  phone: null,
  phoneBound: false,
  wechatBound: false,
  appleBound: false,
  isAdmin: false,
}
/**
 * The deletion tests expect these numbers in the dialog: 3 private works, 2 published ones and 7
 * days. Tests spread this record and change one field to tell answers apart.
 */
const PREVIEW: DeletionPreview = { accountId: 'u-1', privateWorks: 3, publishedWorks: 2, processingDays: 7 }

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void }
/**
 * Gives a promise that the test settles itself, to hold an operation in its pending state or to
 * answer two requests out of order.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  // The executor runs synchronously, so both functions are assigned before the return. The
  // compiler cannot see that, hence the "!" on their declarations.
  const promise = new Promise<T>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

/**
 * Typed as mocks, not as plain callbacks, so tests can change answers and inspect calls without
 * casts.
 */
type Ops = {
  onLogout: jest.Mock<Promise<void>, []>
  onSendBindPhoneCode: jest.Mock<Promise<string | null>, [string]>
  onBindPhone: jest.Mock<Promise<unknown>, [string, string]>
  onStartWechatBinding: jest.Mock<Promise<boolean>, []>
  onRefreshUser: jest.Mock<Promise<User>, []>
  onLoadDeletionPreview: jest.Mock<Promise<DeletionPreview>, []>
  onDeactivateAccount: jest.Mock<Promise<unknown>, []>
}
let ops: Ops

/**
 * Overrides are spread last, so a test can replace the user, the busy flag or even one of the
 * operations.
 */
function props(overrides: Partial<UserCenterPanelProps>): UserCenterPanelProps {
  return { user: USER, credits: null, busy: false, ...ops, ...overrides }
}
/**
 * rerenderWith lays new props over the first overrides and updates the same tree, so open dialogs
 * and typed text survive unless the components drop them.
 */
function renderBase(overrides: Partial<UserCenterPanelProps> = {}) {
  const view = render(<UserCenterPanel {...props(overrides)} />)
  return { rerenderWith: (next: Partial<UserCenterPanelProps>) => view.rerender(<UserCenterPanel {...props({ ...overrides, ...next })} />) }
}

/**
 * Throws when no button or more than one has the name, so a press cannot land on the wrong row.
 */
const button = (name: string) => screen.getByRole('button', { name })
/**
 * Lets promises that are already settled run their callbacks and the resulting renders finish,
 * without moving the fake clock.
 */
const flush = () => act(async () => undefined)
/**
 * Advances the fake clock inside act, so state set by a timer is rendered before the next
 * assertion.
 */
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms))

beforeEach(() => {
  jest.useFakeTimers()
  // Replaced before each test so that call counts and changed answers do not carry over. The
  // defaults are the plain successes: no development code, bound at once, and a refresh that still
  // finds nothing bound.
  ops = {
    onLogout: jest.fn<Promise<void>, []>(async () => undefined),
    onSendBindPhoneCode: jest.fn<Promise<string | null>, [string]>(async () => null),
    onBindPhone: jest.fn<Promise<unknown>, [string, string]>(async () => undefined),
    onStartWechatBinding: jest.fn<Promise<boolean>, []>(async () => true),
    onRefreshUser: jest.fn<Promise<User>, []>(async () => USER),
    onLoadDeletionPreview: jest.fn<Promise<DeletionPreview>, []>(async () => PREVIEW),
    onDeactivateAccount: jest.fn<Promise<unknown>, []>(async () => undefined),
  }
})

afterEach(() => {
  jest.useRealTimers()
})

/**
 * The unbound default user suits the profile and deletion tests. The two binding groups shadow
 * this name with their own version.
 */
const renderPanel = renderBase

describe('profile', () => {
  it('shows the stored phone under the name, masks it in its row and offers no binding for it', () => {
    renderPanel({
      user: { ...USER, phone: '+8613800138000', phoneBound: true, wechatBound: true },
      credits: { credits: 12, subscription: { remainingQuota: 80, monthlyQuota: 300 } },
    })
    expect(screen.getByText('+8613800138000')).toBeTruthy()
    // The line under the name keeps the stored form with its country prefix, while the row drops
    // "+86" and hides the middle four digits.
    expect(screen.getByText('138****8000')).toBeTruthy()
    expect(screen.getByText('已绑定')).toBeTruthy()
    expect(screen.queryByRole('button', { name: '绑定' })).toBeNull()
    expect(screen.getByText('80/300')).toBeTruthy()
    expect(screen.getByText('12')).toBeTruthy()
  })

  it('disables signing out and deletion while the shell is busy', () => {
    renderPanel({ busy: true })
    expect(button('退出登录')).toBeDisabled()
    expect(button('注销账号')).toBeDisabled()
  })
})

describe('phone binding dialog', () => {
  // Bound to WeChat, so the phone row holds the only "绑定".
  const renderPanel = (overrides: Partial<UserCenterPanelProps> = {}) => renderBase({ user: { ...USER, wechatBound: true }, ...overrides })
  const openDialog = () => fireEvent.press(button('绑定'))
  const typePhone = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), text)
  const typeCode = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('6 位验证码'), text)

  it('keeps both buttons disabled for an invalid phone', () => {
    renderPanel()
    openDialog()
    expect(screen.getByText('绑定后可使用手机号验证码登录。')).toBeTruthy()
    typePhone('1380013')
    // The code is complete, so the code field is not what holds the confirmation back here.
    typeCode('123456')
    expect(button('获取验证码')).toBeDisabled()
    expect(button('确认绑定')).toBeDisabled()
  })

  it('counts down after a code request, fills the development code, and keeps counting when the phone changes', async () => {
    // A string in place of null is the service's development code, which the dialog fills in by
    // itself.
    ops.onSendBindPhoneCode.mockResolvedValue('246810')
    renderPanel()
    openDialog()
    // Typed with prefix and blanks; the operation must receive the bare eleven digits.
    typePhone('+86 138 0013 8000')
    fireEvent.press(button('获取验证码'))
    await flush()
    expect(ops.onSendBindPhoneCode).toHaveBeenCalledWith('13800138000')
    expect(screen.getByPlaceholderText('6 位验证码').props.value).toBe('246810')
    expect(button('60s 后重发')).toBeDisabled()

    await tick(1000)
    expect(screen.getByText('59s 后重发')).toBeTruthy()
    // The code was sent to the former number, so changing the phone clears it and blocks the
    // confirmation. The countdown goes on, so switching numbers does not get round the resend
    // wait.
    typePhone('13900139000')
    expect(screen.getByPlaceholderText('6 位验证码').props.value).toBe('')
    expect(button('确认绑定')).toBeDisabled()
    // One second has already passed, so 59 more steps complete the 60. Each step has its own act,
    // which lets React render between the ticks.
    for (let second = 0; second < 59; second += 1) await tick(1000)
    expect(button('获取验证码')).toBeEnabled()
  })

  it('binds once six digits are typed and closes', async () => {
    renderPanel()
    openDialog()
    typePhone('13800138000')
    fireEvent.press(button('获取验证码'))
    await flush()
    // Letters are dropped, leaving the five digits 12345, one short of a full code. The next
    // entry, 1234567, is cut to its first six.
    typeCode('1a2b3c4d5')
    expect(screen.getByPlaceholderText('6 位验证码').props.value).toBe('12345')
    expect(button('确认绑定')).toBeDisabled()
    typeCode('1234567')
    expect(screen.getByPlaceholderText('6 位验证码').props.value).toBe('123456')

    fireEvent.press(button('确认绑定'))
    await flush()
    expect(ops.onBindPhone).toHaveBeenCalledWith('13800138000', '123456')
    expect(screen.queryByText('绑定手机号')).toBeNull()
  })

  it.each([
    ['a service text as it stands', '验证码错误或已过期', '验证码错误或已过期'],
    ['a technical text as the account fallback', 'TypeError: undefined is not a function', '账户操作未完成，请稍后重试'],
  ])('shows a failed request in place: %s', async (_case, thrown, shown) => {
    // A rejected request has to leave the send button usable, so no countdown may start on
    // failure.
    ops.onSendBindPhoneCode.mockRejectedValue(new Error(thrown))
    ops.onBindPhone.mockRejectedValue(new Error(thrown))
    renderPanel()
    openDialog()
    typePhone('13800138000')
    fireEvent.press(button('获取验证码'))
    await flush()
    expect(screen.getByText(shown)).toBeTruthy()
    expect(button('获取验证码')).toBeEnabled()

    // A code typed after a failed request still has no sent code behind it.
    typeCode('123456')
    expect(button('确认绑定')).toBeDisabled()
  })

  it('stays open while binding, shows the failure there, and starts empty after closing', async () => {
    // Left pending so the dialog can be examined while the binding runs.
    const binding = deferred<unknown>()
    ops.onBindPhone.mockReturnValue(binding.promise)
    renderPanel()
    openDialog()
    typePhone('13800138000')
    fireEvent.press(button('获取验证码'))
    await flush()
    typeCode('123456')
    fireEvent.press(button('确认绑定'))
    expect(button('绑定中...')).toBeDisabled()
    fireEvent.press(button('取消'))
    // The backdrop is hidden from accessibility, and default queries skip such elements, hence the
    // extra option. Neither it nor the cancel button may close the dialog while the request is
    // open.
    fireEvent.press(screen.getByTestId('account-dialog-backdrop', { includeHiddenElements: true }))
    expect(screen.getByText('绑定手机号')).toBeTruthy()

    // Rejecting inside act lets the failure render; after that the dialog may be closed again.
    await act(async () => binding.reject(new Error('该手机号已绑定其他账号')))
    expect(screen.getByText('该手机号已绑定其他账号')).toBeTruthy()
    fireEvent.press(button('关闭'))
    expect(screen.queryByText('绑定手机号')).toBeNull()

    // The panel mounts the dialog only while it is open, so reopening starts with an empty phone,
    // no error and no running countdown.
    openDialog()
    expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe('')
    expect(screen.queryByText('该手机号已绑定其他账号')).toBeNull()
    expect(screen.getByText('获取验证码')).toBeTruthy()
  })
})

describe('WeChat binding', () => {
  // A bound phone leaves the WeChat row with the only action.
  const renderPanel = () => renderBase({ user: { ...USER, phoneBound: true } })
  const startBinding = () => fireEvent.press(button('绑定'))
  it('reports a finished binding', async () => {
    renderPanel()
    startBinding()
    await flush()
    expect(screen.getByText('微信绑定成功')).toBeTruthy()
  })

  it('waits for a refresh when the authorization goes on outside the app', async () => {
    // False is not a failure: it means the user continues outside the app, so the row's action
    // turns into a refresh.
    ops.onStartWechatBinding.mockResolvedValue(false)
    renderPanel()
    startBinding()
    await flush()
    expect(screen.getByText('请在微信完成授权后返回本页，再刷新绑定状态。')).toBeTruthy()

    fireEvent.press(button('刷新'))
    await flush()
    // The default refresh still returns an unbound user. The failure line appears beside the
    // waiting text, which must stay because the authorization can still be finished.
    expect(screen.getByText('暂未检测到微信绑定，请完成授权后再刷新。')).toBeTruthy()
    expect(screen.getByText('请在微信完成授权后返回本页，再刷新绑定状态。')).toBeTruthy()

    // The user passed as a prop stays unbound, so success here is read from the refreshed record
    // itself.
    ops.onRefreshUser.mockResolvedValue({ ...USER, wechatBound: true })
    fireEvent.press(button('刷新'))
    await flush()
    expect(screen.getByText('微信绑定成功')).toBeTruthy()
    expect(screen.queryByText('暂未检测到微信绑定，请完成授权后再刷新。')).toBeNull()
  })

  it.each([
    ['a technical text as the WeChat fallback', 'WeChat SDK error: -2', '微信操作未完成，请稍后重试'],
    ['a cancellation as worded', '已取消微信绑定', '已取消微信绑定'],
  ])('shows a thrown failure under the rows: %s', async (_case, thrown, shown) => {
    const binding = deferred<boolean>()
    ops.onStartWechatBinding.mockReturnValue(binding.promise)
    renderPanel()
    startBinding()
    expect(button('处理中')).toBeDisabled()
    // Pressing again while the first call is pending must start nothing; the call count below
    // checks that.
    fireEvent.press(button('处理中'))
    // The rejection must also release the row, so "绑定" is enabled again and the user can retry.
    await act(async () => binding.reject(new Error(thrown)))
    expect(ops.onStartWechatBinding).toHaveBeenCalledTimes(1)
    expect(screen.getByText(shown)).toBeTruthy()
    expect(button('绑定')).toBeEnabled()
  })
})

describe('account deletion dialog', () => {
  const openDialog = () => fireEvent.press(button('注销账号'))
  const typeWord = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('注销'), text)

  it('loads the scope, then confirms only the word 注销, blanks around it allowed', async () => {
    renderPanel()
    openDialog()
    expect(screen.getByText('正在确认处理范围…')).toBeTruthy()
    // The right word alone is not enough: the confirmation also waits for the deletion scope to
    // load.
    typeWord('注销')
    expect(button('确认注销')).toBeDisabled()
    await flush()
    expect(screen.getByText('未公开作品 3 项；曾公开作品 2 项将保留。')).toBeTruthy()
    expect(screen.getByText('预计 7 天内完成处理。')).toBeTruthy()

    // Only outer blanks are ignored. "注 销" has one inside and stays refused, while "  注销 " is
    // accepted.
    typeWord('注 销')
    expect(button('确认注销')).toBeDisabled()
    typeWord('  注销 ')
    expect(button('确认注销')).toBeEnabled()
    fireEvent.press(button('确认注销'))
    await flush()
    expect(ops.onDeactivateAccount).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['0', 0],
    ['absent', undefined],
  ])('shows no expected days when they are %s', async (_case, processingDays) => {
    // Zero and absent both mean there is no estimate to show, and the counts of works still
    // appear.
    ops.onLoadDeletionPreview.mockResolvedValue({ ...PREVIEW, processingDays })
    renderPanel()
    openDialog()
    await flush()
    expect(screen.getByText('未公开作品 3 项；曾公开作品 2 项将保留。')).toBeTruthy()
    expect(screen.queryByText(/天内完成处理/)).toBeNull()
  })

  it('shows the fixed text for any preview failure and never enables the confirmation', async () => {
    // The thrown text is readable, yet the dialog shows its own fixed sentence; this differs from
    // the binding dialog, which passes a readable service text through.
    ops.onLoadDeletionPreview.mockRejectedValue(new Error('登录账号已变更，请重新确认注销'))
    renderPanel()
    openDialog()
    await flush()
    expect(screen.getByText('未能获取注销处理范围，请关闭后重试')).toBeTruthy()
    expect(screen.getByText('暂未获取处理范围')).toBeTruthy()
    typeWord('注销')
    expect(button('确认注销')).toBeDisabled()
  })

  it('keeps the dialog while deleting and shows a refusal there', async () => {
    const request = deferred<unknown>()
    // Left pending so the attempts to leave the dialog happen while the deletion is under way.
    ops.onDeactivateAccount.mockReturnValue(request.promise)
    renderPanel()
    openDialog()
    await flush()
    typeWord('注销')
    fireEvent.press(button('确认注销'))
    expect(button('注销中...')).toBeDisabled()
    fireEvent.press(button('取消'))
    // This is the event that Android's back button raises on a Modal, so it must be ignored during
    // the request just like the cancel button.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')
    expect(screen.getByText('确认注销账号')).toBeTruthy()

    await act(async () => request.reject(new Error('未能确认注销申请，请稍后重试')))
    expect(screen.getByText('未能确认注销申请，请稍后重试')).toBeTruthy()
    // Any edit of the word clears the refusal, even when the same text is entered again.
    typeWord('注销')
    expect(screen.queryByText('未能确认注销申请，请稍后重试')).toBeNull()
    fireEvent.press(button('取消'))
    expect(screen.queryByText('确认注销账号')).toBeNull()
  })

  it('drops a preview that answers after its dialog closed', async () => {
    const first = deferred<DeletionPreview>()
    const second = deferred<DeletionPreview>()
    // The first opening gets the first promise and the reopened dialog the second, so the test can
    // answer the abandoned request first.
    ops.onLoadDeletionPreview.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    renderPanel()
    openDialog()
    fireEvent.press(button('关闭'))
    openDialog()
    // The count of 9 belongs to the closed dialog. Still seeing the loading text proves that the
    // stale answer neither showed nor ended the new wait.
    await act(async () => first.resolve({ ...PREVIEW, privateWorks: 9 }))
    expect(screen.getByText('正在确认处理范围…')).toBeTruthy()
    await act(async () => second.resolve({ ...PREVIEW, privateWorks: 1 }))
    expect(screen.getByText('未公开作品 1 项；曾公开作品 2 项将保留。')).toBeTruthy()
  })

  it('loads again for a new account and drops the old account’s answer', async () => {
    const first = deferred<DeletionPreview>()
    ops.onLoadDeletionPreview.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ ...PREVIEW, accountId: 'u-2', privateWorks: 5 })
    const view = renderPanel()
    openDialog()
    typeWord('注销')
    // The account changes while the dialog is open. The typed word must go with the old account,
    // or a confirmation meant for u-1 could apply to u-2.
    view.rerenderWith({ user: { ...USER, id: 'u-2' } })
    await flush()
    expect(ops.onLoadDeletionPreview).toHaveBeenCalledTimes(2)
    expect(screen.getByPlaceholderText('注销').props.value).toBe('')
    // The old account's answer arrives last, and the 5 private works of the new account must stay
    // on screen.
    await act(async () => first.resolve({ ...PREVIEW, privateWorks: 9 }))
    expect(screen.getByText('未公开作品 5 项；曾公开作品 2 项将保留。')).toBeTruthy()
  })
})
