// The line under "下载成功": a browser has no photo library; it downloads the pictures as files.

export function downloadSuccessHint(imageCount: number): string {
  return imageCount > 1 ? `${imageCount} 张图片已下载到本机` : '图片已下载到本机'
}
