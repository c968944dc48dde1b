// Building file URIs from names. The device reads a file URI as an encoded path: "%2F" in a URI is a
// "/" on disk and "%25" a "%". A name must therefore be encoded on its way into a URI, or a name
// holding "%" (or "#", "?", a blank) would point somewhere else.

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`)

/** The URI of the entry called `name` (as `list` gives it) directly inside a directory. */
export function childUri(directoryUri: string, name: string): string {
  return `${withSlash(directoryUri)}${encodeURIComponent(name)}`
}
