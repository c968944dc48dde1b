// Downloads of a web address straight into a local file. The body is written whatever the status, so the caller judges
// a non-2xx file; no cookies and no service token are sent.
import { downloadAsync } from 'expo-file-system/legacy'

import { backendSwitch } from './backendSwitch'
import type { FileDownloader, FileDownloadResult } from './fileDownloadTypes'

export type { FileDownloader, FileDownloadResult } from './fileDownloadTypes'

const nativeFileDownloader: FileDownloader = {
  async download(url, fileUri) {
    const result = await downloadAsync(url, fileUri)
    return { status: result.status, uri: result.uri }
  },
}

const backend = backendSwitch(() => nativeFileDownloader)

export function downloadToFile(url: string, fileUri: string): Promise<FileDownloadResult> {
  return backend.current().download(url, fileUri)
}

/** Tests put a fake in place; null restores the device downloader. */
export const setFileDownloader = backend.replace
