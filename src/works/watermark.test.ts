import { toUserFacingError } from '../service/errorTexts'
import type { WatermarkConfig } from '../service/formatters'
import { createFakeAccountScope } from '../service/testing/fakeAccountScope'
import { type ExportDevice, failed, installExportDevice, ok, type Route } from './testing/exportHarness'
import { openCreationWatermark, saveDownloadWatermarkPreference, WATERMARK_OFF_TEXT, WATERMARK_SAVED_TEXT, type WatermarkContext } from './watermark'

const PATH = 'PUT /api/user/preferences/download-watermark'
/**
 * Position and size differ from the values normalizing falls back to, "bottom-right" and "small",
 * so a lost member shows up in a comparison.
 */
const CONFIG: WatermarkConfig = { enabled: true, text: '我的课堂', position: 'top-left', size: 'large' }

type State = {
  user: { id: string } | null
  watermark: WatermarkConfig
  watermarkDialogVisible: boolean
  errorNotice: string | null
  successNotice: string | null
}

let device: ExportDevice

/**
 * The default route echoes the request body. That body is `{ watermark }`, so the answer holds the
 * sent config where the operation looks for it.
 */
function setup(answer: Route = (body) => ok(body), { entitled = true, signedIn = true } = {}) {
  device = installExportDevice({ routes: { [PATH]: answer } })
  let state: State = { user: { id: 'u1' }, watermark: CONFIG, watermarkDialogVisible: false, errorNotice: null, successNotice: null }
  const epoch = createFakeAccountScope()
  const set = (patch: Partial<State>) => {
    // Has to come before the state is replaced, because it compares the user of the old state with
    // the one in the patch.
    epoch.follow(state.user, patch.user)
    state = { ...state, ...patch }
  }
  const openSettings = jest.fn()
  const ctx: WatermarkContext = {
    api: device.api,
    getState: () => state,
    getDerived: () => ({ canUseCustomWatermark: entitled }),
    update: set,
    async run(task) {
      const scoped = epoch.enter(ctx)
      set({ errorNotice: null, successNotice: null })
      try {
        await task(scoped)
      } catch (error) {
        // An error that arrives after an account change is dropped, so the next user does not see
        // a notice about someone else's save.
        if (!scoped.isCurrentAccount()) return
        set({ errorNotice: toUserFacingError(error) })
      }
    },
    requireLogin: () => signedIn,
    setErrorNotice: (text) => set({ errorNotice: text }),
    notify: (text) => set({ successNotice: text }),
    downloadOptionsRef: { current: { openSettings } },
  }
  return { ctx, state: () => state, set, openSettings }
}

// The optional call covers a test that failed before `setup` assigned a device.
afterEach(() => device?.restore())

describe('saveDownloadWatermarkPreference', () => {
  it.each([
    ['an account without entitlement', CONFIG, false, '任意消费后即可使用定制图片水印功能'],
    ['a blank text', { ...CONFIG, text: ' ' }, true, '请填写水印文字'],
    ['a text of 21 characters', { ...CONFIG, text: '字'.repeat(21) }, true, '水印文字最多 20 个字'],
  ])('refuses %s before sending', async (_case, config, entitled, text) => {
    const { ctx, state } = setup(undefined, { entitled })
    await saveDownloadWatermarkPreference(ctx, config)
    expect(state().errorNotice).toBe(text)
    // The entitlement and text checks come before `run`, so a refusal leaves no request behind.
    // The limit is 20 characters, and the third case uses 21 to sit just past it.
    expect(device.calls()).toEqual([])
  })

  it('switches the watermark off even with a blank text', async () => {
    const { ctx, state } = setup()
    // The same kind of blank text is refused while `enabled` is true, so this shows that the text
    // check applies to a watermark that is switched on.
    await saveDownloadWatermarkPreference(ctx, { ...CONFIG, text: '', enabled: false })
    expect(device.bodies(PATH)).toEqual([{ watermark: { ...CONFIG, text: '', enabled: false } }])
    expect(state().successNotice).toBe(WATERMARK_OFF_TEXT)
  })

  // The service's answer is normalized by itself and not merged with what was sent. The missing
  // position becomes "bottom-right" although "top-left" was sent, and the unknown size "huge"
  // becomes "small".
  it.each([
    [
      'keeps the service\u2019s config when it differs',
      () => ok({ watermark: { enabled: true, text: '服务端', size: 'huge' } }),
      { ...CONFIG, text: '服务端', position: 'bottom-right', size: 'small' },
    ],
    ['keeps the sent config when the answer has none', () => ok({}), CONFIG],
  ])('%s', async (_case, answer, kept) => {
    const { ctx, state } = setup(answer)
    await saveDownloadWatermarkPreference(ctx, CONFIG)
    expect(state().watermark).toEqual(kept)
    expect(state().successNotice).toBe(WATERMARK_SAVED_TEXT)
  })

  it('drops an answer that arrives after the account changed', async () => {
    // A placeholder, because the route needs the function before `setup` has returned the `set` it
    // is built from.
    let signOut = () => undefined as void
    const { ctx, state, set } = setup((body) => {
      signOut()
      return ok(body)
    })
    // Runs inside the route, so the user is gone after the request was sent and before its answer
    // is handled.
    signOut = () => set({ user: null, watermark: { ...CONFIG, enabled: false, text: '' } })
    await saveDownloadWatermarkPreference(ctx, { ...CONFIG, text: '新的' })
    expect(state().watermark).toEqual({ ...CONFIG, enabled: false, text: '' })
    expect(state().successNotice).toBeNull()
  })

  it('shows the service\u2019s refusal and keeps the edits', async () => {
    const { ctx, state } = setup(() => failed('水印设置保存失败'))
    await saveDownloadWatermarkPreference(ctx, { ...CONFIG, text: '新的' })
    expect(state().errorNotice).toBe('水印设置保存失败')
    // The state is updated after a successful answer, so a refusal leaves the earlier config in
    // place and not the text "新的".
    expect(state().watermark).toEqual(CONFIG)
  })
})

describe('openCreationWatermark', () => {
  it('opens the export settings, whose custom entry shows the shell\u2019s dialog', () => {
    const { ctx, state, openSettings } = setup()
    openCreationWatermark(ctx)
    expect(state().watermarkDialogVisible).toBe(false)
    // Takes the action handed to the settings sheet and runs it as the custom entry would. Until
    // then the dialog stays hidden.
    const action = openSettings.mock.calls[0]?.[0] as () => void
    action()
    expect(state().watermarkDialogVisible).toBe(true)
  })

  it('leaves everything to the gates while they refuse', () => {
    const { ctx, openSettings } = setup(undefined, { signedIn: false })
    openCreationWatermark(ctx)
    expect(openSettings).not.toHaveBeenCalled()
  })
})
