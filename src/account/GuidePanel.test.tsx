/*
 * Renders the guide and pins its section order and the accessibility label of each mode picture,
 * which the panel builds from the card title plus '示例'.
 */
import { render, screen } from '@testing-library/react-native'

import { GuidePanel } from './GuidePanel'

describe('GuidePanel', () => {
  it('shows the six sections in order and one labelled picture per mode', () => {
    render(<GuidePanel />)
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual([
      '选择场景模式',
      '写好提示词',
      '上传与拍摄资料',
      '教师模式流程',
      '成果用途',
      '常见问题',
    ])
    for (const label of ['学生模式示例', '教师模式示例', '创意模式示例']) expect(screen.getByLabelText(label)).toBeOnTheScreen()
  })
})
