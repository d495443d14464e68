/*
 * Accepts one picture or video from a multipart form, stores its bytes in state.uploads under a
 * random name and answers with its address. uploadImg checks the request, readBody gathers the
 * bytes up to the limit, and the platform's Response class parses the form. Each refusal returns
 * before anything is stored.
 */
import { randomUUID } from 'node:crypto'
import type { EndpointTable, HandlerContext, Reply } from '../state'

const MAX_UPLOAD = 20 * 1024 * 1024

// Only pictures and videos are kept, and the stored name is ours: the upload's own name and type
// never reach a path, and nothing served back can run as a page.
const KINDS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
}

async function readBody(ctx: HandlerContext): Promise<Buffer | null> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of ctx.req as AsyncIterable<Buffer>) {
    size += chunk.length
    // Checked before the chunk is kept, so memory use stays bounded. The limit covers the whole
    // body, form framing included.
    if (size > MAX_UPLOAD) return null
    chunks.push(chunk)
  }
  return Buffer.concat(chunks)
}

async function uploadImg(ctx: HandlerContext): Promise<Reply> {
  const type = ctx.req.headers['content-type'] ?? ''
  if (ctx.req.method !== 'POST' || !/^multipart\/form-data;/i.test(type)) {
    return { status: 0, msg: '请选择要上传的文件' }
  }
  const body = await readBody(ctx)
  if (!body) return { status: 0, msg: '文件过大' }
  let file: FormDataEntryValue | null
  try {
    // The original content type must be passed on, because it holds the boundary that separates
    // the parts. A malformed body throws and is answered as a format error.
    file = (await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData()).get(
      'file',
    )
  } catch {
    return { status: 0, msg: '上传格式错误' }
  }
  if (!file || typeof file === 'string') return { status: 0, msg: '请选择要上传的文件' }
  const mime = file.type.toLowerCase()
  const ext = KINDS[mime]
  if (!ext) return { status: 0, msg: '不支持的文件类型' }
  const name = randomUUID().replace(/-/g, '') + ext
  ctx.state.uploads.set(name, { type: mime, data: Buffer.from(await file.arrayBuffer()) })
  const reply: Reply = { status: 1, msg: '', url: ctx.origin + '/uploads/' + name }
  if (ctx.params.sortnum !== undefined) {
    // sortnum is echoed back: '3' as the number 3, a text that is no integer as it came.
    const n = Number(ctx.params.sortnum)
    reply.sortnum = Number.isInteger(n) ? n : ctx.params.sortnum
  }
  return reply
}

const upload: EndpointTable = {
  'ApiImageupload/uploadImg': uploadImg,
}

export default upload
