// Multipart uploads of local files. The device's uploader streams the file from disk, which the
// JSON transport cannot; it keeps its own connection time-outs and sends no cookies.

import { FileSystemUploadType, uploadAsync } from 'expo-file-system/legacy'

import { backendSwitch } from './backendSwitch'
import type { FileUploader, FileUploadRequest, FileUploadResponse } from './fileTransferTypes'
import { createCancellationError } from './http'

export type { FileUploader, FileUploadRequest, FileUploadResponse } from './fileTransferTypes'

// The native uploader tells a time-out or a cancelled call apart only in its message
// ("timeout", "Read timed out", "Canceled", "The request timed out.").
const CANCELLED_MESSAGE = /timeout|timed out|cancel+ed/i

function isCancelled(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { message } = error as { message?: unknown }
  return typeof message === 'string' && CANCELLED_MESSAGE.test(message)
}

const nativeFileUploader: FileUploader = {
  async upload(request) {
    try {
      const result = await uploadAsync(request.url, request.fileUri, {
        httpMethod: request.method,
        headers: { ...request.headers },
        uploadType: FileSystemUploadType.MULTIPART,
        fieldName: request.fieldName,
        mimeType: request.mimeType,
      })
      // Android reports an answer without a body as null.
      return { status: result.status, body: result.body ?? '' }
    } catch (error) {
      throw isCancelled(error) ? createCancellationError() : error
    }
  },
}

const backend = backendSwitch(() => nativeFileUploader)

export function uploadFile(request: FileUploadRequest): Promise<FileUploadResponse> {
  return backend.current().upload(request)
}

/** Tests put a fake in place; null restores the device uploader. */
export const setFileUploader = backend.replace
