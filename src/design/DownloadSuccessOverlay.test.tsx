import { act, render, screen } from '@testing-library/react-native'

import { DownloadSuccessOverlay } from './DownloadSuccessOverlay'

// The icon font loads in a promise after the first render.
const settleIconFont = () => act(async () => {})

describe('DownloadSuccessOverlay', () => {
  it.each([
    [1, '图片已保存到系统相册'],
    [3, '3 张图片已保存到系统相册'],
  ])('reports %i saved images', async (imageCount, hint) => {
    render(<DownloadSuccessOverlay imageCount={imageCount} />)
    await settleIconFont()
    expect(screen.getByText('下载成功')).toBeTruthy()
    expect(screen.getByText(hint)).toBeTruthy()
  })

  it('never takes a touch', async () => {
    render(<DownloadSuccessOverlay imageCount={2} />)
    await settleIconFont()
    expect(screen.getByTestId('download-success-overlay')).toHaveStyle({ pointerEvents: 'none', position: 'absolute' })
  })

  it.each([[null], [0], [undefined]])('shows nothing for %p', (imageCount) => {
    render(<DownloadSuccessOverlay imageCount={imageCount} />)
    expect(screen.toJSON()).toBeNull()
  })
})
