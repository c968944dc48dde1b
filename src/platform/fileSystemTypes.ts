// The shape both file-system modules share: the phone's (fileSystem.ts), the browser's and the
// in-memory one behind the browser's and the tests'.

export type FileInfo =
  | { exists: false }
  | {
      exists: true
      isDirectory: boolean
      /** Bytes; 0 for a directory. */
      size: number
      /** Epoch milliseconds, when the platform knows it. */
      modificationTime: number | null
    }

export type FileSystem = {
  /** The app's private documents directory, or null where the platform has none. */
  readonly documentDirectory: string | null
  /** The app's cache directory, which the system may empty; null where the platform has none. */
  readonly cacheDirectory: string | null
  getInfo(uri: string): Promise<FileInfo>
  /** Creates the directory with any missing parents; one that already exists is fine. */
  makeDirectory(uri: string): Promise<void>
  /** Rejects when the file cannot be read, also when it is missing. */
  readText(uri: string): Promise<string>
  /** Creates or replaces the file; its directory must exist. */
  writeText(uri: string, text: string): Promise<void>
  readBase64(uri: string): Promise<string>
  /** Creates or replaces the file with the decoded bytes; its directory must exist. */
  writeBase64(uri: string, base64: string): Promise<void>
  /** The names (not URIs) of the entries directly inside a directory; rejects when it cannot be listed. */
  list(uri: string): Promise<string[]>
  /** Moves a file or directory, replacing whatever is at the destination. */
  move(from: string, to: string): Promise<void>
  /** Deletes a file, or a directory with everything in it; nothing there is fine. */
  delete(uri: string): Promise<void>
}
