// Downloads of a web address straight into a local file. The device's downloader streams the body
// to disk and reports the answer's status code; it writes the body whatever the status, so the
// caller decides what a non-2xx file is worth. It sends no cookies and no service token.
import { downloadAsync } from 'expo-file-system/legacy'

export type FileDownloadResult = {
  /** The answer's HTTP status code. */
  status: number
  /** The file the body was written to. */
  uri: string
}

export type FileDownloader = {
  /** Rejects when there is no answer (no connection, unwritable file); any answer settles. */
  download(url: string, fileUri: string): Promise<FileDownloadResult>
}

const nativeFileDownloader: FileDownloader = {
  async download(url, fileUri) {
    const result = await downloadAsync(url, fileUri)
    return { status: result.status, uri: result.uri }
  },
}

let backend: FileDownloader = nativeFileDownloader

export function downloadToFile(url: string, fileUri: string): Promise<FileDownloadResult> {
  return backend.download(url, fileUri)
}

/** Tests put a fake in place; null restores the device downloader. */
export function setFileDownloader(next: FileDownloader | null): void {
  backend = next ?? nativeFileDownloader
}
