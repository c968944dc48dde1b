// The shape both downloaders share: the phone's (fileDownload.ts) and the browser's.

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
