/*
 * Checks the saved-images notice: its wording by count, that it lets touches pass, and that it
 * renders nothing without a positive count. The browser wording is tested apart from the overlay,
 * directly on its function.
 */
import { render, screen } from '@testing-library/react-native'

import { DownloadSuccessOverlay } from './DownloadSuccessOverlay'

describe('DownloadSuccessOverlay', () => {
  // A single image is reported without a number; from several on, the count leads the sentence.
  it.each([
    [1, '图片已保存到系统相册'],
    [3, '3 张图片已保存到系统相册'],
  ])('reports %i saved images', (imageCount, hint) => {
    render(<DownloadSuccessOverlay imageCount={imageCount} />)
    expect(screen.getByText('✓')).toBeTruthy()
    expect(screen.getByText('下载成功')).toBeTruthy()
    expect(screen.getByText(hint)).toBeTruthy()
  })

  it('never takes a touch', () => {
    render(<DownloadSuccessOverlay imageCount={2} />)
    expect(screen.getByTestId('download-success-overlay')).toHaveStyle({ pointerEvents: 'none', position: 'absolute' })
  })

  it.each([[null], [0], [undefined]])('shows nothing for %p', (imageCount) => {
    render(<DownloadSuccessOverlay imageCount={imageCount} />)
    expect(screen.toJSON()).toBeNull()
  })
})

describe('the browser build’s hint', () => {
  it.each([
    [1, '图片已下载到本机'],
    [3, '3 张图片已下载到本机'],
  ])('says %i pictures were downloaded, not saved to a photo library', (imageCount, hint) => {
    // The `.web` file is named outright because the overlay's plain import resolves to the
    // photo-library wording in this run.
    const { downloadSuccessHint } = jest.requireActual<typeof import('./downloadSuccessHint')>('./downloadSuccessHint.web')
    expect(downloadSuccessHint(imageCount)).toBe(hint)
  })
})
