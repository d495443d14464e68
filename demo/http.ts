import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

/**
 * `s` is "/Controller/action" optionally followed by name/value path segments
 * (the upload form: "/ApiImageupload/uploadImg/aid/1/session_id/XYZ/sortnum/0").
 */
export function parseEndpoint(s: string): { endpoint: string; params: Record<string, string> } {
  // an empty value ("/session_id//sortnum/0" for a guest) keeps its place in the pairs
  const parts = s.replace(/^\/+/, '').split('/')
  const endpoint = parts.slice(0, 2).join('/')
  const params: Record<string, string> = {}
  for (let i = 2; i < parts.length; i += 2) if (parts[i] !== '') params[parts[i]] = parts[i + 1] ?? ''
  return { endpoint, params }
}

/** A later duplicate wins, as the backend reads it. */
export function parseQuery(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(raw)) out[k] = v
  return out
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

const MAX_BODY = 1024 * 1024

/**
 * A JSON body as a record; {} when the request carries none. Other content types
 * (multipart uploads) are left unread for the handler.
 */
export async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
  if (type !== 'application/json') return {}
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > MAX_BODY) throw new HttpError(413, '请求内容过大')
    chunks.push(chunk)
  }
  const text = Buffer.concat(chunks).toString('utf8').trim()
  if (text === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new HttpError(400, '请求格式错误')
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, '请求格式错误')
  }
  return value as Record<string, unknown>
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value)
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(body),
  })
  res.end(body)
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  })
  res.end(text)
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.ogg': 'audio/ogg',
  '.wasm': 'application/wasm',
}

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * The file under `root` that the raw (still percent-encoded) path segments name, or null.
 * Every segment is decoded on its own, so "%2e%2e" and "..%2f" are caught like "..".
 */
export function safeJoin(root: string, rawSegments: string[]): string | null {
  const segments: string[] = []
  for (const raw of rawSegments) {
    let seg: string
    try {
      seg = decodeURIComponent(raw)
    } catch {
      return null
    }
    if (seg === '' || seg === '.' || seg === '..' || /[/\\\0]/.test(seg)) return null
    segments.push(seg)
  }
  if (segments.length === 0) return null
  const base = path.resolve(root)
  const file = path.resolve(base, ...segments)
  return file.startsWith(base + path.sep) ? file : null
}

/** text files worth compressing on the way out, as any production web server does */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.map', '.txt'])

export type Encoding = 'br' | 'gzip'

/** the best encoding the client accepts (brotli, then gzip), or null */
export function pickEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>()
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    accepted.set(name, q ? Number(q[1]) : 1)
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null
}

// compressed bodies by file, encoding, modification time and size: built files do not change
const compressed = new Map<string, Buffer>()

async function compressedBody(file: string, encoding: Encoding, mtimeMs: number, size: number) {
  const key = `${encoding} ${mtimeMs} ${size} ${file}`
  let body = compressed.get(key)
  if (!body) {
    const raw = await readFile(file)
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
          })
        : gzipSync(raw, { level: 9 })
    compressed.set(key, body)
  }
  return body
}

/**
 * One range of "bytes=a-b", "bytes=a-" or "bytes=-n" within a file of `size` bytes; null for no
 * range or one of another form (the whole file is sent), 'unsatisfiable' for one past the end.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  const hit = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim())
  if (!hit || (hit[1] === '' && hit[2] === '')) return null
  let start: number
  let end: number
  if (hit[1] === '') {
    start = Math.max(0, size - Number(hit[2]))
    end = size - 1
  } else {
    start = Number(hit[1])
    end = hit[2] === '' ? size - 1 : Math.min(Number(hit[2]), size - 1)
  }
  if (start >= size || start > end) return 'unsatisfiable'
  return { start, end }
}

export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string | null,
  headers: Record<string, string> = {},
): Promise<void> {
  if (file === null) return sendText(res, 404, 'Not found')
  let size: number
  let mtimeMs: number
  try {
    const info = await stat(file)
    if (!info.isFile()) return sendText(res, 404, 'Not found')
    size = info.size
    mtimeMs = info.mtimeMs
  } catch {
    return sendText(res, 404, 'Not found')
  }
  const type = contentType(file)
  if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) {
    const encoding = pickEncoding(req.headers['accept-encoding'])
    const vary = { vary: 'Accept-Encoding' }
    if (encoding) {
      const body = await compressedBody(file, encoding, mtimeMs, size)
      res.writeHead(200, {
        'content-type': type,
        'content-encoding': encoding,
        'content-length': body.length,
        ...vary,
        ...headers,
      })
      res.end(req.method === 'HEAD' ? undefined : body)
      return
    }
    headers = { ...vary, ...headers }
  }
  // media players ask for parts of a file to seek in it
  const range = byteRange(req.headers.range, size)
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'content-range': `bytes */${size}`, ...headers })
    res.end()
    return
  }
  if (range) {
    res.writeHead(206, {
      'content-type': type,
      'content-length': range.end - range.start + 1,
      'content-range': `bytes ${range.start}-${range.end}/${size}`,
      'accept-ranges': 'bytes',
      ...headers,
    })
  } else {
    res.writeHead(200, { 'content-type': type, 'content-length': size, 'accept-ranges': 'bytes', ...headers })
  }
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file, range ?? {})
    stream.on('error', () => {
      res.destroy()
      resolve()
    })
    stream.on('end', resolve)
    stream.pipe(res)
  })
}
