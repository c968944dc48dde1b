// The browser build uploads with fetch and a form: the picked file's URI (a blob: or data: URI) is
// read back into a Blob that carries the declared type. Like the device uploader, no cookies.

import { backendSwitch } from './backendSwitch'
import type { FileUploader, FileUploadRequest, FileUploadResponse } from './fileTransferTypes'

export type { FileUploader, FileUploadRequest, FileUploadResponse } from './fileTransferTypes'

const browserFileUploader: FileUploader = {
  async upload(request) {
    const file = await (await fetch(request.fileUri)).blob()
    const form = new FormData()
    form.append(request.fieldName, new Blob([file], { type: request.mimeType }))
    const response = await fetch(request.url, {
      method: request.method,
      headers: { ...request.headers },
      body: form,
      credentials: 'omit',
    })
    return { status: response.status, body: await response.text() }
  },
}

const backend = backendSwitch(() => browserFileUploader)

export function uploadFile(request: FileUploadRequest): Promise<FileUploadResponse> {
  return backend.current().upload(request)
}

/** Tests put a fake in place; null restores the browser's uploader. */
export const setFileUploader = backend.replace
