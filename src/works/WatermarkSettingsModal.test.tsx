/*
 * Checks the watermark dialog by rendering it with a fixed config and mock callbacks, then reading
 * the hint, the fields and the arguments of the calls. The config stays the same during a test
 * because setWatermark is a mock, so edits are judged by what was sent and not by what the dialog
 * shows afterwards. The cases run from text limits and edits to saving and the notice for accounts
 * without entitlement.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import type { WatermarkConfig } from '../service/formatters'
import { WatermarkSettingsModal, type WatermarkSettingsModalProps } from './WatermarkSettingsModal'

const CONFIG: WatermarkConfig = { enabled: true, text: 'Tovaline', position: 'bottom-right', size: 'small' }

async function show(overrides: Partial<WatermarkSettingsModalProps> = {}) {
  const props: WatermarkSettingsModalProps = {
    visible: true,
    onClose: jest.fn(),
    watermark: CONFIG,
    setWatermark: jest.fn(),
    canUseCustomWatermark: true,
    onSave: jest.fn(),
    onUpgrade: jest.fn(),
    ...overrides,
  }
  render(<WatermarkSettingsModal {...props} />)
  // The close icon's font loads after the first render.
  await act(async () => undefined)
  return props
}

/**
 * Climbs from the text to the nearest ancestor that carries an accessibilityState, since the label
 * itself does not hold the disabled flag. Finding none counts as enabled.
 */
const isDisabled = (text: string) => {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text)
  while (node && node.props.accessibilityState === undefined) node = node.parent
  return node?.props.accessibilityState?.disabled === true
}

describe('WatermarkSettingsModal', () => {
  // The trimmed 𝑥𝑦 板书 is 5 code points but 7 UTF-16 units, and 20 emoji are 40 units, so counting
  // by string length would fail these rows. The blank row includes the ideographic space U+3000,
  // which trimming removes too.
  it.each([
    ['counts code points of the trimmed text', '  𝑥𝑦 板书  ', '当前 5/20', false],
    ['accepts exactly 20 characters outside the basic plane', '😀'.repeat(20), '当前 20/20', false],
    ['refuses the 21st character', '板'.repeat(21), '当前 21/20，水印文字最多 20 个字', true],
    ['refuses a blank text', ' \u3000 ', '当前 0/20，请填写水印文字', true],
  ])('%s', async (_case, text, hint, refused) => {
    await show({ watermark: { ...CONFIG, text } })
    expect(screen.getByText('水印文字（最多 20 个字）')).toBeTruthy()
    expect(screen.getByText(hint)).toBeTruthy()
    expect(isDisabled('应用')).toBe(refused)
  })

  it('edits the config in place through setWatermark', async () => {
    const { setWatermark } = await show()
    fireEvent.changeText(screen.getByLabelText('水印文字'), '我的课堂')
    fireEvent.press(screen.getByText('平铺'))
    fireEvent.press(screen.getByText('大'))
    fireEvent(screen.getByLabelText('添加水印'), 'valueChange', false)
    // No render follows with the new value, so each call starts from the same CONFIG and the
    // patches do not add up.
    expect(jest.mocked(setWatermark).mock.calls).toEqual([
      [{ ...CONFIG, text: '我的课堂' }],
      [{ ...CONFIG, position: 'tiled' }],
      [{ ...CONFIG, size: 'large' }],
      [{ ...CONFIG, enabled: false }],
    ])
  })

  it('offers three sizes and leaves a stored "xlarge" unchosen', async () => {
    await show({ watermark: { ...CONFIG, size: 'xlarge' } })
    expect(screen.queryByText('超大')).toBeNull()
    for (const label of ['小', '中', '大']) expect(screen.getByText(label)).toBeTruthy()
    // Only the position chip is chosen.
    expect(screen.getAllByRole('button', { selected: true })).toEqual([screen.getByRole('button', { name: '右下' })])
  })

  it('switches the watermark off with the config as it stands, even with a blank text', async () => {
    // The blank text blocks 应用, but switching off must still be possible.
    const { onSave } = await show({ watermark: { ...CONFIG, text: '' } })
    fireEvent.press(screen.getByText('关闭下载水印'))
    expect(onSave).toHaveBeenCalledWith({ ...CONFIG, text: '', enabled: false })
  })

  it('hides the fields while the watermark is off, and applies the config', async () => {
    // Blank text blocks saving only while the watermark is on, so 应用 works here.
    const { onSave } = await show({ watermark: { ...CONFIG, enabled: false, text: '' } })
    expect(screen.queryByText('位置')).toBeNull()
    fireEvent.press(screen.getByText('应用'))
    expect(onSave).toHaveBeenCalledWith({ ...CONFIG, enabled: false, text: '' })
  })

  it('sends an account without entitlement to the recharge page, closing first', async () => {
    const order: string[] = []
    await show({
      canUseCustomWatermark: false,
      onClose: () => order.push('close'),
      onUpgrade: () => order.push('upgrade'),
    })
    expect(screen.queryByText('为下载的图片添加水印')).toBeNull()
    expect(screen.getByText('任意消费后即可使用定制图片水印功能')).toBeTruthy()
    fireEvent.press(screen.getByText('前往充值'))
    fireEvent.press(screen.getByText('取消'))
    // visible stays true here, so the dialog is still drawn after the first close and 取消 adds the
    // second.
    expect(order).toEqual(['close', 'upgrade', 'close'])
  })
})
