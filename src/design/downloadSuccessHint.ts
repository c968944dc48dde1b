// The line under "下载成功": where the saved pictures went. On the phone that is the photo library.

export function downloadSuccessHint(imageCount: number): string {
  return imageCount > 1 ? `${imageCount} 张图片已保存到系统相册` : '图片已保存到系统相册'
}
