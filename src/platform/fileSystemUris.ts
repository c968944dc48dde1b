// Building file URIs from names. The device reads a file URI as an encoded path, so a name is always percent-encoded on
// its way in; a raw "%", "#", "?" or blank would point elsewhere.

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`)

/** The URI of the entry called `name` (as `list` gives it) directly inside a directory. */
export function childUri(directoryUri: string, name: string): string {
  return `${withSlash(directoryUri)}${encodeURIComponent(name)}`
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  heic: 'image/heic',
}

/** The media type a file's extension names; a browser needs it to show or save the bytes. */
export function mediaTypeOf(uri: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(uri)?.[1]?.toLowerCase() ?? ''
  return MEDIA_TYPES[extension] ?? 'application/octet-stream'
}
