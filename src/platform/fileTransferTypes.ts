// The shape both uploaders share: the phone's (fileTransfer.ts) and the browser's.

export type FileUploadRequest = {
  url: string
  method: 'POST'
  headers: Readonly<Record<string, string>>
  /** The local file, sent as the form's one file part. */
  fileUri: string
  fieldName: string
  /** Declared for the file part. */
  mimeType: string
}

export type FileUploadResponse = { status: number; body: string }

export type FileUploader = {
  /**
   * Settles with any answer the service gives. Rejects when there is none: with the cancellation
   * error when the transfer was cancelled or timed out, with the uploader's own error otherwise.
   */
  upload(request: FileUploadRequest): Promise<FileUploadResponse>
}
