// Picture picking and upload in a browser: a file input, and fetch with a multipart body.
import type { ChooseImageOptions, HttpResponse, TransportError, UploadOptions } from '../types'

// picked files by the object URL handed out for them
const picked = new Map<string, File>()

/**
 * Resolves with object URLs that stand in for file paths. Each is also the key under which
 * uploadFile later finds the picked file.
 */
export function chooseImage(opts: ChooseImageOptions): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    if (opts.sourceType.length === 1 && opts.sourceType[0] === 'camera') input.capture = 'environment'
    input.addEventListener('change', () => {
      // The input itself has no limit on the number of files, so extra ones are cut off here. A
      // count of 0 still lets one through.
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, opts.count))
      if (!files.length) return reject(new Error('chooseImage:fail cancel'))
      resolve(
        files.map((f) => {
          const url = URL.createObjectURL(f)
          picked.set(url, f)
          return url
        }),
      )
    })
    input.addEventListener('cancel', () => reject(new Error('chooseImage:fail cancel')))
    input.click()
  })
}

export async function uploadFile(
  opts: UploadOptions,
  fetchImpl: typeof fetch = fetch,
): Promise<HttpResponse> {
  // Only URLs handed out by chooseImage since the page loaded are known here; any other path
  // rejects before a request is made.
  const file = picked.get(opts.filePath)
  if (!file) throw { errMsg: 'uploadFile:fail file not found' } satisfies TransportError
  const body = new FormData()
  body.append(opts.name, file, file.name)
  let res: Response
  try {
    // Fetch rejects only when no reply comes; an HTTP error status resolves and reaches the caller
    // as statusCode.
    res = await fetchImpl(opts.url, { method: 'POST', body, credentials: 'omit' })
  } catch (e) {
    throw { errMsg: 'uploadFile:fail ' + String(e) } satisfies TransportError
  }
  const text = await res.text()
  let data: unknown = text
  try {
    // An empty body gives an empty string, since JSON.parse would throw on it.
    data = text ? JSON.parse(text) : ''
  } catch {
    /* not JSON: the caller gets the text */
  }
  return { statusCode: res.status, data }
}
