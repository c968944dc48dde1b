// An in-memory file uploader: records every upload and answers from a scripted handler.

import { type FileUploader, type FileUploadRequest, setFileUploader } from '../fileTransfer'
import { createCancellationError } from '../http'

export type FakeUploadReply =
  | {
      status?: number
      /** The body text; `json` is written out with JSON.stringify instead. */
      body?: string
      json?: unknown
    }
  | {
      /** No answer: "cancelled" as after a time-out, "network" for a lost connection or an unreadable file. */
      failure: 'cancelled' | 'network'
    }

export type FakeUploadHandler = (request: FileUploadRequest) => FakeUploadReply | Promise<FakeUploadReply>

export type FakeFileUploader = FileUploader & {
  /** Uploads as received, each with a copy of its headers. */
  readonly uploads: FileUploadRequest[]
  setHandler(handler: FakeUploadHandler): void
}

const STORED: FakeUploadHandler = () => ({ json: { success: true, data: { fileId: 'file-1' } } })

export function createFakeFileUploader(handler: FakeUploadHandler = STORED): FakeFileUploader {
  let current = handler
  const uploads: FileUploadRequest[] = []
  return {
    uploads,
    setHandler(next) {
      current = next
    },
    async upload(request) {
      uploads.push({ ...request, headers: { ...request.headers } })
      const reply = await current(request)
      if ('failure' in reply) {
        throw reply.failure === 'cancelled' ? createCancellationError() : new Error('Unable to resolve host')
      }
      const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '')
      return { status: reply.status ?? 200, body }
    },
  }
}

/** Makes a fake the app's uploader; undo with `setFileUploader(null)`. */
export function installFakeFileUploader(handler?: FakeUploadHandler): FakeFileUploader {
  const fake = createFakeFileUploader(handler)
  setFileUploader(fake)
  return fake
}
