/*
 * Drives the browser upload against a stubbed fetch. uploadFile calls it twice in a row, first
 * with the blob: URI to read the picked file and then with the service address, and the stub tells
 * the two apart by the start of the URL. The global fetch is put back after the test.
 */
import { uploadFile } from './fileTransfer.web'

const realFetch = globalThis.fetch
afterEach(() => {
  globalThis.fetch = realFetch
})

describe('the browser uploader', () => {
  it('reads the picked file back and posts it as a typed form part, without cookies', async () => {
    const stub = jest.fn(async (url: string, _init?: RequestInit) =>
      url.startsWith('blob:') ? new Response(new Uint8Array([1, 2, 3])) : new Response('{"success":true}', { status: 201 }),
    )
    globalThis.fetch = stub as unknown as typeof fetch

    const answer = await uploadFile({
      url: 'https://tovaline.example/api/files/pre-upload',
      method: 'POST',
      headers: { Authorization: 'Bearer tok' },
      fileUri: 'blob:https://tovaline.example/5f1c',
      fieldName: 'file',
      mimeType: 'application/pdf',
    })

    expect(answer).toStrictEqual({ status: 201, body: '{"success":true}' })
    // Call 0 read the picked file, so the post is call 1.
    const [url, init] = stub.mock.calls[1]!
    expect(url).toBe('https://tovaline.example/api/files/pre-upload')
    expect(init).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer tok' }, credentials: 'omit' })
    // The stub's blob answer declares no type, so application/pdf can only come from the request's
    // mimeType.
    const part = (init?.body as FormData).get('file') as Blob
    expect(part.type).toBe('application/pdf')
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
  })
})
