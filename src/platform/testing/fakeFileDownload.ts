// A downloader for tests that acts like the device's: it writes the body through the installed file system whatever the
// status, and fails without an answer or a writable file.
import { type FileDownloader, setFileDownloader } from '../fileDownload'
import { fileSystem } from '../fileSystem'

export type FakeDownloadRequest = { url: string; fileUri: string }

export type FakeDownloadReply =
  | {
      /** 200 when absent. */
      status?: number
      /** Written into the file; a few bytes when absent. */
      body?: string
    }
  | { failure: 'network' }

export type FakeDownloadHandler = (request: FakeDownloadRequest) => FakeDownloadReply | Promise<FakeDownloadReply>

export type FakeFileDownloader = FileDownloader & {
  /** Downloads in the order they started. */
  readonly requests: FakeDownloadRequest[]
  setHandler(handler: FakeDownloadHandler): void
}

const IMAGE_BYTES = 'image-bytes'

export function createFakeFileDownloader(handler: FakeDownloadHandler = () => ({})): FakeFileDownloader {
  let current = handler
  const requests: FakeDownloadRequest[] = []
  return {
    requests,
    setHandler(next) {
      current = next
    },
    async download(url, fileUri) {
      const request = { url, fileUri }
      requests.push(request)
      const reply = await current(request)
      if ('failure' in reply) throw new Error('Unable to resolve host')
      await fileSystem.writeText(fileUri, reply.body ?? IMAGE_BYTES)
      return { status: reply.status ?? 200, uri: fileUri }
    },
  }
}

/** Makes a fake the app's downloader; undo with `setFileDownloader(null)`. */
export function installFakeFileDownloader(handler?: FakeDownloadHandler): FakeFileDownloader {
  const fake = createFakeFileDownloader(handler)
  setFileDownloader(fake)
  return fake
}
