// The browser build has no app directories to download into: every download is refused, as the
// file system there keeps nothing either.
import type { FileDownloader, FileDownloadResult } from './fileDownload'

export type { FileDownloader, FileDownloadResult } from './fileDownload'

const unavailableDownloader: FileDownloader = {
  async download() {
    throw new Error('当前环境不支持下载文件')
  },
}

let backend: FileDownloader = unavailableDownloader

export function downloadToFile(url: string, fileUri: string): Promise<FileDownloadResult> {
  return backend.download(url, fileUri)
}

export function setFileDownloader(next: FileDownloader | null): void {
  backend = next ?? unavailableDownloader
}
