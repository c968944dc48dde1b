// The browser build's downloader: fetch into the in-memory file system. As on the device it writes the body whatever
// the status, reports the status and sends no cookies.
import { backendSwitch } from './backendSwitch'
import { encodeBase64 } from './base64'
import type { FileDownloader, FileDownloadResult } from './fileDownloadTypes'
import { fileSystem } from './fileSystem'

export type { FileDownloader, FileDownloadResult } from './fileDownloadTypes'

const browserFileDownloader: FileDownloader = {
  async download(url, fileUri) {
    const response = await fetch(url, { credentials: 'omit', cache: 'no-store' })
    const bytes = new Uint8Array(await response.arrayBuffer())
    await fileSystem.writeBase64(fileUri, encodeBase64(bytes))
    return { status: response.status, uri: fileUri }
  },
}

const backend = backendSwitch(() => browserFileDownloader)

export function downloadToFile(url: string, fileUri: string): Promise<FileDownloadResult> {
  return backend.current().download(url, fileUri)
}

/** Tests put a fake in place; null restores the browser's downloader. */
export const setFileDownloader = backend.replace
